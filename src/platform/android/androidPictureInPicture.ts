import { Dimensions, type ScaledSize } from 'react-native';

import { PortalWebViewNativeModule } from '../../../modules/portal-webview/src/PortalWebViewModule';
import type { PictureInPictureWindow, ScreenOrientation } from '../pictureInPicture';

/** A square screen, or one not measured yet, counts as portrait: the small window's fallback shape. */
function orientationOf({ width, height }: Pick<ScaledSize, 'width' | 'height'>): ScreenOrientation {
  return width > height ? 'landscape' : 'portrait';
}

/** The activity's picture-in-picture, carried out by the portal web view's native module. */
export const androidPictureInPicture: PictureInPictureWindow = {
  setParams({ enterOnLeave, aspectRatio }) {
    PortalWebViewNativeModule?.setPictureInPictureParams({
      enterOnLeave,
      aspectWidth: aspectRatio.width,
      aspectHeight: aspectRatio.height,
    });
  },
  onModeChanged(listener) {
    const subscription = PortalWebViewNativeModule?.addListener('onPictureInPictureModeChanged', (event) =>
      listener({ active: event.active, activityStarted: event.activityStarted }),
    );
    return () => subscription?.remove();
  },
  // Dimensions' screen is the whole display (DisplayMetricsHolder: the real metrics), whatever size
  // the app's window has in the small window.
  orientation: () => orientationOf(Dimensions.get('screen')),
  onOrientationChanged(listener) {
    const subscription = Dimensions.addEventListener('change', ({ screen }) => listener(orientationOf(screen)));
    return () => subscription.remove();
  },
};
