// Takes the README's pictures of the app window: `xvfb-run -s "-screen 0 1280x800x24" npm run screenshots`
// where there is no display of one's own. Not part of the tests: the pictures are looked at, not compared.
import { tmpdir } from 'node:os';

import { describeError } from './release/describeError';
import { makeFolders } from './release/stagedFile';
import { readScreenshotsOptions, SCREENSHOTS_USAGE } from './screenshotsOptions';

async function main(): Promise<void> {
  let options: ReturnType<typeof readScreenshotsOptions>;
  try {
    options = readScreenshotsOptions(process.argv.slice(2), tmpdir());
  } catch (error) {
    process.stderr.write(
      `${error instanceof Error ? error.message : String(error)}\n\n${SCREENSHOTS_USAGE}\n`,
    );
    process.exit(2);
  }
  if (options === 'help') {
    process.stdout.write(`${SCREENSHOTS_USAGE}\n`);
    return;
  }
  const { folder } = options;
  // First, and a level at a time: Node's recursive mkdir never returns on some paths, such as /proc/self/x.
  try {
    makeFolders(folder);
  } catch (error) {
    process.stderr.write(`cannot write the pictures to ${folder}: ${describeError(error)}\n`);
    process.exit(1);
  }
  // Loaded once the options are known good: the host and its browser automation take seconds to
  // load on a busy machine, which a wrong option should not wait for.
  const { takeScreenshots } = await import('./takeScreenshots');
  await takeScreenshots(folder);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
