import type { Download } from 'playwright-core';

import type { WebViewNavigationHandlers } from '../../src/platform/webView';
import type { Timeline } from '../timeline/timeline';

/** A download of the page: cancelled in Chromium and handed to the app's download handler. */
export function handOverDownload(
  download: Download,
  handlers: WebViewNavigationHandlers | undefined,
  timeline: Timeline,
  dispatch: (handler: () => void) => void,
): void {
  void download.cancel().catch(() => {});
  if (!handlers) return;
  timeline.record({ event: 'download', url: download.url() });
  dispatch(() => handlers.onDownloadRequest(download.url()));
}
