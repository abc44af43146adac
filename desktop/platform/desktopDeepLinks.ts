import type { DeepLinkSource, LinkOutcome, LinkSubscription } from '../../src/platform/deepLinks';
import { parseUri, serializeUri, type Uri } from '../../src/platform/uri';
import type { Timeline } from '../host/timeline';

/** Empty, unparsable and relative texts are no links. */
function parseLink(text: string): Uri | null {
  const link = parseUri(text.trim());
  return link?.scheme ? link : null;
}

/** Links the system hands to the app: the one it was launched with, then any later ones. */
export class DesktopDeepLinks implements DeepLinkSource {
  private readonly listeners = new Set<(link: Uri) => void>();
  /** Each link handed over, with its text as the system had it. */
  private readonly texts = new WeakMap<Uri, string>();

  constructor(
    private readonly launchingLink: string | undefined,
    private readonly timeline: Timeline,
  ) {}

  async getInitialLink(): Promise<Uri | null> {
    if (this.launchingLink === undefined) return null;
    const link = parseLink(this.launchingLink);
    if (link) {
      this.texts.set(link, this.launchingLink);
      this.timeline.record({ event: 'deepLink', url: this.launchingLink, initial: true });
    } else this.timeline.note(`the launching link "${this.launchingLink}" is no link; the app gets none`);
    return link;
  }

  subscribe(onLink: (link: Uri) => void): LinkSubscription {
    this.listeners.add(onLink);
    return {
      cancel: async () => {
        this.listeners.delete(onLink);
      },
    };
  }

  /** Hands a later link to the app, as the system does when one is opened; false when it is no link. */
  deliver(text: string): boolean {
    const link = parseLink(text);
    if (!link) return false;
    this.texts.set(link, text.trim());
    this.timeline.record({ event: 'deepLink', url: text.trim(), initial: false });
    for (const listener of [...this.listeners]) listener(link);
    return true;
  }

  linkHandled(link: Uri, outcome: LinkOutcome): void {
    const url = this.texts.get(link) ?? serializeUri(link);
    if (outcome === 'taken') this.timeline.record({ event: 'deepLinkTaken', url });
    else this.timeline.record({ event: 'deepLinkIgnored', url, reason: outcome });
  }
}
