import { AUDIO_OUTPUTS, type AudioOutput } from '../timeline/audioOutputs';

/** What a phone without headsets reports. */
export const PHONE_ALONE: readonly AudioOutput[] = ['earpiece', 'speaker'];

/** How the status strip names each output. */
export const AUDIO_OUTPUT_LABELS: Readonly<Record<AudioOutput, string>> = {
  earpiece: 'Earpiece',
  speaker: 'Speaker',
  wired: 'Headset',
  usb: 'USB headset',
  bluetooth: 'Bluetooth',
  'bluetooth-le': 'Bluetooth LE',
  'hearing-aid': 'Hearing aid',
};

// The same ranks as the phone's native side: a Bluetooth headset (or hearing aid), then a USB or
// wired one, then the loudspeaker; the earpiece only when nothing else is there. Both sides run one
// table of cases.
const RANKS: readonly (readonly AudioOutput[])[] = [
  ['bluetooth', 'bluetooth-le', 'hearing-aid'],
  ['usb', 'wired'],
  ['speaker'],
  ['earpiece'],
];

// The web view's engine's own pick when the page opens a microphone without naming one: a wired
// headset, then USB, then a Bluetooth headset (no hearing aid), then the loudspeaker.
const ENGINE_RANKS: readonly (readonly AudioOutput[])[] = [
  ['wired'],
  ['usb'],
  ['bluetooth', 'bluetooth-le'],
  ['speaker'],
];

function firstByRank(
  ranks: readonly (readonly AudioOutput[])[],
  outputs: readonly AudioOutput[],
): AudioOutput | null {
  for (const rank of ranks) {
    const found = outputs.find((output) => rank.includes(output));
    if (found) return found;
  }
  return null;
}

/** The output a meeting is heard on; within a rank, the first in the phone's order. */
export function chooseAudioRoute(outputs: readonly AudioOutput[]): AudioOutput | null {
  return firstByRank(RANKS, outputs);
}

/** The device the web view's engine switches to by itself each time the page opens a microphone. */
export function engineAudioRoute(outputs: readonly AudioOutput[]): AudioOutput | null {
  return firstByRank(ENGINE_RANKS, outputs);
}

function isAudioOutput(name: string): name is AudioOutput {
  return (AUDIO_OUTPUTS as readonly string[]).includes(name);
}

/** `earpiece,speaker,bluetooth` as a list; undefined for an empty list or a name that is none. */
export function parseAudioOutputs(text: string): AudioOutput[] | undefined {
  const names = text.split(',').map((name) => name.trim());
  if (names.some((name) => !isAudioOutput(name))) return undefined;
  return names as AudioOutput[];
}
