import { Linking } from 'react-native';

import type { ExternalUrlLauncher } from '../externalLauncher';

// Linking starts an ACTION_VIEW intent in a task of its own, so the URL opens in another app; it
// rejects when no app on the device can open it.
export const androidLauncher: ExternalUrlLauncher = {
  async openExternal(url) {
    await Linking.openURL(url);
  },
};
