import { AudioFocusChannel, ScreenShareChannel } from '../../../src/meeting/hostChannels';
import type { DesktopEvent } from '../events';
import type { PhoneStatus, StatusMark, StatusView } from './layerView';

/** The app's name over its notification in the shade, as a phone heads each notification. */
const APP_NAME = 'Orvane Meet';

/** The strip's marks, left to right, each shown while its test holds. */
const MARKS: readonly (StatusMark & { readonly shown: (status: PhoneStatus) => boolean })[] = [
  { kind: 'sharing', label: 'Sharing screen', shown: (status) => status.screenSharing },
  { kind: 'audio', label: 'Call audio', shown: (status) => status.audioFocus },
  { kind: 'wake-lock', label: 'Screen on', shown: (status) => status.wakeLock },
];

/** The strip as it draws the status. */
export function statusView(status: PhoneStatus): StatusView {
  const marks = MARKS.filter((mark) => mark.shown(status)).map(({ kind, label }) => ({ kind, label }));
  return status.notification ? { marks, notification: { app: APP_NAME, ...status.notification } } : { marks };
}

/** The status after one more event; the same object when the event changes nothing shown. */
export function nextPhoneStatus(status: PhoneStatus, event: DesktopEvent): PhoneStatus {
  switch (event.event) {
    case 'wakeLock':
      return { ...status, wakeLock: event.on };
    case 'notification': {
      const { notification: _removed, ...rest } = status;
      if (!event.shown || event.visible === false) return rest;
      return { ...rest, notification: { title: event.title ?? '', text: event.text ?? '' } };
    }
    case 'hostCall':
      // A call the native side could not answer changed nothing on the device.
      if (event.answer !== 'answered') return status;
      if (event.channel === ScreenShareChannel) {
        return { ...status, screenSharing: event.method === 'startScreenShare' };
      }
      if (event.channel === AudioFocusChannel) {
        return { ...status, audioFocus: event.method === 'requestCallAudioFocus' };
      }
      return status;
    default:
      return status;
  }
}
