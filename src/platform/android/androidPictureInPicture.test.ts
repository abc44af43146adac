import { Dimensions } from 'react-native';

import { PortalWebViewNativeModule } from '../../../modules/portal-webview/src/PortalWebViewModule';
import { androidPictureInPicture } from './androidPictureInPicture';

jest.mock('../../../modules/portal-webview/src/PortalWebViewModule', () => {
  const listeners = new Map<string, (mockEvent: unknown) => void>();
  return {
    PortalWebViewNativeModule: {
      setPictureInPictureParams: jest.fn(),
      addListener: jest.fn((name: string, listener: (mockEvent: unknown) => void) => {
        listeners.set(name, listener);
        return { remove: () => listeners.delete(name) };
      }),
      emit: (name: string, mockEvent: unknown) => listeners.get(name)?.(mockEvent),
    },
  };
});

const native = PortalWebViewNativeModule as unknown as {
  setPictureInPictureParams: jest.Mock;
  emit: (name: string, event: unknown) => void;
};

it('hands the params to the native module as one synchronous call', () => {
  androidPictureInPicture.setParams({ enterOnLeave: true, aspectRatio: { width: 16, height: 9 } });
  expect(native.setPictureInPictureParams).toHaveBeenCalledWith({
    enterOnLeave: true,
    aspectWidth: 16,
    aspectHeight: 9,
  });
});

it('reports the native mode changes until unsubscribed', () => {
  const changes: unknown[] = [];
  const stop = androidPictureInPicture.onModeChanged((change) => changes.push(change));
  native.emit('onPictureInPictureModeChanged', { active: false, activityStarted: false });
  stop();
  native.emit('onPictureInPictureModeChanged', { active: true, activityStarted: true });
  expect(changes).toEqual([{ active: false, activityStarted: false }]);
});

it.each([
  [{ width: 412, height: 915 }, 'portrait'],
  [{ width: 915, height: 412 }, 'landscape'],
  [{ width: 0, height: 0 }, 'portrait'],
])("takes the phone's orientation from the whole screen %j: %s", (screen, orientation) => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ ...screen, scale: 2, fontScale: 1 });
  expect(androidPictureInPicture.orientation()).toBe(orientation);
});
