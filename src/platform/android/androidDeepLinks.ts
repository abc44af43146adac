import { Linking } from 'react-native';

import { AppLinksModule } from '../../../modules/app-links';
import type { DeepLinkSource } from '../deepLinks';
import { parseUri, type Uri } from '../uri';

let appLinks: DeepLinkSource | undefined;

/** The UI context's one deep-link source, created on first use. */
export function androidAppLinks(): DeepLinkSource {
  appLinks ??= createAppLinks();
  return appLinks;
}

function toLink(text: string | null | undefined): Uri | null {
  return text ? parseUri(text) : null;
}

function createAppLinks(): DeepLinkSource {
  return {
    async getInitialLink() {
      // A build without its native side cannot tell a launch from a re-delivery: it takes no link.
      const launch = (await AppLinksModule?.getActivityLaunch()) ?? null;
      if (launch === null) return null;
      // The process died while the user was in the browser: the re-created activity got the link
      // as a new intent, which nothing else passes on.
      if (launch.deliveredLink !== null) return toLink(launch.deliveredLink);
      // Android hands a re-created activity, and a task reopened from the recents screen, the intent
      // that first launched it; that link was handled back then, and its ticket is spent.
      if (launch.recreated || launch.launchedFromHistory) return null;
      return toLink(launch.link);
    },
    subscribe(onLink) {
      const listener = Linking.addEventListener('url', ({ url }: { url: string }) => {
        const link = toLink(url);
        if (link) onLink(link);
      });
      return {
        async cancel() {
          listener.remove();
        },
      };
    },
  };
}
