import type { Uri } from './uri';

/** How a link reached the app: it launched the app, or it arrived while the app ran. */
export type LinkArrival = 'launching' | 'later';

export interface LinkSubscription {
  cancel(): Promise<void>;
}

/** What the app did with a link: loaded its sign-in completion, or why it left it. */
export type LinkOutcome = 'taken' | 'noSignInPending' | 'notCompletionLink';

/** Links of the app's own scheme. Empty and unparsable links never come out of it. */
export interface DeepLinkSource {
  /**
   * Every link the system hands to the app, each once: those no one has taken yet, then each later
   * one, until cancelled.
   */
  subscribe(onLink: (link: Uri, arrival: LinkArrival) => void): LinkSubscription;
  /** Told what the app did with each link it was handed; the desktop host records it. */
  linkHandled?(link: Uri, outcome: LinkOutcome): void;
}
