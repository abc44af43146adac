import { NativeModule, requireOptionalNativeModule } from 'expo';

declare class AppLinksModule extends NativeModule {
  /** Rejects with ERR_NO_BROWSER when no browsable activity can open the URL. */
  openInBrowser(url: string): Promise<void>;
}

/** Null where the app was built without its native side. */
export default requireOptionalNativeModule<AppLinksModule>('AppLinks');
