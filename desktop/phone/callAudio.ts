import type { Timeline } from '../timeline/timeline';
import type { AudioOutput } from '../timeline/audioOutputs';
import { chooseAudioRoute, engineAudioRoute, PHONE_ALONE } from './callAudioRoute';

// 'waiting': requested while another call held the focus, which comes to the meeting when that call ends.
type CallAudioState = 'idle' | 'waiting' | 'active' | 'focusLost';

/**
 * The phone's call audio as the native side of the call audio channel keeps it: the focus, the
 * outputs the phone reports and the route the rule takes from them. Another app's call can take
 * the focus and give it back; a request made meanwhile is granted once it does, as Android 8 and
 * later grant a request that accepts a delayed focus. Each change of the route in force is an `audioRoute` event; `null`
 * when the phone's own routing is back.
 *
 * The web view's engine drives the same audio: each time the page opens a microphone it switches
 * to its own pick (a wired headset before a Bluetooth one), and when the last one closes it drops the
 * call's communication mode. Each such move is an `audioRoute` event `by` the engine, followed by
 * the native side's answer, which puts the meeting's route back.
 */
export class DesktopCallAudio {
  private state: CallAudioState = 'idle';
  private outputs: readonly AudioOutput[] = PHONE_ALONE;
  private otherCallHasFocus = false;
  private route: AudioOutput | null = null;
  private openMicrophones = 0;

  constructor(private readonly timeline: Timeline) {}

  /** Takes the focus and the route, or, while another call holds the focus, waits for it. */
  request(): void {
    if (this.state === 'active' || this.state === 'waiting') return;
    if (this.otherCallHasFocus) this.state = 'waiting';
    else this.takeRoute();
  }

  /** Puts the phone's own routing back, also in the middle of another call; withdraws a waiting request. */
  release(): void {
    const taken = this.state === 'active' || this.state === 'focusLost';
    this.state = 'idle';
    if (!taken) return;
    this.route = null;
    this.timeline.record({ event: 'audioRoute', device: null });
  }

  setOutputs(outputs: readonly AudioOutput[]): void {
    this.outputs = outputs;
    if (this.state !== 'active') return;
    this.follow(chooseAudioRoute(outputs));
    // While a microphone is open the engine picks again when devices come and go.
    if (this.openMicrophones > 0) this.engineMoved(engineAudioRoute(outputs));
  }

  /** Another app's call takes the focus; false when one already has it. */
  loseFocus(): boolean {
    if (this.otherCallHasFocus) return false;
    this.otherCallHasFocus = true;
    this.timeline.record({ event: 'audioFocus', otherCall: true });
    // The other call owns the phone's audio now: nothing of the meeting's is touched until it ends.
    if (this.state === 'active') this.state = 'focusLost';
    return true;
  }

  /** The other call ends and gives the focus back; false when no call had it. */
  regainFocus(): boolean {
    if (!this.otherCallHasFocus) return false;
    this.otherCallHasFocus = false;
    this.timeline.record({ event: 'audioFocus', otherCall: false });
    if (this.state === 'focusLost' || this.state === 'waiting') this.takeRoute();
    return true;
  }

  /** The page opened a microphone: the engine switches to its own pick for each one. */
  microphoneOpened(): void {
    this.openMicrophones += 1;
    this.engineMoved(engineAudioRoute(this.outputs));
  }

  /** The page closed a microphone: after the last one the engine drops the communication mode. */
  microphoneClosed(): void {
    if (this.openMicrophones === 0) return;
    this.openMicrophones -= 1;
    if (this.openMicrophones === 0) this.engineMoved(null);
  }

  /** The engine's move and the native side's answer, which puts the meeting's route back. */
  private engineMoved(device: AudioOutput | null): void {
    if (this.state !== 'active' || device === this.route) return;
    this.timeline.record({ event: 'audioRoute', device, by: 'engine' });
    this.timeline.record({ event: 'audioRoute', device: this.route });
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
