import { fetch } from 'expo/fetch';

import { androidHttp } from './androidHttp';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

it('makes one plain GET that leaves redirects to the caller, and hands back status, headers and bytes', async () => {
  const headers = [
    ['Location', '/downloads/next.json'],
    ['Content-Type', 'application/json'],
  ];
  jest.mocked(fetch).mockResolvedValueOnce({
    status: 302,
    headers: { forEach: (visit: (value: string, name: string) => void) => headers.forEach(([name, value]) => visit(value!, name!)) },
    arrayBuffer: async () => Uint8Array.from([0x7b, 0x7d]).buffer,
  } as unknown as Awaited<ReturnType<typeof fetch>>);
  const response = await androidHttp.get('https://meet.example.com/downloads/android-latest.json');
  expect(fetch).toHaveBeenCalledWith('https://meet.example.com/downloads/android-latest.json', {
    method: 'GET',
    redirect: 'manual',
    credentials: 'omit',
  });
  expect(response).toEqual({
    status: 302,
    headers: { location: '/downloads/next.json', 'content-type': 'application/json' },
    body: Uint8Array.from([0x7b, 0x7d]),
  });
});
