/*
 * Runs the phone's route rule over a table of cases read from a Kotlin source file, then checks
 * the engine's own pick and the parser of output lists. The table is read while the module loads,
 * because each row becomes a test of its own. The first test guards that reading.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AUDIO_OUTPUTS, type AudioOutput } from '../timeline/audioOutputs';
import { chooseAudioRoute, engineAudioRoute, parseAudioOutputs } from './callAudioRoute';

/** The native side's table of the route rule's cases, which this copy of the rule must pass too. */
function nativeRouteCases(): [AudioOutput[], AudioOutput | null][] {
  const source = readFileSync(
    path.resolve(
      __dirname,
      '../../modules/host-channels/android/src/test/kotlin/com/orvaneschool/orvanemeet/hostchannels/CallAudioRouteCases.kt',
    ),
    'utf8',
  );
  // The capture stops at the first double quote, so the table can't contain one. Without a match
  // the table is empty, and the count in the first test fails.
  const table = /CALL_AUDIO_ROUTE_CASES = """([^"]*)"""/.exec(source)?.[1] ?? '';
  return table
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      // A line such as "earpiece speaker -> speaker" gives the outputs earpiece and speaker, with
      // speaker taken.
      const [reported = '', taken = ''] = line.split('->').map((part) => part.trim());
      const outputs = reported === '' ? [] : (parseAudioOutputs(reported.split(' ').join(',')) ?? []);
      return [outputs, taken === 'none' ? null : (taken as AudioOutput)];
    });
}

const cases = nativeRouteCases();

it('reads every case of the native table, in outputs it knows', () => {
  expect(cases.length).toBeGreaterThan(10);
  for (const [outputs, taken] of cases) {
    expect(outputs.every((output) => AUDIO_OUTPUTS.includes(output))).toBe(true);
    if (taken !== null) expect(outputs).toContain(taken);
  }
});

it.each(cases)('the phone reporting %j is heard on %s', (outputs, route) => {
  expect(chooseAudioRoute(outputs)).toBe(route);
});

// A hearing aid has no rank with the engine, so the last row falls through to the speaker, where
// chooseAudioRoute would take the hearing aid.
it.each<[readonly AudioOutput[], AudioOutput | null]>([
  [['earpiece', 'speaker', 'bluetooth', 'wired'], 'wired'],
  [['earpiece', 'speaker', 'bluetooth', 'usb'], 'usb'],
  [['earpiece', 'speaker', 'bluetooth'], 'bluetooth'],
  [['earpiece', 'speaker', 'hearing-aid'], 'speaker'],
])("the web view's engine, by itself, takes %j's %s", (outputs, route) => {
  expect(engineAudioRoute(outputs)).toBe(route);
});

// Splitting '' still yields one empty name, so it is refused, and one bad name refuses the whole
// list.
it.each([
  ['earpiece,speaker,bluetooth', ['earpiece', 'speaker', 'bluetooth']],
  ['usb', ['usb']],
  [' wired , speaker ', ['wired', 'speaker']],
  ['hearing-aid,bluetooth-le', ['hearing-aid', 'bluetooth-le']],
  ['', undefined],
  ['earpiece,', undefined],
  ['earpiece,headphones', undefined],
  ['Speaker', undefined],
])('reads the outputs of %j', (text, outputs) => {
  expect(parseAudioOutputs(text)).toEqual(outputs);
});
