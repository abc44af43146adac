import { AppLinksModule } from '../../../modules/app-links';
import type { DeepLinkSource } from '../deepLinks';
import { linkDeliveriesFrom } from '../linkDeliveries';

/** A build without its native side cannot tell a launch from a re-delivery: it takes no link. */
const NO_LINKS: DeepLinkSource = {
  subscribe: () => ({ cancel: async () => {} }),
};

let appLinks: DeepLinkSource | undefined;

/** The UI context's one deep-link source, created on first use. */
export function androidAppLinks(): DeepLinkSource {
  appLinks ??= AppLinksModule ? linkDeliveriesFrom(AppLinksModule) : NO_LINKS;
  return appLinks;
}
