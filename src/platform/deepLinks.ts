import type { Uri } from './uri';

export interface LinkSubscription {
  cancel(): Promise<void>;
}

/** Links of the app's own scheme. Empty and unparsable links never come out of it. */
export interface DeepLinkSource {
  /** The link that launched the app, or null. */
  getInitialLink(): Promise<Uri | null>;
  /** Every later link, until cancelled. */
  subscribe(onLink: (link: Uri) => void): LinkSubscription;
}
