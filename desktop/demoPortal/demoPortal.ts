import { randomBytes } from 'node:crypto';
import { close as closeFd, constants, createReadStream, fstat, open } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

import { MANIFEST_PATH } from '../../src/update/updateCheck';
import { MANIFEST_MEDIA_TYPE } from '../../src/update/responseText';
import { PACKAGE_CONTENT_TYPE, PACKAGE_PATH } from '../../src/update/updateDialog';
import {
  completionPage,
  dashboardPage,
  externalSignInPage,
  foreignPage,
  notFoundPage,
  roomPage,
  signedOutPage,
  webSignInPage,
  type Session,
} from './pages';

export interface DemoPortalOptions {
  /** What the update manifest publishes. */
  readonly latestVersionCode: number;
  readonly latestVersionName: string;
  /** How long the external sign-in page and the completion page stay before they go on. */
  readonly pauseMs?: number;
  /** A folder of update files as release:manifest writes them, served instead of the demo's own. */
  readonly updateFilesDir?: string;
  /** The portal's port on 127.0.0.1; any free one when not given. */
  readonly port?: number;
}

export interface DemoPortal {
  readonly origin: string;
  /** A second loopback origin: not the portal. */
  readonly foreignOrigin: string;
  close(): Promise<void>;
}

const PROVIDERS: Readonly<Record<string, string>> = { google: 'Google', microsoft: 'Microsoft' };
const SESSION_COOKIE = 'orvane_demo_session';
const DEFAULT_PAUSE_MS = 1200;

// Stands in for the real package; only its name and type matter to the road it shows.
const PACKAGE_BODY = Buffer.from('Orvane Meet demo installation package\n');

type Reply = (status: number, type: string, body: string | Buffer, headers?: Record<string, string>) => void;

function newToken(): string {
  return randomBytes(16).toString('base64url');
}

function decodePathSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function sessionIdOf(request: IncomingMessage): string | undefined {
  const cookies = request.headers.cookie ?? '';
  for (const cookie of cookies.split(';')) {
    const [name, value] = cookie.trim().split('=');
    if (name === SESSION_COOKIE) return value;
  }
  return undefined;
}

function listen(server: Server, port = 0): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve(`http://127.0.0.1:${port}`);
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function replier(response: ServerResponse): Reply {
  return (status, type, body, headers = {}) => {
    response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...headers });
    response.end(body);
  };
}

const HTML = 'text/html; charset=utf-8';
const PACKAGE_DISPOSITION = { 'content-disposition': 'attachment; filename="orvane-meet.apk"' };

/**
 * A file of the update files folder, opened at each request so that a new release shows at once,
 * and streamed: a package of any size holds no more than a stream's buffer in memory per request.
 */
function serveUpdateFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
  type: string,
  headers: Record<string, string> = {},
): void {
  const notFound = () => replier(response)(404, HTML, notFoundPage());
  // Without blocking: a named pipe there would hold a thread of the file system pool for ever.
  open(file, constants.O_RDONLY | constants.O_NONBLOCK, (openError, fd) => {
    if (openError) return notFound();
    fstat(fd, (statError, stats) => {
      if (statError || !stats.isFile()) {
        closeFd(fd, () => {});
        return notFound();
      }
      response.writeHead(200, {
        'content-type': type,
        'content-length': stats.size,
        'cache-control': 'no-store',
        ...headers,
      });
      if (request.method === 'HEAD') {
        closeFd(fd, () => {});
        response.end();
        return;
      }
      // pipeline closes the file and ends the answer when either side fails or goes away.
      pipeline(createReadStream('', { fd }), response).catch(() => {});
    });
  });
}

/**
 * A small portal on 127.0.0.1 with everything the app reacts to: the dashboard, rooms, the social
 * sign-in endpoints and their completion, the update manifest and package, and a page on another
 * origin.
 */
export async function startDemoPortal(options: DemoPortalOptions): Promise<DemoPortal> {
  const pauseMs = options.pauseMs ?? DEFAULT_PAUSE_MS;
  const tickets = new Map<string, Session>();
  const sessions = new Map<string, Session>();
  let origin = '';
  let foreignOrigin = '';

  const portal = createServer((request, response) => {
    const reply = replier(response);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      reply(405, 'text/plain', 'Method not allowed');
      return;
    }
    const url = new URL(request.url ?? '/', origin);
    const path = url.pathname;
    const session = sessions.get(sessionIdOf(request) ?? '');

    if (path === '/') {
      reply(302, 'text/plain', '', { location: '/dashboard' });
    } else if (path === '/dashboard' || path === '/dashboard/') {
      reply(200, HTML, dashboardPage(session, foreignOrigin));
    } else if (path.startsWith('/room/')) {
      const roomId = decodePathSegment(path.slice('/room/'.length));
      const serverUrl = `${origin.replace(/^http/, 'ws')}/share/${encodeURIComponent(roomId)}`;
      reply(200, HTML, roomPage(roomId, { token: `demo-share-${roomId}`, serverUrl }));
    } else if (path.startsWith('/api/auth/') && PROVIDERS[path.slice('/api/auth/'.length)]) {
      const provider = PROVIDERS[path.slice('/api/auth/'.length)]!;
      if (url.searchParams.get('platform') !== 'mobile') {
        reply(200, HTML, webSignInPage(provider));
        return;
      }
      const ticket = newToken();
      tickets.set(ticket, { provider });
      reply(200, HTML, externalSignInPage(provider, `orvanemeet://auth-complete?ticket=${ticket}`, pauseMs));
    } else if (path === '/api/auth/mobile-complete') {
      const ticket = url.searchParams.get('ticket') ?? '';
      const signedIn = tickets.get(ticket);
      tickets.delete(ticket);
      if (!signedIn) {
        reply(400, HTML, completionPage(undefined, pauseMs));
        return;
      }
      const sessionId = newToken();
      sessions.set(sessionId, signedIn);
      reply(200, HTML, completionPage(signedIn, pauseMs), {
        'set-cookie': `${SESSION_COOKIE}=${sessionId}; Path=/; HttpOnly; SameSite=Lax`,
      });
    } else if (path === '/signout') {
      reply(200, HTML, signedOutPage(), { 'set-cookie': `${SESSION_COOKIE}=; Path=/; Max-Age=0` });
    } else if ((path === MANIFEST_PATH || path === PACKAGE_PATH) && options.updateFilesDir !== undefined) {
      const type = path === MANIFEST_PATH ? MANIFEST_MEDIA_TYPE : PACKAGE_CONTENT_TYPE;
      serveUpdateFile(
        request,
        response,
        join(options.updateFilesDir, path),
        type,
        path === PACKAGE_PATH ? PACKAGE_DISPOSITION : {},
      );
    } else if (path === MANIFEST_PATH) {
      const manifest = { versionCode: options.latestVersionCode, versionName: options.latestVersionName };
      reply(200, MANIFEST_MEDIA_TYPE, JSON.stringify(manifest));
    } else if (path === PACKAGE_PATH) {
      reply(200, PACKAGE_CONTENT_TYPE, PACKAGE_BODY, PACKAGE_DISPOSITION);
    } else {
      reply(404, HTML, notFoundPage());
    }
  });

  const foreign = createServer((request, response) => {
    replier(response)(200, HTML, foreignPage(origin));
  });

  origin = await listen(portal, options.port);
  try {
    foreignOrigin = await listen(foreign);
  } catch (error) {
    await close(portal);
    throw error;
  }
  return {
    origin,
    foreignOrigin,
    close: async () => {
      await Promise.all([close(portal), close(foreign)]);
    },
  };
}
