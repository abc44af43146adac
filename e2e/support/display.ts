import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { describeWithChromium } from './chromium';

const XVFB = (process.env.PATH ?? '')
  .split(delimiter)
  .map((folder: string) => join(folder, 'Xvfb'))
  .find((path: string) => existsSync(path));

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
 * Runs the tests with a display: the machine's own, or an Xvfb started for them. Where there is
 * neither, they are skipped with one line that says so.
 */
export function describeWithDisplay(name: string, tests: () => void): void {
  if (!process.env.DISPLAY && !XVFB) {
    console.warn(`Skipping "${name}": no display, and no Xvfb to make one.`);
    describe.skip(name, tests);
    return;
  }
  describeWithChromium(name, () => {
    let server: ChildProcess | undefined;
    const before = process.env.DISPLAY;
    beforeAll(async () => {
      if (before) return;
      const started = await startXvfb(XVFB!);
      server = started.server;
      process.env.DISPLAY = started.display;
    });
    afterAll(() => {
      if (!server) return;
      delete process.env.DISPLAY;
      server.kill();
    });
    tests();
  });
}
