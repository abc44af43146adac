import type { Timeline } from '../host/timeline';
import { chooseAudioRoute, PHONE_ALONE, type AudioOutput } from './callAudioRoute';

type CallAudioState = 'idle' | 'active' | 'focusLost';

/**
 * The phone's call audio as the native side of the call audio channel keeps it: the focus, the
 * outputs the phone reports and the route the rule takes from them. Another app's call can take
 * the focus and give it back. Each change of the route in force is an `audioRoute` event; `null`
 * when the phone's own routing is back.
 */
export class DesktopCallAudio {
  private state: CallAudioState = 'idle';
  private outputs: readonly AudioOutput[] = PHONE_ALONE;
  private otherCallHasFocus = false;
  private route: AudioOutput | null = null;

  constructor(private readonly timeline: Timeline) {}

  /** Whether a request for the focus would be granted now: not while another call holds it. */
  get focusAvailable(): boolean {
    return !this.otherCallHasFocus;
  }

  /** Takes the focus and the route; false, changing nothing, while another call holds the focus. */
  request(): boolean {
    if (!this.focusAvailable) return false;
    if (this.state !== 'active') this.takeRoute();
    return true;
  }

  /** Puts the phone's own routing back, also in the middle of another call. */
  release(): void {
    if (this.state === 'idle') return;
    this.state = 'idle';
    this.route = null;
    this.timeline.record({ event: 'audioRoute', device: null });
  }

  setOutputs(outputs: readonly AudioOutput[]): void {
    this.outputs = outputs;
    if (this.state === 'active') this.follow(chooseAudioRoute(outputs));
  }

  /** Another app's call takes the focus; false when one already has it. */
  loseFocus(): boolean {
    if (this.otherCallHasFocus) return false;
    this.otherCallHasFocus = true;
    // The other call owns the phone's audio now: nothing of the meeting's is touched until it ends.
    if (this.state === 'active') this.state = 'focusLost';
    return true;
  }

  /** The other call ends and gives the focus back; false when no call had it. */
  regainFocus(): boolean {
    if (!this.otherCallHasFocus) return false;
    this.otherCallHasFocus = false;
    if (this.state === 'focusLost') this.takeRoute();
    return true;
  }

  private takeRoute(): void {
    this.state = 'active';
    // The mode and the route are put in force again, even onto the same device.
    this.route = null;
    this.follow(chooseAudioRoute(this.outputs));
  }

  private follow(chosen: AudioOutput | null): void {
    if (chosen === this.route) return;
    this.route = chosen;
    this.timeline.record({ event: 'audioRoute', device: chosen });
  }
}
