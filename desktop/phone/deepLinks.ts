import type { LinkOutcome } from '../../src/platform/deepLinks';
import type { NativeLinkBuffer, NativeLinkDelivery } from '../../src/platform/linkDeliveries';
import { parseUri, serializeUri, type Uri } from '../../src/platform/uri';
import type { Timeline } from '../timeline/timeline';

/** The longest link the phone's buffer keeps, in UTF-16 units (IncomingLinks.MAX_LINK_LENGTH). */
export const MAX_LINK_LENGTH = 32 * 1024;
/** How many links the phone's buffer holds before it drops the oldest (IncomingLinks.MAX_WAITING). */
export const MAX_WAITING_LINKS = 64;

/** Why a text reaches the app as no link: it is none, or the phone would drop it. */
export type LinkRefusal = 'noLink' | 'tooLong';

/** Empty, unparsable and relative texts are no links. */
function isLink(text: string): boolean {
  return Boolean(parseUri(text)?.scheme);
}

/**
 * Stands for the system's hand-over of links and the app's native buffer of them, as on a phone of
 * API 29 or later: the activity is started with the launching link; a re-created activity is handed
 * that intent again with its saved state, and the native side takes no link from it; a link that
 * arrives while the activity lives is a new intent. Each link waits until JavaScript takes it, and
 * the buffer's event reaches only the listeners there are when it is dispatched.
 */
export class DesktopDeepLinks implements NativeLinkBuffer {
  private waiting: NativeLinkDelivery[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly launchingLink: string | undefined,
    private readonly timeline: Timeline,
  ) {}

  /** The activity is created: a fresh start takes its link, a re-creation from saved state does not. */
  activityCreated(fromSavedState: boolean): void {
    if (this.launchingLink === undefined) return;
    const link = this.launchingLink.trim();
    if (fromSavedState) {
      this.timeline.note('the re-created activity is handed its launching link again, with its saved state');
    } else if (link.length > MAX_LINK_LENGTH) {
      this.timeline.note(
        `the launching link is longer than ${MAX_LINK_LENGTH} characters; the app gets none`,
      );
    } else if (!isLink(link)) {
      this.timeline.note(`the launching link "${this.launchingLink}" is no link; the app gets none`);
    } else {
      this.timeline.record({ event: 'deepLink', url: this.launchingLink, initial: true });
      this.add({ link, launchedActivity: true });
    }
  }

  /** The process dies: what the native side held in memory goes with it. */
  processDied(): void {
    this.waiting = [];
    this.listeners.clear();
  }

  /** Hands a later link to the app, as the system does when one is opened; why not when it does not. */
  deliver(text: string): LinkRefusal | undefined {
    const link = text.trim();
    if (link.length > MAX_LINK_LENGTH) return 'tooLong';
    if (!isLink(link)) return 'noLink';
    this.timeline.record({ event: 'deepLink', url: link, initial: false });
    this.add({ link, launchedActivity: false });
    return undefined;
  }

  /** What the app did with a link that it was handed. */
  recordOutcome(link: Uri, outcome: LinkOutcome): void {
    const url = serializeUri(link);
    if (outcome === 'taken') this.timeline.record({ event: 'deepLinkTaken', url });
    else this.timeline.record({ event: 'deepLinkIgnored', url, reason: outcome });
  }

  async takeLinks(): Promise<readonly NativeLinkDelivery[]> {
    const taken = this.waiting;
    this.waiting = [];
    return taken;
  }

  addListener(_event: 'onLinksWaiting', listener: () => void): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  private add(delivery: NativeLinkDelivery): void {
    // Only links that come faster than JavaScript takes them fill it.
    if (this.waiting.length === MAX_WAITING_LINKS) this.waiting.shift();
    this.waiting.push(delivery);
    // Dispatched later on the JavaScript side, to the listeners there are by then.
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener();
    });
  }
}
