import { AudioFocusChannel, ScreenShareChannel } from '../../src/meeting/hostChannels';
import {
  MissingImplementationError,
  type HostArguments,
  type HostChannel,
} from '../../src/platform/hostChannel';
import type { Timeline } from '../host/timeline';

export interface DesktopHostSide {
  /** Whether a screen-capture host is registered on the screen-share channel. */
  readonly screenShareHost: boolean;
}

/** The native host side: which methods of which channel it answers. */
function answeredMethods(side: DesktopHostSide): ReadonlyMap<string, readonly string[]> {
  const methods = new Map<string, readonly string[]>([
    [AudioFocusChannel, ['requestCallAudioFocus', 'releaseCallAudioFocus']],
  ]);
  if (side.screenShareHost) methods.set(ScreenShareChannel, ['startScreenShare', 'stopScreenShare']);
  return methods;
}

/** Host channels whose calls are printed and answered as the app's native host side would. */
export function desktopHostChannels(
  side: DesktopHostSide,
  timeline: Timeline,
): (name: string) => HostChannel {
  const methods = answeredMethods(side);
  return (name) => ({
    name,
    async invokeMethod(method: string, args?: HostArguments): Promise<void> {
      const answered = methods.get(name)?.includes(method) ?? false;
      timeline.record({
        event: 'hostCall',
        channel: name,
        method,
        arguments: args ?? null,
        answer: answered ? 'answered' : 'missingImplementation',
      });
      if (!answered) throw new MissingImplementationError(name, method);
    },
  });
}
