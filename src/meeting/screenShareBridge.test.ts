import * as fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';

import { createFakePlatform, FakeScreen, PORTAL_ORIGIN, settle } from '../../test/fakePlatform';
import type { HostArguments, HostChannel } from '../platform/hostChannel';
import { PortalWebViewState } from '../portal/PortalWebViewState';
import { ScreenShareChannel } from './hostChannels';
import { handleScreenShareMessage } from './screenShareBridge';

type Call = [string, HostArguments | undefined];

function recordingChannel(answer: () => Promise<void> = async () => {}): HostChannel & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    name: ScreenShareChannel,
    calls,
    invokeMethod(method, args) {
      calls.push([method, args]);
      return answer();
    },
  };
}

function callsFor(...texts: string[]): Call[] {
  const channel = recordingChannel();
  texts.forEach((text) => handleScreenShareMessage(text, channel));
  return channel.calls;
}

const start = (token: unknown, serverUrl: unknown): Call => ['startScreenShare', { token, serverUrl }];
const STOP: Call = ['stopScreenShare', undefined];
const int = (text: string) => new LosslessNumber(text);

describe('handleScreenShareMessage', () => {
  it.each<[string, string, Call[]]>([
    [
      'text values',
      '{"action":"start","token":"t-1","serverUrl":"wss://s.example"}',
      [start('t-1', 'wss://s.example')],
    ],
    ['keys in the other order', '{"serverUrl":"u","token":"t","action":"start"}', [start('t', 'u')]],
    ['no token and no server URL', '{"action":"start"}', [start(null, null)]],
    ['explicit nulls', '{"action":"start","token":null,"serverUrl":null}', [start(null, null)]],
    ['empty texts', '{"action":"start","token":"","serverUrl":" "}', [start('', ' ')]],
    [
      'an integer token',
      '{"action":"start","token":12345678901234567890}',
      [start(int('12345678901234567890'), null)],
    ],
    [
      'a floating-point token',
      '{"action":"start","token":1.0,"serverUrl":-2e3}',
      [start(int('1.0'), int('-2e3'))],
    ],
    [
      'a list and an object',
      '{"action":"start","token":[1,"a",true],"serverUrl":{"h":false}}',
      [start([int('1'), 'a', true], { h: false })],
    ],
    ['other keys besides', '{"action":"start","token":"t","extra":1}', [start('t', null)]],
    ['stop', '{"action":"stop"}', [STOP]],
    ['stop with start values', '{"action":"stop","token":"t","serverUrl":"u"}', [STOP]],
    ['surrounding blanks', ' \n{"action":"stop"}\t', [STOP]],
    ['an action given twice, the last one counting', '{"action":"start","action":"stop"}', [STOP]],
    ['a token given twice', '{"action":"start","token":"a","token":"b"}', [start('b', null)]],
  ])('relays a message with %s', (_, text, expected) => {
    expect(callsFor(text)).toEqual(expected);
  });

  it.each([
    ['an upper-case action', '{"action":"Start"}'],
    ['a shouted action', '{"action":"STOP"}'],
    ['a padded action', '{"action":" start"}'],
    ['a trailing blank', '{"action":"stop "}'],
    ['an action of true', '{"action":true}'],
    ['a list of actions', '{"action":["start"]}'],
    ['a null action', '{"action":null}'],
    ['no action', '{"token":"t","serverUrl":"u"}'],
    ['an action only inherited', '{"__proto__":{"action":"start"}}'],
    ['the empty text', ''],
    ['blanks', '   '],
    ['null', 'null'],
    ['an empty array', '[]'],
    ['an array holding a message', '[{"action":"start"}]'],
    ['the string start', '"start"'],
    ['a number', '42'],
    ['text that is not JSON', 'start'],
    ['a cut-off object', '{"action":"start"'],
    ['trailing text', '{"action":"stop"} x'],
    ['single quotes', "{'action':'stop'}"],
  ])('ignores %s', (_, text) => {
    expect(callsFor(text)).toEqual([]);
  });

  describe('bounds', () => {
    /** A start message whose token is nested `levels` lists deep: the message is one level more. */
    const nestedToken = (levels: number) =>
      `{"action":"start","token":${'['.repeat(levels)}7${']'.repeat(levels)}}`;
    const nested = (levels: number, value: unknown): unknown =>
      levels === 0 ? value : [nested(levels - 1, value)];
    const numberToken = (lexeme: string) => `{"action":"start","token":${lexeme}}`;

    it.each<[string, string, Call]>([
      ['a message 32 levels deep', nestedToken(31), start(nested(31, int('7')), null)],
      ['a number of 300 digits', numberToken('9'.repeat(300)), start(int('9'.repeat(300)), null)],
      [
        'a number of 300 characters',
        numberToken(`-1.${'5'.repeat(295)}e7`),
        start(int(`-1.${'5'.repeat(295)}e7`), null),
      ],
      // Brackets and digits inside texts are text, however many.
      [
        'a text of brackets and escaped quotes',
        JSON.stringify({ action: 'start', token: `\\"${'['.repeat(5000)}` }),
        start(`\\"${'['.repeat(5000)}`, null),
      ],
      [
        'a text of digits',
        JSON.stringify({ action: 'start', token: '9'.repeat(5000) }),
        start('9'.repeat(5000), null),
      ],
    ])('relays %s', (_, text, expected) => {
      expect(callsFor(text)).toEqual([expected]);
    });

    it.each([
      ['a message 33 levels deep', nestedToken(32)],
      ['a message 5,000 levels deep', nestedToken(4999)],
      ['objects 33 levels deep', `{"action":"start","token":${'{"a":'.repeat(32)}1${'}'.repeat(32)}}`],
      ['a number of 301 digits', numberToken('9'.repeat(301))],
      ['a number of a million digits', numberToken('1'.repeat(1_000_000))],
      ['a number of 301 characters', numberToken(`-1.${'5'.repeat(296)}e7`)],
      ['a stop message with a long number besides', `{"action":"stop","n":${'1'.repeat(301)}}`],
    ])('ignores %s', (_, text) => {
      expect(callsFor(text)).toEqual([]);
    });
  });

  it('relays repeats, and stops that follow no start', () => {
    expect(callsFor('{"action":"stop"}', '{"action":"start"}', '{"action":"start"}')).toEqual([
      STOP,
      start(null, null),
      start(null, null),
    ]);
  });

  it('passes the token before the server URL', () => {
    const [[, args]] = callsFor('{"serverUrl":"u","action":"start","token":"t"}') as [Call];
    expect(Object.keys(args!)).toEqual(['token', 'serverUrl']);
  });

  it('hands each call over while its message is handled, without waiting for the host', () => {
    const answers: (() => void)[] = [];
    const channel = recordingChannel(() => new Promise<void>((resolve) => answers.push(resolve)));
    handleScreenShareMessage('{"action":"start"}', channel);
    handleScreenShareMessage('{"action":"stop"}', channel);
    expect(channel.calls.map(([method]) => method)).toEqual(['startScreenShare', 'stopScreenShare']);
    answers.forEach((answer) => answer());
  });

  it('handles the next message as usual after a host failure', async () => {
    const failures: Promise<void>[] = [];
    const channel = recordingChannel(() => {
      const failure = Promise.reject(new Error('host failed'));
      failures.push(failure);
      return failure;
    });
    handleScreenShareMessage('{"action":"stop"}', channel);
    handleScreenShareMessage('{"action":"stop"}', channel);
    expect(channel.calls).toEqual([STOP, STOP]);
    await Promise.allSettled(failures);
  });

  it('never throws, and calls nothing but the two methods, whatever text is posted', () => {
    const action = fc.constantFrom('start', 'stop', 'Start', ' stop', '', 'pause');
    const message = fc
      .record(
        { action: fc.oneof(action, fc.jsonValue()), token: fc.jsonValue(), serverUrl: fc.jsonValue() },
        { requiredKeys: [] },
      )
      .map((value) => JSON.stringify(value));
    const text = fc.oneof(fc.string({ unit: 'binary' }), fc.json(), message);
    fc.assert(
      fc.property(text, (posted) => {
        const calls = callsFor(posted);
        expect(calls.length).toBeLessThanOrEqual(1);
        for (const [method, args] of calls) {
          if (method === 'stopScreenShare') expect(args).toBeUndefined();
          else {
            expect(method).toBe('startScreenShare');
            expect(Object.keys(args!)).toEqual(['token', 'serverUrl']);
          }
        }
      }),
    );
  });
});

describe('the bridge of the portal web view', () => {
  function portalBridge() {
    const platform = createFakePlatform();
    platform.channel(ScreenShareChannel).answers = { stopScreenShare: async () => {} };
    new PortalWebViewState(platform, new FakeScreen(platform.log)).setUp();
    platform.log.length = 0;
    const post = (text: string, sourceOrigin: string) =>
      platform.web[0]!.bridge!({ text, sourceOrigin, isMainFrame: true });
    return { platform, post };
  }

  it('relays the portal page messages to the screen-share channel', async () => {
    const { platform, post } = portalBridge();
    post('{"action":"stop"}', PORTAL_ORIGIN);
    await settle();
    expect(platform.log).toEqual([['host', ScreenShareChannel, 'stopScreenShare', null]]);
  });

  it.each(['https://evil.example', 'http://meet.example.com', 'https://meet.example.com.evil.example'])(
    'drops a message from %s',
    async (origin) => {
      const { platform, post } = portalBridge();
      post('{"action":"stop"}', origin);
      await settle();
      expect(platform.log).toEqual([]);
    },
  );
});
