import type { InstalledBuild } from '../../src/platform/installedBuild';

export class DesktopInstalledBuild implements InstalledBuild {
  constructor(private readonly buildNumber: string) {}

  async getBuildNumber(): Promise<string> {
    return this.buildNumber;
  }
}
