export interface InstalledBuild {
  /** The installed package's build number as the platform reports it; empty when it reports none. */
  getBuildNumber(): Promise<string>;
}
