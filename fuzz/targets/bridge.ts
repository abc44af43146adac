// The screen-share bridge: every text a page could post.
import * as fc from 'fast-check';
import { stringify } from 'lossless-json';

import { handleScreenShareMessage } from '../../src/meeting/screenShareBridge';
import type { HostArguments, HostChannel } from '../../src/platform/hostChannel';
import { hostileText, mutated, nestedText, nestingDepth, numberLexeme } from '../hostileInputs';
import { shown, type FuzzTarget } from '../target';

// Adapter: today's API. The channel also re-serialises the arguments as the Android channel does,
// so a value that the bridge lets through but the native side could not take shows up here.
function postMessage(text: string): [string, HostArguments | undefined][] {
  const calls: [string, HostArguments | undefined][] = [];
  const channel: HostChannel = {
    name: 'com.orvaneschool.orvanemeet/screen_share',
    invokeMethod(method, args) {
      if (args !== undefined) stringify(args);
      calls.push([method, args]);
      return Promise.resolve();
    },
  };
  handleScreenShareMessage(text, channel);
  return calls;
}

const jsonValueText = fc.oneof(
  fc.jsonValue().map((value) => JSON.stringify(value)),
  numberLexeme,
  hostileText.map((text) => JSON.stringify(text)),
  fc.constantFrom(
    '"eyJhbGciOiJIUzI1NiJ9.eyJyb29tIjoiNDIifQ.c2ln"',
    '"wss://media.orvaneschool.com/rtc"',
    'null',
    'true',
  ),
);

const valueText = fc.oneof(
  { weight: 3, arbitrary: jsonValueText },
  {
    weight: 2,
    arbitrary: fc
      .tuple(
        nestingDepth,
        jsonValueText,
        fc.constantFrom('list', 'object') as fc.Arbitrary<'list' | 'object'>,
        fc.boolean(),
      )
      .map(([depth, inner, kind, closed]) => nestedText(depth, inner, kind, closed)),
  },
);

const action = fc.oneof(
  fc.constantFrom('"start"', '"stop"'),
  fc.constantFrom('"Start"', '" stop"', '"stop "', '""', 'true', 'null', '["start"]', '"st\\u0061rt"'),
  jsonValueText,
);

const message = fc
  .array(
    fc.oneof(
      action.map((value) => `"action":${value}`),
      valueText.map((value) => `"token":${value}`),
      valueText.map((value) => `"serverUrl":${value}`),
      fc.tuple(hostileText, valueText).map(([key, value]) => `${JSON.stringify(key)}:${value}`),
    ),
    { maxLength: 6 },
  )
  .map((members) => `{${members.join(',')}}`);

export const bridgeTarget: FuzzTarget<string> = {
  inputs: fc.oneof(
    { weight: 4, arbitrary: message },
    { weight: 3, arbitrary: mutated(message) },
    { weight: 1, arbitrary: valueText },
    { weight: 1, arbitrary: hostileText },
  ),
  run(text) {
    const calls = postMessage(text);
    if (calls.length > 1) throw new Error(`${calls.length} host calls for one message`);
    for (const [method, args] of calls) {
      if (method === 'stopScreenShare' && args === undefined) continue;
      if (method === 'startScreenShare' && Object.keys(args ?? {}).join() === 'token,serverUrl') continue;
      throw new Error(`an unexpected host call: ${method} ${Object.keys(args ?? {}).join()}`);
    }
  },
  describe: shown,
};
