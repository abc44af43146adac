/** One VIEW link as Android handed it over, kept natively until JavaScript takes it. */
export interface LinkDelivery {
  readonly link: string;
  /** It came with a fresh start of the activity, rather than as a new intent to a running one. */
  readonly launchedActivity: boolean;
}

export type AppLinksEvents = {
  /** Links wait to be taken. Sent to the listeners there are: without one it is lost, the links are not. */
  onLinksWaiting: () => void;
};
