import { PortalWebViewView } from '../../../modules/portal-webview/src/PortalWebViewView';
import type { WebViewHostProps } from '../AppBindings';
import { AndroidWebViewController } from './androidWebEngine';

/** Shows the native web view of a controller that `androidWebEngine` made. */
export function PortalWebViewHost({ controller, style }: WebViewHostProps) {
  if (!(controller instanceof AndroidWebViewController)) {
    throw new Error('PortalWebViewHost shows controllers of androidWebEngine only');
  }
  return <PortalWebViewView style={style} {...controller.binding} />;
}
