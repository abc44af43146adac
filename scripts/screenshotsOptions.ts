import { mkdtempSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

/** The folder of the README's pictures, which git tracks. */
export const README_IMAGES = resolve(__dirname, '..', 'docs', 'images');

export const SCREENSHOTS_USAGE = `Usage: npm run screenshots -- [--out <folder> | --readme]

Takes the README's pictures of the app window (the dashboard, a room, the update prompt). Needs a
display, such as xvfb-run -s "-screen 0 1280x800x24" npm run screenshots.

Options:
  --out <folder>  write the pictures there (default: a new temporary folder)
  --readme        replace the README's own pictures in docs/images
  --help          this text`;

export interface ScreenshotsOptions {
  readonly folder: string;
}

/** Where the pictures go; throws on options it does not know, and on both folders at once. */
export function readScreenshotsOptions(argv: readonly string[], tmp: string): ScreenshotsOptions | 'help' {
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: {
      out: { type: 'string' },
      readme: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) return 'help';
  if (values.out !== undefined && values.readme) {
    throw new Error('--out and --readme name two folders: give one');
  }
  if (values.readme) return { folder: README_IMAGES };
  if (values.out !== undefined) return { folder: resolve(values.out) };
  return { folder: mkdtempSync(join(tmp, 'orvane-screenshots-')) };
}
