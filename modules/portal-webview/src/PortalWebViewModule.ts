import { NativeModule, requireNativeView, requireOptionalNativeModule } from 'expo';
import type { ComponentType } from 'react';

import type {
  PictureInPictureRequest,
  PortalWebViewModuleEvents,
  PortalWebViewProps,
} from './PortalWebView.types';

export const NativePortalWebView: ComponentType<PortalWebViewProps> = requireNativeView('PortalWebView');

declare class PortalWebViewModule extends NativeModule<PortalWebViewModuleEvents> {
  /** Synchronous: in force before any later call of the app reaches the native side. */
  setPictureInPictureParams(request: PictureInPictureRequest): void;
}

/** Null where the app was built without its native side. */
export const PortalWebViewNativeModule = requireOptionalNativeModule<PortalWebViewModule>('PortalWebView');
