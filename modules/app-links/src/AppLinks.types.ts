/** How the current activity was started, as its creation saw it. */
export interface ActivityLaunch {
  /** The data of a VIEW intent; null for any other launch. */
  readonly link: string | null;
  /** Re-created from saved state: after a configuration change or the process's death. */
  readonly recreated: boolean;
  /** Reopened from the recents screen, with the intent that first launched it. */
  readonly launchedFromHistory: boolean;
  /**
   * The data of a VIEW intent handed to the activity after its creation but before React Native's
   * context existed, which drops it: a re-created activity gets a new link that way.
   */
  readonly deliveredLink: string | null;
}
