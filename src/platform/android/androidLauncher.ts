import { Linking } from 'react-native';

import { AppLinksModule } from '../../../modules/app-links';
import type { ExternalUrlLauncher } from '../externalLauncher';
import { parseUrl, WEB_SCHEMES } from '../uri';

export const androidLauncher: ExternalUrlLauncher = {
  // Linking starts an ACTION_VIEW intent in a task of its own, so the URL opens in another app; it
  // rejects when no app on the device can open it.
  async openExternal(url) {
    await Linking.openURL(url);
  },
  // ACTION_VIEW with CATEGORY_BROWSABLE, which only activities safe to start from a browser take.
  async openInBrowser(url) {
    if (!WEB_SCHEMES.has(parseUrl(url)?.scheme ?? '')) throw new Error(`Not a web URL: ${url}`);
    if (AppLinksModule === null) throw new Error('This build cannot open a browser');
    await AppLinksModule.openInBrowser(url);
  },
};
