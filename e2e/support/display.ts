import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { hasDisplay } from '../../desktop/chromium/launchChromium';
import { describeWithChromium } from './chromium';

const XVFB_HINT = 'Install Xvfb (Debian/Ubuntu: sudo apt-get install xvfb), or run the tests on a display.';
const inCi = (process.env.CI ?? '') !== '' && process.env.CI !== 'false' && process.env.CI !== '0';

/** The X server that draws into memory, where PATH has one. */
function findXvfb(): string | undefined {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir: string) => join(dir, 'Xvfb'))
    .find((path: string) => existsSync(path));
}

/** Starts Xvfb on a free display, which it names itself once it listens (-displayfd). */
function startXvfb(path: string): Promise<{ server: ChildProcess; display: string }> {
  return new Promise((resolve, reject) => {
    const server = spawn(path, ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    let written = '';
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      written += chunk.toString();
      const number = /^(\d+)\n/.exec(written)?.[1];
      if (number !== undefined) resolve({ server, display: `:${number}` });
    });
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it named its display`)));
  });
}

/**
 * Runs the tests of the app's window where one can be shown: on this machine's display, or on one
 * Xvfb draws for them. Where neither can be had they are skipped with one line; in CI that fails.
 */
export function describeWithDisplay(name: string, tests: () => void): void {
  const xvfb = hasDisplay() ? undefined : findXvfb();
  if (!hasDisplay() && xvfb === undefined) {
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
      if (xvfb === undefined) return;
      const started = await startXvfb(xvfb);
      server = started.server;
      // Chromium takes the display from the environment it is started with.
      process.env.DISPLAY = started.display;
    });
    afterAll(() => {
      if (before === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = before;
      server?.kill();
    });
    tests();
  });
}
