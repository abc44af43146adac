/** The outputs a phone reports for a call, by the names the host's commands and events use. */
export const AUDIO_OUTPUTS = [
  'earpiece',
  'speaker',
  'wired',
  'usb',
  'bluetooth',
  'bluetooth-le',
  'hearing-aid',
] as const;

export type AudioOutput = (typeof AUDIO_OUTPUTS)[number];
