import { Linking } from 'react-native';

import { androidAppLinks } from './androidDeepLinks';

it('is one source for the whole UI context', () => {
  expect(androidAppLinks()).toBe(androidAppLinks());
});

it.each([
  [null, null],
  ['', null],
  ['https://exa mple.com/', null],
  ['ORVANEMEET://auth-complete?ticket=1', { scheme: 'orvanemeet', host: 'auth-complete', query: 'ticket=1' }],
])('yields the launching link %j as %j', async (url, link) => {
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url);
  const initial = await androidAppLinks().getInitialLink();
  if (link === null) expect(initial).toBeNull();
  else expect(initial).toMatchObject(link);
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
