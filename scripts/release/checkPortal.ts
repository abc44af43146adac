import { runCheckPortal } from './checkPortalCommand';
import { describeError } from './describeError';

// The app's own unhandled failures (a launch nobody awaits) go to the runtime's default handler on
// a phone; here they must not end the check.
process.on('unhandledRejection', () => {});

runCheckPortal(process.argv.slice(2), {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
}).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`check-portal: ${describeError(error)}\n`);
    process.exit(1);
  },
);
