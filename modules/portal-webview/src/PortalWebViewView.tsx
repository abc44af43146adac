import { StyleSheet } from 'react-native';

import { NativePortalWebView } from './PortalWebViewModule';
import type { PortalWebViewProps } from './PortalWebView.types';

/** The portal's native web view; it fills its parent unless styled otherwise. */
export function PortalWebViewView({ style, ...props }: PortalWebViewProps) {
  return <NativePortalWebView style={[styles.fill, style]} {...props} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
