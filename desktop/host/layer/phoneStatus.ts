import { AudioFocusChannel, ScreenShareChannel } from '../../../src/meeting/hostChannels';
import { AUDIO_OUTPUT_LABELS } from '../../phone/callAudioRoute';
import type { DesktopEvent } from '../../timeline/events';
import type { PhoneStatus, StatusMark, StatusView } from './layerView';

/** The app's name over its notification in the shade, as a phone heads each notification. */
const APP_NAME = 'Orvane Meet';

/** The strip's marks, left to right, each shown while `shown` holds. */
const MARKS: readonly {
  readonly kind: string;
  readonly shown: (status: PhoneStatus) => boolean;
  readonly label: (status: PhoneStatus) => string;
}[] = [
  { kind: 'sharing', shown: (status) => status.screenSharing, label: () => 'Sharing screen' },
  {
    kind: 'audio',
    shown: (status) => status.audioFocus,
    label: (status) => {
      if (status.audioFocusLost) return 'Call audio \u00b7 Audio focus lost';
      return status.audioRoute ? `Call audio \u00b7 ${status.audioRoute}` : 'Call audio';
    },
  },
  { kind: 'wake-lock', shown: (status) => status.wakeLock, label: () => 'Screen on' },
];

/** The strip as it draws the status. */
export function statusView(status: PhoneStatus): StatusView {
  if (status.smallWindow) return { marks: [], hidden: true };
  const marks: StatusMark[] = MARKS.filter((mark) => mark.shown(status)).map(({ kind, label }) => ({
    kind,
    label: label(status),
  }));
  return status.notification ? { marks, notification: { app: APP_NAME, ...status.notification } } : { marks };
}

/** The status after one more event. */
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
    case 'pip':
      return { ...status, smallWindow: event.active };
    case 'audioFocus':
      return { ...status, audioFocusLost: event.otherCall };
    case 'audioRoute': {
      const { audioRoute: _previous, ...rest } = status;
      return event.device ? { ...rest, audioRoute: AUDIO_OUTPUT_LABELS[event.device] } : rest;
    }
    default:
      return status;
  }
}
