/*
 * Runs the command on the process's arguments and sets process.exitCode instead of exiting, so
 * that pending output is still written.
 */
import { runReleaseManifest } from './releaseManifestCommand';

runReleaseManifest(process.argv.slice(2), {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
}).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`release:manifest: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
