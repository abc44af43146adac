import { Linking } from 'react-native';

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
      return toLink(await Linking.getInitialURL());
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
