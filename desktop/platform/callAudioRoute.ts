/** The outputs a phone reports for a call, by the names the host's commands use. */
export const AUDIO_OUTPUTS = ['earpiece', 'speaker', 'wired', 'usb', 'bluetooth'] as const;

export type AudioOutput = (typeof AUDIO_OUTPUTS)[number];

/** What a phone without headsets reports. */
export const PHONE_ALONE: readonly AudioOutput[] = ['earpiece', 'speaker'];

/** How the status strip names each output. */
export const AUDIO_OUTPUT_LABELS: Readonly<Record<AudioOutput, string>> = {
  earpiece: 'Earpiece',
  speaker: 'Speaker',
  wired: 'Headset',
  usb: 'USB headset',
  bluetooth: 'Bluetooth',
};

// The same ranks as the phone's native side: a Bluetooth headset, then a USB or wired one, then the
// loudspeaker; the earpiece only when nothing else is there.
const RANKS: readonly (readonly AudioOutput[])[] = [
  ['bluetooth'],
  ['usb', 'wired'],
  ['speaker'],
  ['earpiece'],
];

/** The output a meeting is heard on; within a rank, the first in the phone's order. */
export function chooseAudioRoute(outputs: readonly AudioOutput[]): AudioOutput | null {
  for (const rank of RANKS) {
    const found = outputs.find((output) => rank.includes(output));
    if (found) return found;
  }
  return null;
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
