import { CHROMIUM_INSTALL_HINT, findChromium } from '../../desktop/chromium/findChromium';

const chromiumPath = findChromium();
const inCi = (process.env.CI ?? '') !== '' && process.env.CI !== 'false' && process.env.CI !== '0';

/** The Chromium the end-to-end tests drive; only called inside `describeWithChromium`. */
export function testChromium(): string {
  if (chromiumPath === undefined) throw new Error(CHROMIUM_INSTALL_HINT);
  return chromiumPath;
}

/**
 * Runs the tests where a Chromium is found, each failing one once more. Without one they are
 * skipped, with a message that says how to install one; in CI a missing Chromium fails the run.
 */
export function describeWithChromium(name: string, tests: () => void): void {
  if (chromiumPath !== undefined) {
    // A real browser on a shared machine has bad moments: a test that fails is run once more, and
    // its first failure is printed all the same, with what the host saw (transcriptEnvironment.js).
    jest.retryTimes(1, { logErrorsBeforeRetry: true });
    describe(name, tests);
  } else if (inCi) {
    describe(name, () => {
      it('finds a Chromium to drive', () => {
        throw new Error(CHROMIUM_INSTALL_HINT);
      });
    });
  } else {
    console.warn(`Skipping "${name}".\n${CHROMIUM_INSTALL_HINT}`);
    describe.skip(name, tests);
  }
}
