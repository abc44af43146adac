import {
  closeSync,
  constants,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  rmdirSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';

const COPY_CHUNK_BYTES = 1024 * 1024;

/**
 * Creates each missing folder of the path, one level at a time (Node's recursive mkdir never
 * returns on some paths, such as those under /proc); the folders it made, outermost first.
 */
export function makeFolders(folder: string): string[] {
  const absolute = path.resolve(folder);
  const { root } = path.parse(absolute);
  const made: string[] = [];
  let current = root;
  for (const part of absolute.slice(root.length).split(path.sep).filter(Boolean)) {
    current = path.join(current, part);
    try {
      mkdirSync(current);
      made.push(current);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        removeFolders(made);
        throw error;
      }
      if (!statSync(current).isDirectory()) {
        removeFolders(made);
        throw new Error(`${current} is not a folder`);
      }
    }
  }
  return made;
}

/** Removes folders that makeFolders made, innermost first, as long as they are empty. */
export function removeFolders(made: readonly string[]): void {
  for (const folder of [...made].reverse()) {
    try {
      rmdirSync(folder);
    } catch {
      // Something else was put there meanwhile: it stays.
      return;
    }
  }
}

/**
 * A file written beside its target under a name of its own, then renamed into place: a reader
 * never sees half a file, and a symbolic link standing at the target is replaced, never followed.
 */
export class StagedFile {
  /** Where the file is written until it is put in place. */
  readonly temporaryPath: string;
  private fd: number | undefined;

  /** Creates the temporary file at once, so that a folder that cannot be written fails now. */
  constructor(readonly targetPath: string) {
    this.temporaryPath = path.join(
      path.dirname(targetPath),
      `.${path.basename(targetPath)}.${process.pid}.${Date.now().toString(36)}.tmp`,
    );
    // O_EXCL: the temporary name is new, so nothing at it, a link included, is followed.
    this.fd = openSync(this.temporaryPath, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o644);
  }

  write(bytes: Uint8Array): void {
    let written = 0;
    while (written < bytes.length) written += writeSync(this.openFd(), bytes, written);
  }

  /** Appends the whole file at `source`; the number of bytes copied. */
  copyFrom(source: string): number {
    const from = openSync(source, 'r');
    const chunk = Buffer.alloc(COPY_CHUNK_BYTES);
    let total = 0;
    try {
      for (;;) {
        const read = readSync(from, chunk, 0, chunk.length, null);
        if (read === 0) return total;
        this.write(chunk.subarray(0, read));
        total += read;
      }
    } finally {
      closeSync(from);
    }
  }

  /** Puts the file in place of the target. */
  commit(): void {
    closeSync(this.openFd());
    this.fd = undefined;
    renameSync(this.temporaryPath, this.targetPath);
  }

  /** Removes the temporary file; the target stays as it was. */
  discard(): void {
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
    try {
      unlinkSync(this.temporaryPath);
    } catch {
      // Already renamed into place or never made: nothing is left over.
    }
  }

  private openFd(): number {
    if (this.fd === undefined) throw new Error(`${this.targetPath} is already written`);
    return this.fd;
  }
}
