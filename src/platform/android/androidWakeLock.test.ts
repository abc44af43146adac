import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { androidWakeLock } from './androidWakeLock';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));

const activate = jest.mocked(activateKeepAwakeAsync);
const deactivate = jest.mocked(deactivateKeepAwake);

beforeEach(() => {
  jest.clearAllMocks();
});

function codedError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

it('turns the same keep-awake tag on and off', async () => {
  await androidWakeLock.enable();
  await androidWakeLock.disable();
  expect(activate).toHaveBeenCalledTimes(1);
  expect(deactivate).toHaveBeenCalledWith(activate.mock.calls[0]![0]);
});

it('counts a disable without an activity as done, and frees the tag it left before the next enable', async () => {
  deactivate.mockRejectedValueOnce(codedError('ERR_MISSING_ACTIVITY'));
  await expect(androidWakeLock.disable()).resolves.toBeUndefined();
  await androidWakeLock.enable();
  await androidWakeLock.enable();
  expect(deactivate).toHaveBeenCalledTimes(2);
  expect(activate).toHaveBeenCalledTimes(2);
  // expo-keep-awake sets the window flag only when no tag is held.
  expect(deactivate.mock.invocationCallOrder[1]).toBeLessThan(activate.mock.invocationCallOrder[0]!);
});

it.each([
  ['enable', activate],
  ['disable', deactivate],
] as const)('lets any other failure to %s through', async (operation, native) => {
  const failure = codedError('ERR_UNEXPECTED');
  native.mockRejectedValueOnce(failure);
  await expect(androidWakeLock[operation]()).rejects.toBe(failure);
});

it('fails to enable without an activity', async () => {
  activate.mockRejectedValueOnce(codedError('ERR_MISSING_ACTIVITY'));
  await expect(androidWakeLock.enable()).rejects.toMatchObject({ code: 'ERR_MISSING_ACTIVITY' });
});
