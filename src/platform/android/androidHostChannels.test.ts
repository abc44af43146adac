import { LosslessNumber } from 'lossless-json';

import { handleScreenShareMessage } from '../../meeting/screenShareBridge';
import { MissingImplementationError, PlatformError } from '../hostChannel';
import { androidHostChannel } from './androidHostChannels';

const mockInvokeMethod = jest.fn<Promise<void>, [string, string, string | null]>();
let mockLinked = true;

jest.mock('../../../modules/host-channels', () => ({
  MISSING_IMPLEMENTATION_CODE: 'ERR_MISSING_IMPLEMENTATION',
  get HostChannelsModule() {
    return mockLinked ? { invokeMethod: mockInvokeMethod } : null;
  },
}));

const CHANNEL = 'com.orvaneschool.orvanemeet/screen_share';

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

beforeEach(() => {
  mockInvokeMethod.mockReset().mockResolvedValue(undefined);
  mockLinked = true;
});

it('sends the channel, the method and no arguments', async () => {
  await androidHostChannel(CHANNEL).invokeMethod('stopScreenShare');
  expect(mockInvokeMethod).toHaveBeenCalledWith(CHANNEL, 'stopScreenShare', null);
});

it('sends arguments as JSON that keeps every number as it was written', async () => {
  await androidHostChannel(CHANNEL).invokeMethod('startScreenShare', {
    token: new LosslessNumber('12345678901234567890'),
    serverUrl: [new LosslessNumber('1.0'), 'wss://s', null, { on: true }],
  });
  expect(mockInvokeMethod.mock.calls[0]![2]).toBe(
    '{"token":12345678901234567890,"serverUrl":[1.0,"wss://s",null,{"on":true}]}',
  );
});

it('hands the call to the host before it returns', () => {
  void androidHostChannel(CHANNEL).invokeMethod('stopScreenShare');
  expect(mockInvokeMethod).toHaveBeenCalledTimes(1);
});

it.each([
  ['no handler', codedError('ERR_MISSING_IMPLEMENTATION', 'nothing'), MissingImplementationError],
  ['a handler error', codedError('AUDIO_FOCUS_DENIED', 'denied'), PlatformError],
  ['a module error', codedError('ERR_UNEXPECTED', 'broke'), PlatformError],
  ['an error without a code', new Error('odd'), PlatformError],
])('maps %s from the host', async (_, hostError, expected) => {
  mockInvokeMethod.mockRejectedValueOnce(hostError);
  await expect(androidHostChannel(CHANNEL).invokeMethod('stopScreenShare')).rejects.toBeInstanceOf(expected);
});

it('keeps the host error code on a platform error', async () => {
  mockInvokeMethod.mockRejectedValueOnce(codedError('AUDIO_FOCUS_DENIED', 'denied'));
  await expect(androidHostChannel(CHANNEL).invokeMethod('requestCallAudioFocus')).rejects.toMatchObject({
    code: 'AUDIO_FOCUS_DENIED',
  });
});

it('answers every call as a missing implementation when the native side is not in the build', async () => {
  mockLinked = false;
  await expect(androidHostChannel(CHANNEL).invokeMethod('stopScreenShare')).rejects.toEqual(
    new MissingImplementationError(CHANNEL, 'stopScreenShare'),
  );
});

it('sends the deepest and longest start message the bridge lets through as JSON of the same values', async () => {
  const token = `${'['.repeat(31)}-${'9'.repeat(299)}${']'.repeat(31)}`;
  const serverUrl = `${'{"u":'.repeat(31)}1.${'5'.repeat(298)}${'}'.repeat(31)}`;
  handleScreenShareMessage(
    `{"action":"start","token":${token},"serverUrl":${serverUrl}}`,
    androidHostChannel(CHANNEL),
  );
  await Promise.resolve();
  expect(mockInvokeMethod).toHaveBeenCalledWith(
    CHANNEL,
    'startScreenShare',
    `{"token":${token},"serverUrl":${serverUrl}}`,
  );
});
