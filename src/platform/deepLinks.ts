import type { Uri } from './uri';

export interface LinkSubscription {
  cancel(): Promise<void>;
}

/** What the app did with a link: loaded its sign-in completion, or why it left it. */
export type LinkOutcome = 'taken' | 'noSignInPending' | 'notCompletionLink';

/** Links of the app's own scheme. Empty and unparsable links never come out of it. */
export interface DeepLinkSource {
  /** The link that launched the app, or null. */
  getInitialLink(): Promise<Uri | null>;
  /** Every later link, until cancelled. */
  subscribe(onLink: (link: Uri) => void): LinkSubscription;
  /** Told what the app did with each link it was handed; the desktop host records it. */
  linkHandled?(link: Uri, outcome: LinkOutcome): void;
}
