import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

const run = promisify(execFile);

const PROJECT_ROOT = path.resolve(__dirname, '../..');
/** Left out of the copy: installed, generated or version-control folders. */
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'coverage', '.expo']);
/** A fresh CI machine is slow; prebuild itself takes seconds here. */
export const PREBUILD_TIMEOUT_MS = 240_000;

export interface AutolinkedModule {
  readonly packageName: string;
  readonly projects: readonly {
    readonly name: string;
    readonly sourceDir: string;
    readonly modules: readonly { readonly classifier: string }[];
  }[];
}

export interface PrebuiltAndroidProject {
  /** The copy of the project that holds the generated `android/` folder. */
  readonly dir: string;
  readonly manifestText: string;
  readonly manifest: AndroidConfig.Manifest.AndroidManifest;
  /** What `expo-modules-autolinking resolve -p android` links into the build. */
  readonly autolinking: { readonly modules: readonly AutolinkedModule[] };
}

/**
 * Prebuilds the Android project once for the calling test file, in a copy of the project so the
 * work tree stays untouched, and removes the copy after the file's tests. Call at the top level.
 */
export function prebuildAndroidProject(): () => PrebuiltAndroidProject {
  let project: PrebuiltAndroidProject | undefined;
  let dir: string | undefined;
  beforeAll(async () => {
    dir = copyProject();
    project = await prebuild(dir);
  }, PREBUILD_TIMEOUT_MS);
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    if (!project) throw new Error('the Android project was not prebuilt');
    return project;
  };
}

function copyProject(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-prebuild-'));
  cpSync(PROJECT_ROOT, dir, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(path.relative(PROJECT_ROOT, source).split(path.sep)[0] ?? ''),
  });
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function prebuild(dir: string): Promise<PrebuiltAndroidProject> {
  const bin = (name: string) => path.join(dir, 'node_modules', '.bin', name);
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  await run(bin('expo'), ['prebuild', '--platform', 'android', '--no-install'], { cwd: dir, env });
  const manifestPath = path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const { stdout } = await run(bin('expo-modules-autolinking'), ['resolve', '-p', 'android', '--json'], {
    cwd: dir,
    env,
    maxBuffer: 16 * 1024 * 1024,
  });
  return {
    dir,
    manifestText: readFileSync(manifestPath, 'utf8'),
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath),
    autolinking: JSON.parse(stdout) as PrebuiltAndroidProject['autolinking'],
  };
}
