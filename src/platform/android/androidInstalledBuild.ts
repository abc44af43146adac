import * as Application from 'expo-application';

import type { InstalledBuild } from '../installedBuild';

// On Android the native build version is the package's version code.
export const androidInstalledBuild: InstalledBuild = {
  async getBuildNumber() {
    return Application.nativeBuildVersion ?? '';
  },
};
