import { AudioFocusChannel, ScreenShareChannel } from '../../../src/meeting/hostChannels';
import { AUDIO_OUTPUT_LABELS } from '../../platform/callAudioRoute';
import type { DesktopEvent } from '../events';
import type { PhoneStatus } from './layerView';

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
    case 'audioRoute': {
      const { audioRoute: _previous, ...rest } = status;
      return event.device ? { ...rest, audioRoute: AUDIO_OUTPUT_LABELS[event.device] } : rest;
    }
    default:
      return status;
  }
}
