import { chromium, type Browser } from 'playwright-core';

const FLAGS = [
  // Nothing of Chromium's own reaches for the network: these machines may have none.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // Camera and microphone are fake devices, open to an origin only once the app has granted them.
  '--use-fake-device-for-media-stream',
  // Any other permission, and the devices before the app's grant, are refused without asking.
  '--deny-permission-prompts',
];

export function launchChromium(executablePath: string, headless: boolean): Promise<Browser> {
  return chromium.launch({ executablePath, headless, args: FLAGS });
}

/** Whether a window can be shown: macOS and Windows always can, elsewhere only with a display. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  if (process.platform === 'darwin' || process.platform === 'win32') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}
