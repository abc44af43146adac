import { chooseAudioRoute, parseAudioOutputs, type AudioOutput } from './callAudioRoute';

it.each<[readonly AudioOutput[], AudioOutput | null]>([
  [['earpiece', 'speaker'], 'speaker'],
  [['speaker', 'earpiece'], 'speaker'],
  [['earpiece'], 'earpiece'],
  [['earpiece', 'speaker', 'wired'], 'wired'],
  [['earpiece', 'speaker', 'usb'], 'usb'],
  [['wired', 'usb'], 'wired'],
  [['usb', 'wired'], 'usb'],
  [['earpiece', 'speaker', 'wired', 'bluetooth'], 'bluetooth'],
  [['bluetooth', 'usb', 'speaker'], 'bluetooth'],
  [[], null],
])('the phone reporting %j is heard on %s', (outputs, route) => {
  expect(chooseAudioRoute(outputs)).toBe(route);
});

it.each([
  ['earpiece,speaker,bluetooth', ['earpiece', 'speaker', 'bluetooth']],
  ['usb', ['usb']],
  [' wired , speaker ', ['wired', 'speaker']],
  ['', undefined],
  ['earpiece,', undefined],
  ['earpiece,headphones', undefined],
  ['Speaker', undefined],
])('reads the outputs of %j', (text, outputs) => {
  expect(parseAudioOutputs(text)).toEqual(outputs);
});
