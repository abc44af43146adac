import { createContext, type ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Platform } from './platform';
import type { WebViewController } from './webView';

export interface WebViewHostProps {
  readonly controller: WebViewController;
  readonly style?: StyleProp<ViewStyle>;
}

/** The platform the screen runs on, and the view that shows one of its web views. */
export interface AppBindings {
  readonly platform: Platform;
  readonly WebViewHost: ComponentType<WebViewHostProps>;
  /** Leaves the root screen, which closes the app. */
  readonly exitApp: () => void;
}

export const AppBindingsContext = createContext<AppBindings | null>(null);
