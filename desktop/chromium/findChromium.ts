import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_SETTING = 'ORVANE_CHROMIUM';

const COMMANDS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

const INSTALLED_APPS = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
  'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
];

export const CHROMIUM_INSTALL_HINT = [
  'No Chromium or Chrome was found. Install one, for example:',
  '  Debian/Ubuntu: sudo apt-get install chromium',
  '  Fedora:        sudo dnf install chromium',
  '  macOS:         brew install --cask chromium',
  `or set ${CHROMIUM_SETTING} to the path of a Chromium or Chrome executable.`,
].join('\n');

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The path, when it names an executable file; otherwise an error in the words it was given as. */
export function checkChromium(path: string, givenAs: string): string {
  if (!isExecutable(path)) throw new Error(`${givenAs} is not an executable file.`);
  return path;
}

/**
 * The Chromium to drive: the path in ORVANE_CHROMIUM, else the first Chromium or Chrome on PATH or
 * in the usual install places; undefined when there is none.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env[CHROMIUM_SETTING];
  if (configured) return checkChromium(configured, `${CHROMIUM_SETTING}=${configured}`);
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const command of COMMANDS) {
    for (const dir of dirs) {
      const candidate = join(dir, command);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return INSTALLED_APPS.find(isExecutable);
}
