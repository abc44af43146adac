import { once } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';

import { phoneHttpClient } from '../../desktop/http/phoneClient';
import { createFakePlatform, settle } from '../../test/fakePlatform';
import type { HttpResponse } from '../platform/http';
import { checkForUpdate } from './updateCheck';

const MANIFEST = '/downloads/android-latest.json';

let serve: (request: IncomingMessage, response: ServerResponse) => void;
let received: string[];
let onHangUp: () => void = () => {};
const server = createServer((request, response) => {
  received.push(`${request.method} ${request.url}`);
  response.on('close', () => {
    if (!response.writableFinished) onHangUp();
  });
  serve(request, response);
});
let origin: string;

beforeAll(async () => {
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  server.close();
  await once(server, 'close');
});
beforeEach(() => {
  received = [];
});

/** Whether the app hangs up on an answer before it is complete, seen within a generous wait. */
function nextHangUp(): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), 2000);
    onHangUp = () => {
      clearTimeout(timer);
      resolve(true);
    };
  });
}

/** Serves every request with this answer; a null content type sends no Content-Type at all. */
function answer(body: string | Buffer, status = 200, contentType: string | null = 'application/json') {
  serve = (_request, response) => {
    response.writeHead(status, contentType === null ? {} : { 'content-type': contentType });
    response.end(body);
  };
}

interface CheckOptions {
  installed?: string;
  timeoutMs?: number;
  isMounted?: () => boolean;
  portalOrigin?: string;
}

/** Runs one check against the local portal; the versions it offered and the exchanges it began. */
async function check({
  installed = '41',
  timeoutMs,
  isMounted = () => true,
  portalOrigin = origin,
}: CheckOptions = {}) {
  const platform = createFakePlatform(portalOrigin);
  platform.buildNumber = async () => installed;
  const exchanges: Promise<HttpResponse>[] = [];
  platform.httpAnswer = (url, limits) => {
    const exchange = phoneHttpClient.get(url, limits);
    // Looked at only by the tests that want it.
    exchange.catch(() => {});
    exchanges.push(exchange);
    return exchange;
  };
  const offered: string[] = [];
  await checkForUpdate(platform, isMounted, (versionName) => offered.push(versionName), timeoutMs);
  return { offered, platform, exchanges };
}

describe('the manifest', () => {
  it.each([
    ['{"versionCode":42,"versionName":"2.4.0"}', '41', ['2.4.0']],
    ['{"versionCode":42,"versionName":"2.4.0"}', '42', []],
    ['{"versionCode":42,"versionName":"2.4.0"}', '43', []],
    // An installed build number that is no 64-bit integer counts as 0.
    ['{"versionCode":1}', '', ['']],
    ['{"versionCode":1}', 'build-7', ['']],
    ['{"versionCode":1}', '4.2', ['']],
    ['{"versionCode":1}', '9223372036854775808', ['']],
    // Doubles would take these two for the same number.
    ['{"versionCode":9223372036854775807}', '9223372036854775806', ['']],
    ['{"versionCode":9007199254740993}', '9007199254740992', ['']],
    ['{"versionCode":9223372036854775808}', '41', []],
    ['{"versionCode":"42"}', '41', []],
    ['{"versionCode":42.0}', '41', []],
    ['{"versionCode":4e1}', '1', []],
    ['{"versionCode":true}', '1', []],
    ['{"versionCode":[42]}', '1', []],
    ['{"versionCode":{"code":42}}', '1', []],
    ['{"versionName":"2.4.0"}', '0', []],
    ['{"versionCode":null,"versionName":"2.4.0"}', '0', []],
    // Null is 0, not a failure: only a build below 0 shows the difference.
    ['{"versionCode":null}', '-1', ['']],
    ['{"versionCode":42,"versionName":null}', '41', ['']],
    ['{"versionCode":42,"versionName":""}', '41', ['']],
    ['{"versionCode":42,"versionName":"  "}', '41', ['  ']],
    ['{"versionCode":42,"versionName":240}', '41', []],
    ['{"versionCode":42,"versionName":{"name":"2.4.0"}}', '41', []],
    [
      '{"versionCode":42,"versionName":"2.4.0","apk":"https://elsewhere.example/x.apk","build":99}',
      '41',
      ['2.4.0'],
    ],
    [' \n{"versionCode":42,"versionName":"2.4.0"}\n', '41', ['2.4.0']],
    ['{"versionCode":41,"versionName":"old","versionCode":42,"versionName":"new"}', '41', ['new']],
    ['[{"versionCode":42}]', '41', []],
    ['null', '41', []],
    ['42', '41', []],
    ['"{\\"versionCode\\":42}"', '41', []],
    ['{"versionCode":42', '41', []],
    ['', '41', []],
  ])('%j with installed build %j offers %j', async (body, installed, offered) => {
    answer(body);
    expect((await check({ installed })).offered).toEqual(offered);
  });

  it('is fetched once with a plain GET from the portal', async () => {
    answer('{"versionCode":42}');
    await check();
    expect(received).toEqual([`GET ${MANIFEST}`]);
  });
});

describe('the response', () => {
  it.each([201, 204, 304, 404, 500])('with status %i offers nothing', async (status) => {
    answer('{"versionCode":42,"versionName":"2.4.0"}', status);
    expect((await check()).offered).toEqual([]);
  });

  const statuses = [301, 302, 303, 307, 308];
  it.each([
    [1, ['2.4.0']],
    [5, ['2.4.0']],
    [6, []],
  ])('after %i redirects offers %j', async (redirects, offered) => {
    serve = (request, response) => {
      const hop = request.url === MANIFEST ? 0 : Number(request.url!.slice('/hop/'.length));
      if (hop === redirects) {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{"versionCode":42,"versionName":"2.4.0"}');
        return;
      }
      // Absolute URLs and references relative to the hop that redirects, in turn.
      const next = hop === 0 ? '/hop/1' : hop % 2 === 1 ? `${origin}/hop/${hop + 1}` : String(hop + 1);
      response.writeHead(statuses[hop % statuses.length]!, { location: next });
      response.end();
    };
    expect((await check()).offered).toEqual(offered);
    expect(received).toHaveLength(Math.min(redirects, 5) + 1);
  });

  it.each([
    ['no location', undefined],
    ['a location that does not parse', 'http://exa mple.com/m.json'],
    ['a location of another scheme', 'data:application/json,{"versionCode":42}'],
  ])('redirecting to %s offers nothing', async (_what, location) => {
    serve = (_request, response) => {
      response.writeHead(302, location === undefined ? {} : { location });
      response.end('{"versionCode":42}');
    };
    expect((await check()).offered).toEqual([]);
  });

  it.each<[string | null, string, BufferEncoding, string[]]>([
    ['application/json', 'Ünï ✓', 'utf8', ['Ünï ✓']],
    ['Application/JSON', 'é', 'utf8', ['é']],
    ['application/json; charset="UTF-8"', 'é', 'utf8', ['é']],
    ['application/json;charset=ISO-8859-1', 'é', 'latin1', ['é']],
    ['application/json; charset=latin1', 'é', 'latin1', ['é']],
    // ISO-8859-1 proper, not windows-1252, which reads 0x80 as "€".
    ['application/json; charset=iso-8859-1', '\u0080', 'latin1', ['\u0080']],
    ['text/plain', 'é', 'utf8', ['Ã©']],
    [null, 'é', 'utf8', ['Ã©']],
    ['application/json; charset=x-unheard-of', 'é', 'utf8', ['Ã©']],
    ['application/json; charset=US-ASCII', '2.4.0', 'utf8', ['2.4.0']],
    ['application/json; charset=us-ascii', 'é', 'latin1', []],
    ['application/json', 'é', 'latin1', []],
  ])('typed %j, with %j written as %s, offers %j', async (contentType, name, encoding, offered) => {
    answer(Buffer.from(`{"versionCode":42,"versionName":"${name}"}`, encoding), 200, contentType);
    expect((await check()).offered).toEqual(offered);
  });
});

describe('the body encoding', () => {
  const manifest = '{"versionCode":42,"versionName":"2.4.0"}';
  // The phone's GET inflates only an exact gzip, in any letter case; every other encoding reaches the
  // app as the bytes sent, which are no manifest.
  it.each<[string, string[], Buffer]>([
    ['gzip', ['2.4.0'], gzipSync(manifest)],
    ['GZip', ['2.4.0'], gzipSync(manifest)],
    ['x-gzip', [], gzipSync(manifest)],
    ['gzip, gzip', [], gzipSync(gzipSync(manifest))],
    ['deflate', [], deflateSync(manifest)],
    ['br', [], brotliCompressSync(manifest)],
  ])('sent as %s offers %j', async (encoding, offered, body) => {
    serve = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-encoding': encoding });
      response.end(body);
    };
    expect((await check()).offered).toEqual(offered);
  });
});

describe('the body', () => {
  const LIMIT = 64 * 1024;
  /** A manifest with a newer build, padded with blanks to exactly this many bytes. */
  const manifestOf = (bytes: number) => {
    const manifest = '{"versionCode":42,"versionName":"2.4.0"}';
    return manifest + ' '.repeat(bytes - manifest.length);
  };

  it.each([
    [LIMIT, ['2.4.0']],
    [LIMIT + 1, []],
    [50 * 1024 * 1024, []],
  ])('of %i bytes offers %j', async (bytes, offered) => {
    answer(manifestOf(bytes));
    expect((await check()).offered).toEqual(offered);
  });

  it('that never ends is hung up on once it has passed the limit', async () => {
    let sent = 0;
    serve = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"versionCode":42,"versionName":"');
      const chunk = Buffer.alloc(16 * 1024, 'x');
      const pour = () => {
        while (!response.destroyed && response.write(chunk)) sent += chunk.length;
      };
      response.on('drain', pour);
      pour();
    };
    const hungUp = nextHangUp();
    // Far past what the limit needs, so that only the limit can end the exchange in time.
    const { offered } = await check({ timeoutMs: 5000 });
    expect(await hungUp).toBe(true);
    // Whatever the sockets' buffers hold besides: nowhere near an endless stream.
    expect(sent).toBeLessThan(16 * 1024 * 1024);
    expect(offered).toEqual([]);
  }, 15_000);

  it('with a versionCode of sixty thousand digits offers nothing', async () => {
    answer(`{"versionCode":${'9'.repeat(60_000)},"versionName":"2.4.0"}`);
    expect((await check({ installed: '-1' })).offered).toEqual([]);
  });
});

describe('waiting', () => {
  /** Holds the manifest until released: either no answer at all, or all but the end of the body. */
  function holdManifest(held: 'headers' | 'body') {
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => {
      serve = (_request, response) => {
        const start = () => response.writeHead(200, { 'content-type': 'application/json' });
        if (held === 'body') {
          start();
          response.write('{"versionCode":42,');
        }
        release = () => {
          if (held === 'headers') start();
          response.end(held === 'body' ? '"versionName":"late"}' : '{"versionCode":42,"versionName":"late"}');
        };
        resolve();
      };
    });
    return { arrived, release: () => release() };
  }

  it.each(['headers', 'body'] as const)(
    'past the time-out for the %s hangs up and offers nothing, even when the answer comes later',
    async (held) => {
      const manifest = holdManifest(held);
      const hungUp = nextHangUp();
      const { offered, exchanges } = await check({ timeoutMs: 50 });
      await manifest.arrived;
      expect(await hungUp).toBe(true);
      manifest.release();
      await expect(exchanges[0]!).rejects.toThrow();
      await settle();
      expect(offered).toEqual([]);
    },
  );

  it('past the time-out for a body that trickles in hangs up', async () => {
    const body = '{"versionCode":42,"versionName":"late"}';
    let sent = 0;
    serve = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      const drip = setInterval(() => {
        sent += 1;
        if (sent < body.length) response.write(body[sent - 1]);
        else response.end(body.slice(sent - 1));
      }, 10);
      response.on('close', () => clearInterval(drip));
    };
    const hungUp = nextHangUp();
    const { offered } = await check({ timeoutMs: 150 });
    expect(await hungUp).toBe(true);
    expect(sent).toBeLessThan(body.length);
    expect(offered).toEqual([]);
  });

  it('past the time-out stops following redirects', async () => {
    serve = (request, response) => {
      const hop = request.url === MANIFEST ? 0 : Number(request.url!.slice('/hop/'.length));
      setTimeout(() => {
        response.writeHead(302, { location: `/hop/${hop + 1}` });
        response.end();
      }, 50);
    };
    const { offered } = await check({ timeoutMs: 120 });
    // Long enough for the rest of the five hops to be asked for, had the chain gone on.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(received.length).toBeLessThanOrEqual(3);
    expect(offered).toEqual([]);
  });

  it('offers nothing once the screen is disposed', async () => {
    const manifest = holdManifest('headers');
    let mounted = true;
    const checking = check({ isMounted: () => mounted });
    await manifest.arrived;
    mounted = false;
    manifest.release();
    expect((await checking).offered).toEqual([]);
  });

  it('ends before any request when the build number is not to be had', async () => {
    answer('{"versionCode":42}');
    const platform = createFakePlatform(origin);
    platform.buildNumber = () => Promise.reject(new Error('no package info'));
    platform.httpAnswer = (url, limits) => phoneHttpClient.get(url, limits);
    const offered: string[] = [];
    await expect(
      checkForUpdate(
        platform,
        () => true,
        (name) => offered.push(name),
      ),
    ).resolves.toBeUndefined();
    expect(platform.log).toEqual([['build.number']]);
    expect(offered).toEqual([]);
  });

  it('ends quietly when the portal cannot be reached', async () => {
    const closed = createServer();
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const { port } = closed.address() as AddressInfo;
    closed.close();
    await once(closed, 'close');
    const { offered } = await check({ portalOrigin: `http://127.0.0.1:${port}` });
    expect(offered).toEqual([]);
  });
});
