import { Timeline } from '../timeline/timeline';
import type { AudioOutput } from '../timeline/audioOutputs';
import { DesktopCallAudio } from './callAudio';

/** The stand-in, and the routes it put in force since the last look (the engine's marked). */
function phone() {
  const timeline = new Timeline();
  let routes: (AudioOutput | null | string)[] = [];
  const otherCall: boolean[] = [];
  timeline.onEvent((event) => {
    if (event.event === 'audioRoute') routes.push(event.by ? `${event.by}: ${event.device}` : event.device);
    if (event.event === 'audioFocus') otherCall.push(event.otherCall);
  });
  const audio = new DesktopCallAudio(timeline);
  const taken = (): (AudioOutput | null | string)[] => {
    // `routes` gets a new array instead of being emptied, because `seen` is the old one and must
    // keep its entries. The listener reads the variable, so later routes land in the new array.
    const seen = routes;
    routes = [];
    return seen;
  };
  return { audio, taken, otherCall };
}

it('requested: the route by the rule, once however often the app asks', () => {
  const { audio, taken } = phone();
  audio.setOutputs(['earpiece', 'speaker', 'wired']);
  // Devices reported before the request record no route, yet the request then chooses among them.
  expect(taken()).toEqual([]);
  audio.request();
  audio.request();
  expect(taken()).toEqual(['wired']);
});

it('follows devices added and removed, and only changes of the chosen output', () => {
  const { audio, taken } = phone();
  audio.request();
  audio.setOutputs(['earpiece', 'speaker', 'bluetooth']);
  audio.setOutputs(['earpiece', 'speaker', 'wired', 'bluetooth']);
  audio.setOutputs(['earpiece', 'speaker', 'wired']);
  audio.setOutputs(['earpiece']);
  // Five calls give four routes: adding wired beside bluetooth leaves bluetooth chosen, and wired
  // follows once bluetooth is gone.
  expect(taken()).toEqual(['speaker', 'bluetooth', 'wired', 'earpiece']);
});

it('stands back while another call has the focus, and takes the route again for the devices there then', () => {
  const { audio, taken } = phone();
  audio.request();
  // The returned boolean tells whether the call changed anything, so a repeated loss or return
  // answers false.
  expect(audio.loseFocus()).toBe(true);
  expect(audio.loseFocus()).toBe(false);
  audio.setOutputs(['earpiece', 'speaker', 'bluetooth']);
  expect(taken()).toEqual(['speaker']);
  expect(audio.regainFocus()).toBe(true);
  expect(audio.regainFocus()).toBe(false);
  expect(taken()).toEqual(['bluetooth']);
});

it('puts the route in force again when the focus comes back to the same device', () => {
  const { audio, taken } = phone();
  audio.request();
  audio.loseFocus();
  audio.regainFocus();
  // The second 'speaker' is expected although the device is unchanged: regaining the focus records
  // the route anew.
  expect(taken()).toEqual(['speaker', 'speaker']);
});

it('requested during another call: waits, switching nothing, and takes the route when the focus comes', () => {
  const { audio, taken } = phone();
  audio.loseFocus();
  audio.request();
  audio.setOutputs(['earpiece', 'speaker', 'wired']);
  audio.request();
  expect(taken()).toEqual([]);
  audio.regainFocus();
  expect(taken()).toEqual(['wired']);
});

it('released while waiting: nothing was taken, so nothing is given back, and the focus brings nothing', () => {
  const { audio, taken } = phone();
  audio.loseFocus();
  audio.request();
  audio.release();
  audio.regainFocus();
  expect(taken()).toEqual([]);
});

it.each([
  ['in the meeting', (_audio: DesktopCallAudio) => {}],
  ['during another call', (audio: DesktopCallAudio) => void audio.loseFocus()],
])("released %s: the phone's own routing is back, and devices move nothing any more", (_when, before) => {
  const { audio, taken } = phone();
  audio.request();
  before(audio);
  audio.release();
  audio.release();
  audio.setOutputs(['bluetooth']);
  audio.regainFocus();
  // One null for two releases. The second case had taken its route before the other call began, so
  // there is something to give back, unlike a release while still waiting.
  expect(taken()).toEqual(['speaker', null]);
});

it("answers the engine's own pick at each microphone the page opens, and its dropped mode after the last", () => {
  const { audio, taken } = phone();
  audio.setOutputs(['earpiece', 'speaker', 'wired', 'bluetooth']);
  audio.request();
  audio.microphoneOpened();
  audio.microphoneOpened();
  audio.microphoneClosed();
  audio.microphoneClosed();
  audio.microphoneClosed();
  // The meeting's route is bluetooth and the engine picks wired, so each of the two openings adds
  // a pair. The first close leaves a microphone open and adds nothing; the second adds 'engine:
  // null' and bluetooth again; the third finds none open.
  expect(taken()).toEqual([
    'bluetooth',
    'engine: wired',
    'bluetooth',
    'engine: wired',
    'bluetooth',
    'engine: null',
    'bluetooth',
  ]);
});

it("shows no move where the engine's pick is the meeting's, and none outside a meeting or during another call", () => {
  const { audio, taken } = phone();
  audio.microphoneOpened();
  audio.microphoneClosed();
  audio.setOutputs(['earpiece', 'speaker', 'bluetooth']);
  audio.request();
  audio.microphoneOpened();
  // Without a wired output the engine's pick is bluetooth too, so the opening adds no entry, nor
  // did the open and close before the request.
  expect(taken()).toEqual(['bluetooth']);
  audio.loseFocus();
  audio.microphoneClosed();
  audio.microphoneOpened();
  expect(taken()).toEqual([]);
});

it('answers the engine again when devices come and go while a microphone is open', () => {
  const { audio, taken } = phone();
  audio.request();
  audio.microphoneOpened();
  audio.setOutputs(['earpiece', 'speaker', 'wired', 'bluetooth']);
  // Opening the microphone adds nothing while both choices are the speaker. The new devices then
  // give the meeting's bluetooth first, the engine's wired next, and bluetooth once more as the
  // answer.
  expect(taken()).toEqual(['speaker', 'bluetooth', 'engine: wired', 'bluetooth']);
});

it('records when another call takes the focus and gives it back', () => {
  const { audio, otherCall } = phone();
  audio.loseFocus();
  audio.loseFocus();
  audio.regainFocus();
  // The repeated loss leaves no second `true`.
  expect(otherCall).toEqual([true, false]);
});
