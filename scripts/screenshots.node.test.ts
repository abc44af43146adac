import { execFile } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { readScreenshotsOptions } from './screenshotsOptions';

const run = promisify(execFile);
const PROJECT_ROOT = path.resolve(__dirname, '..');
// Only a guard against a program that never ends: on a busy machine starting Node and tsx alone can
// take many seconds, so the test waits for the exit itself rather than on a start-up budget.
const HANG_MS = 60_000;
const README_IMAGES = path.join(PROJECT_ROOT, 'docs', 'images');

it(
  'refuses an unknown option with exit code 2 before looking for a display',
  async () => {
    const started = run('node', ['--import', 'tsx', 'scripts/screenshots.ts', '--update'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
      timeout: HANG_MS,
    });
    await expect(started).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringMatching(/^Unknown option '--update'[^\n]*\n\nUsage: npm run screenshots/),
    });
  },
  HANG_MS + 5000,
);

it.each([
  [
    'a folder that cannot be made',
    '/proc/self/x',
    /^cannot write the pictures to \/proc\/self\/x: ENOENT[^\n]*\n$/,
  ],
  ['a file', __filename, /^cannot write the pictures to .*: .* is not a folder\n$/],
])(
  'refuses --out naming %s in one line, before looking for a display',
  async (_what, folder, message) => {
    const started = run('node', ['--import', 'tsx', 'scripts/screenshots.ts', '--out', folder], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
      timeout: HANG_MS,
    });
    await expect(started).rejects.toMatchObject({ code: 1, stderr: expect.stringMatching(message) });
  },
  HANG_MS + 5000,
);

describe('where the pictures go', () => {
  it.each<[string[], string | RegExp]>([
    [[], /^\/tmp\/orvane-screenshots-/],
    [['--out', 'shots'], path.resolve('shots')],
    [['--readme'], README_IMAGES],
  ])('%j writes into %s', (argv, folder) => {
    const options = readScreenshotsOptions(argv, '/tmp');
    if (options === 'help') throw new Error('no help asked for');
    if (typeof folder === 'string') {
      expect(options.folder).toBe(folder);
      return;
    }
    expect(options.folder).toMatch(folder);
    rmSync(options.folder, { recursive: true });
  });

  it.each([
    [['--out', 'shots', '--readme'], '--out and --readme name two folders: give one'],
    [['shots'], "Unexpected argument 'shots'"],
  ])('refuses %j', (argv, message) => {
    expect(() => readScreenshotsOptions(argv, '/tmp')).toThrow(message);
  });
});
