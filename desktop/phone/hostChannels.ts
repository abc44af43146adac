import { AudioFocusChannel, ScreenShareChannel } from '../../src/meeting/hostChannels';
import {
  MissingImplementationError,
  type HostArguments,
  type HostChannel,
} from '../../src/platform/hostChannel';
import type { Timeline } from '../timeline/timeline';
import type { DesktopCallAudio } from './callAudio';

export interface DesktopHostSide {
  /** Whether a screen-capture host is registered on the screen-share channel. */
  readonly screenShareHost: boolean;
  /** The native side of the call audio channel. */
  readonly callAudio: DesktopCallAudio;
}

/** What the native host side does with one call of a method it handles. */
interface HostMethod {
  /** What it does on the device once it has taken the call. */
  readonly carryOut?: () => void;
}

/** The native host side: the methods of each channel that it handles. */
function hostMethods(side: DesktopHostSide): ReadonlyMap<string, ReadonlyMap<string, HostMethod>> {
  const { callAudio } = side;
  const methods = new Map<string, ReadonlyMap<string, HostMethod>>([
    [
      AudioFocusChannel,
      new Map<string, HostMethod>([
        // During another call the request is accepted and waits for the focus, so it is answered too.
        ['requestCallAudioFocus', { carryOut: () => callAudio.request() }],
        ['releaseCallAudioFocus', { carryOut: () => callAudio.release() }],
      ]),
    ],
  ]);
  if (side.screenShareHost) {
    methods.set(
      ScreenShareChannel,
      new Map([
        ['startScreenShare', {}],
        ['stopScreenShare', {}],
      ]),
    );
  }
  return methods;
}

/** Host channels whose calls are printed and answered as the app's native host side would. */
export function desktopHostChannels(
  side: DesktopHostSide,
  timeline: Timeline,
): (name: string) => HostChannel {
  const methods = hostMethods(side);
  return (name) => ({
    name,
    async invokeMethod(method: string, args?: HostArguments): Promise<void> {
      const handled = methods.get(name)?.get(method);
      timeline.record({
        event: 'hostCall',
        channel: name,
        method,
        arguments: args ?? null,
        answer: handled ? 'answered' : 'missingImplementation',
      });
      if (!handled) throw new MissingImplementationError(name, method);
      handled.carryOut?.();
    },
  });
}
