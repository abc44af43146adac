import { requireNativeView } from 'expo';
import type { ComponentType } from 'react';

import type { PortalWebViewProps } from './PortalWebView.types';

export const NativePortalWebView: ComponentType<PortalWebViewProps> = requireNativeView('PortalWebView');
