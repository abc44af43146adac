import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { hasDisplay } from '../../desktop/chromium/launchChromium';
import { describeWithChromium } from './chromium';

const XVFB_HINT = 'Install Xvfb (Debian/Ubuntu: sudo apt-get install xvfb), or run the tests on a display.';
const inCi = (process.env.CI ?? '') !== '' && process.env.CI !== 'false' && process.env.CI !== '0';

const XVFB_PATH = (process.env.PATH ?? '')
  .split(delimiter)
  .map((folder: string) => join(folder, 'Xvfb'))
  .find((path: string) => existsSync(path));

/**
 * Whether the tests get an X server of their own, whose screen shows nothing but their windows on
 * black: then what it shows can be read (`ScreenPixels`). Otherwise they use the machine's display.
 */
export const OWN_DISPLAY = XVFB_PATH !== undefined;

/** An X server of the tests' own, on a display number it chooses itself; settles with that display. */
function startXvfb(path: string): Promise<{ display: string; server: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // -displayfd: the server writes the number of the display it took, once it accepts clients.
    const server = spawn(path, ['-displayfd', '1', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let written = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (written.includes('\n')) resolve({ display: `:${written.trim()}`, server });
    });
    server.on('error', reject);
    server.on('exit', (code) => reject(new Error(`Xvfb ended with ${code} before it took a display`)));
  });
}

/**
 * Runs the tests of the app's window with a display: an Xvfb started for them, or else the machine's
 * own. Where there is neither they are skipped with one line that says so; in CI that fails.
 */
export function describeWithDisplay(name: string, tests: () => void): void {
  if (!hasDisplay() && !OWN_DISPLAY) {
    if (inCi) {
      describe(name, () => {
        it('finds a display to show the window on', () => {
          throw new Error(XVFB_HINT);
        });
      });
      return;
    }
    console.warn(`Skipping "${name}": no display to show a window on. ${XVFB_HINT}`);
    describe.skip(name, tests);
    return;
  }
  describeWithChromium(name, () => {
    let server: ChildProcess | undefined;
    const before = process.env.DISPLAY;
    beforeAll(async () => {
      if (!XVFB_PATH) return;
      const started = await startXvfb(XVFB_PATH);
      server = started.server;
      // Chromium takes the display from the environment it is started with.
      process.env.DISPLAY = started.display;
    });
    afterAll(() => {
      if (!server) return;
      if (before === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = before;
      server.kill();
    });
    tests();
  });
}
