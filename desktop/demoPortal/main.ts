/*
 * Runs the demo portal as a program of its own. Arguments are parsed and checked before anything
 * listens, so a bad one ends the process with exit code 2 and nothing on stdout. Only then is the
 * portal started and its origin printed; from there it runs until SIGINT or SIGTERM closes it.
 */
import { statSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { appConfigRelease } from '../cli/appConfig';
import { startDemoPortal } from './demoPortal';

const USAGE = `Usage: npm run demo-portal -- [--port <n>] [--update-files <folder>]

Runs the demo portal alone on 127.0.0.1, for check-portal and for a device or emulator.

Options:
  --port <n>               the port (default: any free one)
  --update-files <folder>  serve the update manifest and package that release:manifest wrote
                           there (default: a manifest one build newer than the app config's)
  --help                   this text`;

/**
 * For arguments that cannot be parsed at all: the usage text follows the message, unlike `refuse`.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

/** A wrong value: one line that names it. */
function refuse(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

/**
 * statSync throws for a missing path, which counts as no folder just as a plain file does.
 */
function isFolder(folder: string): boolean {
  try {
    return statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  let values: { port?: string; 'update-files'?: string; help?: boolean };
  try {
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block. Strict parsing throws on unknown options and on stray positional arguments.
    ({ values } = parseArgs({
      strict: true,
      options: { port: { type: 'string' }, 'update-files': { type: 'string' }, help: { type: 'boolean' } },
    }));
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  // Number() would take 0x50 or 1e3 as well, and listen on a port nobody asked for.
  const port = values.port === undefined ? undefined : Number(values.port);
  // Both halves are needed: 65536 has five digits but fails the range, while 1e3 is 1000 in range
  // but fails the pattern.
  if (port !== undefined && !(/^\d{1,5}$/.test(values.port!) && port >= 1 && port <= 65535)) {
    refuse(`--port ${values.port} must be a port number, from 1 to 65535 in decimal digits`);
  }
  const updateFiles = values['update-files'];
  // Served from a folder that is not there, the update files would only ever answer 404.
  if (updateFiles !== undefined && !isFolder(updateFiles)) {
    refuse(`--update-files ${updateFiles} is no folder: it must be the folder that release:manifest wrote`);
  }
  const { versionCode } = appConfigRelease();
  // With versionCode 7 the portal offers 8, named 1.7.0, so the app's own build counts as older.
  const portal = await startDemoPortal({
    latestVersionCode: versionCode + 1,
    latestVersionName: `1.${versionCode}.0`,
    updateFilesDir: updateFiles,
    port,
  });
  const serves = updateFiles ?? `versionCode ${versionCode + 1} of its own`;
  process.stdout.write(`demo portal at ${portal.origin} (update files: ${serves}); Ctrl-C stops it\n`);
  // As each handler is registered with `once`, a second Ctrl-C during a slow close ends the
  // process at once.
  const stop = () => void portal.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`demo-portal: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
