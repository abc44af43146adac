import { Linking } from 'react-native';

import type { ActivityLaunch } from '../../../modules/app-links';
import { androidAppLinks } from './androidDeepLinks';

const mockGetActivityLaunch = jest.fn<Promise<ActivityLaunch | null>, []>();
let mockLinked = true;

jest.mock('../../../modules/app-links', () => ({
  get AppLinksModule() {
    return mockLinked ? { getActivityLaunch: mockGetActivityLaunch } : null;
  },
}));

beforeEach(() => {
  mockLinked = true;
  mockGetActivityLaunch.mockReset();
});

function launch(link: string | null, flags: Partial<ActivityLaunch> = {}): ActivityLaunch {
  return { link, recreated: false, launchedFromHistory: false, deliveredLink: null, ...flags };
}

it('is one source for the whole UI context', () => {
  expect(androidAppLinks()).toBe(androidAppLinks());
});

it.each([
  [null, null],
  ['', null],
  ['https://exa mple.com/', null],
  ['ORVANEMEET://auth-complete?ticket=1', { scheme: 'orvanemeet', host: 'auth-complete', query: 'ticket=1' }],
])('yields the launching link %j as %j', async (url, link) => {
  mockGetActivityLaunch.mockResolvedValueOnce(launch(url));
  const initial = await androidAppLinks().getInitialLink();
  if (link === null) expect(initial).toBeNull();
  else expect(initial).toMatchObject(link);
});

// Android re-delivers the intent that first launched the activity; its link was handled back then.
it.each([
  ['a re-created activity', launch('orvanemeet://auth-complete?ticket=1', { recreated: true })],
  ['a task reopened from recents', launch('orvanemeet://auth-complete?ticket=1', { launchedFromHistory: true })],
  ['no activity yet', null],
])('yields no launching link for %s', async (_, activityLaunch) => {
  mockGetActivityLaunch.mockResolvedValueOnce(activityLaunch);
  expect(await androidAppLinks().getInitialLink()).toBeNull();
  expect(Linking.getInitialURL).not.toHaveBeenCalled();
});

// After the process died while the user was in the browser, Android re-creates the activity from saved
// state and hands it the completion link as a new intent, which React Native cannot pass on yet.
it('yields a link the re-created activity was handed before React Native could hear it', async () => {
  mockGetActivityLaunch.mockResolvedValueOnce(
    launch(null, { recreated: true, deliveredLink: 'orvanemeet://auth-complete?ticket=2' }),
  );
  expect(await androidAppLinks().getInitialLink()).toMatchObject({ host: 'auth-complete', query: 'ticket=2' });
});

it('yields no launching link in a build without its native side', async () => {
  mockLinked = false;
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('orvanemeet://auth-complete?ticket=1');
  expect(await androidAppLinks().getInitialLink()).toBeNull();
});

it('passes on every later link that parses, until cancelled', async () => {
  let emit!: (event: { url: string }) => void;
  const remove = jest.fn();
  jest.mocked(Linking.addEventListener).mockImplementationOnce((type, handler) => {
    expect(type).toBe('url');
    emit = handler;
    return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  const queries: (string | undefined)[] = [];
  const subscription = androidAppLinks().subscribe((link) => queries.push(link.query));
  for (const url of ['', 'https://exa mple.com/', 'orvanemeet://auth-complete?ticket=2', 'orvanemeet://other']) {
    emit({ url });
  }
  expect(queries).toEqual(['ticket=2', undefined]);
  await subscription.cancel();
  expect(remove).toHaveBeenCalledTimes(1);
});
