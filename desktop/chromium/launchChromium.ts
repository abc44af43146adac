import { chromium, type Browser } from 'playwright-core';

const FLAGS = [
  // Nothing of Chromium's own reaches for the network: these machines may have none.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // Camera and microphone come from fake devices once the app has granted them; the app decides.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  // Every other permission a page asks for is refused without asking, as the app's web view does.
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
