import type { Platform } from '../platform/platform';

// PLACEHOLDER
export async function checkForUpdate(
  _platform: Platform,
  _isMounted: () => boolean,
  _showUpdateDialog: (versionName: string) => void,
): Promise<void> {}
