/*
 * Checks which marks the status strip shows after a run of timeline events. Each case folds its
 * events through `nextPhoneStatus`, starting at `NO_STATUS`, and hands the final status to
 * `statusView`. The cases compare labels alone, so a mark's `kind`, the notification and the
 * hidden strip go unchecked here.
 */
import { AudioFocusChannel, ScreenShareChannel } from '../../../src/meeting/hostChannels';
import type { DesktopEvent } from '../../timeline/events';
import { NO_STATUS } from './layerView';
import { nextPhoneStatus, statusView } from './phoneStatus';

function hostCall(
  channel: string,
  method: string,
  answer: 'answered' | 'missingImplementation' = 'answered',
): DesktopEvent {
  return { event: 'hostCall', channel, method, arguments: null, answer };
}

/**
 * With no argument, `answer` is undefined and the default in `hostCall` makes it 'answered', so
 * `startShare()` is the successful call.
 */
const startShare = (answer?: 'missingImplementation') =>
  hostCall(ScreenShareChannel, 'startScreenShare', answer);
const stopShare = (answer?: 'missingImplementation') =>
  hostCall(ScreenShareChannel, 'stopScreenShare', answer);
/**
 * The method name matters: an answered call on this channel with another method turns the audio
 * mark off.
 */
const audioFocus = hostCall(AudioFocusChannel, 'requestCallAudioFocus');

/** The strip's marks after the events, one after another from a phone with nothing on. */
function marksAfter(events: readonly DesktopEvent[]): string[] {
  // Each event is applied to the status the previous one left, so the order within a case counts.
  const status = events.reduce(nextPhoneStatus, NO_STATUS);
  return statusView(status).marks.map((mark) => mark.label);
}

describe('the status strip after host calls', () => {
  it.each<[string, DesktopEvent[], string[]]>([
    ['a share the native side started', [startShare()], ['Sharing screen']],
    // No screen-capture host: the device shares nothing, whatever the app asked.
    ['a share the native side could not start', [startShare('missingImplementation')], []],
    [
      'a failed start after a share that runs',
      [startShare(), startShare('missingImplementation')],
      ['Sharing screen'],
    ],
    // The device goes on sharing when its stop fails.
    [
      'a stop the native side could not carry out',
      [startShare(), stopShare('missingImplementation')],
      ['Sharing screen'],
    ],
    ['a stop it carried out', [startShare(), stopShare()], []],
    ['call audio beside a failed share', [audioFocus, startShare('missingImplementation')], ['Call audio']],
  ])('%s', (_case, events, marks) => {
    expect(marksAfter(events)).toEqual(marks);
  });
});

describe("the status strip while another app's call holds the audio focus", () => {
  const otherCall = (holds: boolean): DesktopEvent => ({ event: 'audioFocus', otherCall: holds });

  it.each<[boolean[], string[]]>([
    [[true], ['Call audio \u00b7 Audio focus lost']],
    [[true, false], ['Call audio']],
  ])('after %j shows %j', (changes, marks) => {
    // The focus request goes first because the audio mark is drawn only while call audio is on;
    // the other call's events alone would give an empty strip.
    expect(marksAfter([audioFocus, ...changes.map(otherCall)])).toEqual(marks);
  });
});
