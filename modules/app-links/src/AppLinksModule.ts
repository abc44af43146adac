import { NativeModule, requireOptionalNativeModule } from 'expo';

import type { AppLinksEvents, LinkDelivery } from './AppLinks.types';

declare class AppLinksModule extends NativeModule<AppLinksEvents> {
  /** Every link not taken before, oldest first; none is handed over twice. */
  takeLinks(): Promise<LinkDelivery[]>;
  /** Rejects with ERR_NO_BROWSER when no browsable activity can open the URL. */
  openInBrowser(url: string): Promise<void>;
}

/** Null where the app was built without its native side. */
export default requireOptionalNativeModule<AppLinksModule>('AppLinks');
