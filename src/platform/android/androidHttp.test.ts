import { fetch } from 'expo/fetch';
import { ReadableStream } from 'node:stream/web';

import { BodyTooLargeError, type HttpLimits } from '../http';
import { androidHttp } from './androidHttp';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const URL = 'https://meet.example.com/downloads/android-latest.json';

/** Expo's response, as far as the adapter reads it: status, headers and the body as a stream. */
function respond(body: ReadableStream<Uint8Array>, headers: string[][] = [], status = 200) {
  jest.mocked(fetch).mockResolvedValueOnce({
    status,
    headers: {
      forEach: (visit: (value: string, name: string) => void) =>
        headers.forEach(([name, value]) => visit(value!, name!)),
    },
    body,
  } as unknown as Awaited<ReturnType<typeof fetch>>);
}

/** A body that yields these chunks and then, unless `ends`, waits for ever; records its cancel. */
function bodyOf(chunks: Uint8Array[], ends = true) {
  const stream = { pulled: 0, cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const chunk = chunks[stream.pulled];
      stream.pulled += 1;
      if (chunk !== undefined) controller.enqueue(chunk);
      else if (ends) controller.close();
      else return new Promise(() => {});
    },
    cancel() {
      stream.cancelled = true;
    },
  });
  return { body, stream };
}

const limits = (maxBodyBytes = 1024): HttpLimits => ({ signal: new AbortController().signal, maxBodyBytes });

it('makes one plain GET that leaves redirects to the caller, and hands back status, headers and bytes', async () => {
  const { body } = bodyOf([Uint8Array.from([0x7b]), Uint8Array.from([0x7d])]);
  respond(
    body,
    [
      ['Location', '/downloads/next.json'],
      ['Content-Type', 'application/json'],
    ],
    302,
  );
  const bounds = limits();
  const response = await androidHttp.get(URL, bounds);
  expect(fetch).toHaveBeenCalledWith(URL, {
    method: 'GET',
    redirect: 'manual',
    credentials: 'omit',
    signal: bounds.signal,
  });
  expect(response).toEqual({
    status: 302,
    headers: { location: '/downloads/next.json', 'content-type': 'application/json' },
    body: Uint8Array.from([0x7b, 0x7d]),
  });
});

it.each([
  ['a body of exactly the limit', [4, 4], 'accepted'],
  ['a body one byte past the limit', [4, 5], 'refused'],
])('%s (chunks of %j bytes) is %s', async (_, sizes, accepted) => {
  const { body } = bodyOf(sizes.map((size) => new Uint8Array(size)));
  respond(body);
  const answer = androidHttp.get(URL, limits(8));
  if (accepted === 'accepted') await expect(answer).resolves.toMatchObject({ body: new Uint8Array(8) });
  else await expect(answer).rejects.toBeInstanceOf(BodyTooLargeError);
});

it('stops reading an endless body once it has passed the limit', async () => {
  const chunk = new Uint8Array(1024);
  const { body, stream } = bodyOf([], false);
  const endless = new ReadableStream<Uint8Array>({
    pull: (controller) => controller.enqueue(chunk),
    cancel: () => body.cancel(),
  });
  respond(endless);
  await expect(androidHttp.get(URL, limits(64 * 1024))).rejects.toBeInstanceOf(BodyTooLargeError);
  expect(stream.cancelled).toBe(true);
});

it('ends the download when the exchange is aborted, though no more data comes', async () => {
  const { body, stream } = bodyOf([new Uint8Array(10)], false);
  respond(body);
  const exchange = new AbortController();
  const answer = androidHttp.get(URL, { signal: exchange.signal, maxBodyBytes: 1024 });
  await new Promise((resolve) => setTimeout(resolve, 10));
  exchange.abort();
  await expect(answer).rejects.toThrow();
  expect(stream.cancelled).toBe(true);
});
