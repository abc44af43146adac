/**
 * What the process remembers of the sign-in it last handed to the browser. It outlives every screen
 * (an activity re-created in the same process finds it) and dies with the process.
 */
export interface SignInHandOffMemory {
  /** Clock time of the hand-off whose completion link has not come back; undefined when none. */
  launchedAt: number | undefined;
}
