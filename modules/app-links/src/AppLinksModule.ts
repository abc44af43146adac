import { NativeModule, requireOptionalNativeModule } from 'expo';

import type { ActivityLaunch } from './AppLinks.types';

declare class AppLinksModule extends NativeModule {
  /** Null before any activity has been created. */
  getActivityLaunch(): Promise<ActivityLaunch | null>;
  /** Rejects with ERR_NO_BROWSER when no browsable activity can open the URL. */
  openInBrowser(url: string): Promise<void>;
}

/** Null where the app was built without its native side. */
export default requireOptionalNativeModule<AppLinksModule>('AppLinks');
