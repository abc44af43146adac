import { AudioFocusChannel, ScreenShareChannel } from '../../../src/meeting/hostChannels';
import { AUDIO_OUTPUT_LABELS } from '../../platform/callAudioRoute';
import type { DesktopEvent } from '../events';
import { OTHER_CALL } from '../hostCommands';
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
  { kind: 'other-call', shown: (status) => status.otherCall, label: () => 'Another call' },
  {
    kind: 'audio',
    shown: (status) => status.audioFocus,
    label: (status) => (status.audioRoute ? `Call audio \u00b7 ${status.audioRoute}` : 'Call audio'),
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
    case 'command': {
      // The command is the other call: a refused one (a second start, an end of none) changes nothing.
      const [name, change] = event.line.split(/\s+/);
      if (name !== OTHER_CALL.command) return status;
      if (change === OTHER_CALL.starts) return { ...status, otherCall: true };
      if (change === OTHER_CALL.ends) return { ...status, otherCall: false };
      return status;
    }
    case 'audioRoute': {
      const { audioRoute: _previous, ...rest } = status;
      return event.device ? { ...rest, audioRoute: AUDIO_OUTPUT_LABELS[event.device] } : rest;
    }
    default:
      return status;
  }
}
