import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TestPortal {
  readonly origin: string;
  /** Another loopback origin, which the portal's pages embed. */
  readonly foreignOrigin: string;
  /** Ends the body of the first `/slow` page (the portal's or the other origin's) that is waiting. */
  finishSlowPage(): void;
  close(): Promise<void>;
}

const HTML = { 'content-type': 'text/html' };

export interface LoopbackServer {
  readonly port: number;
  /** `http://127.0.0.1:<port>`. */
  readonly origin: string;
  /** Stops listening and drops the connections still open. */
  close(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 at a free port, answering each request's path with `handle`. */
export async function serveOnLoopback(
  handle: (path: string, response: ServerResponse) => void,
): Promise<LoopbackServer> {
  const server = createServer((request, response) => handle(request.url ?? '/', response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The two origins a page of the test portal may need to name. */
export interface PortalOrigins {
  readonly origin: string;
  readonly foreignOrigin: string;
}

/** A page of a test, made for each request with the request's path and query. */
export type ExtraPage = (origins: PortalOrigins, path: string) => string;

/** Further pages of a test, by path: on the portal's origin, and on the other one. */
export interface ExtraPages {
  readonly portal?: Readonly<Record<string, ExtraPage>>;
  readonly foreign?: Readonly<Record<string, ExtraPage>>;
}

/**
 * A portal of a few pages: a dashboard, a page whose body stays open until the test ends it, a page
 * that embeds another origin with camera and microphone allowed, pages that embed its own pages in
 * sandboxed frames, as twins and nested in one another, and a contact page whose calls are a tap, a
 * tap that the server redirects to the phone, and a page that calls by itself.
 */
export async function startTestPortal(extra: ExtraPages = {}): Promise<TestPortal> {
  const slowPages: ServerResponse[] = [];
  let origins: PortalOrigins = { origin: '', foreignOrigin: '' };
  const served = (pages: ExtraPages['portal'], path: string, response: ServerResponse): boolean => {
    const pathname = path.split('?')[0]!;
    const page = pages && Object.hasOwn(pages, pathname) ? pages[pathname] : undefined;
    if (!page) return false;
    response.writeHead(200, HTML);
    response.end(page(origins, path));
    return true;
  };
  // Reached as localhost, the portal as 127.0.0.1: two origins on one machine.
  const foreign = await serveOnLoopback((path, response) => {
    if (served(extra.foreign, path, response)) return;
    response.writeHead(200, HTML);
    if (path === '/slow') {
      // Its head can be shown long before the rest of the body comes, if it is passed on as it comes.
      response.write('<!doctype html><title>embedded</title><p id="head">another origin, loading</p>');
      slowPages.push(response);
      return;
    }
    response.end('<!doctype html><title>embedded</title><p>another origin</p>');
  });
  const foreignOrigin = `http://localhost:${foreign.port}`;
  const portal = await serveOnLoopback((path, response) => {
    if (served(extra.portal, path, response)) return;
    if (path === '/dashboard') {
      response.writeHead(200, HTML);
      response.end('<!doctype html><title>dashboard</title><a id="slow" href="/slow">slow</a>');
    } else if (path === '/slow') {
      response.writeHead(200, HTML);
      // The document commits at once; its load event waits for the rest of the body.
      response.write('<!doctype html><title>slow</title><p>loading…</p>');
      slowPages.push(response);
    } else if (path === '/contact') {
      response.writeHead(200, HTML);
      response.end(
        // Below the status strip, which lies over the top of the page.
        '<!doctype html><title>contact</title><main style="padding-top: 200px">' +
          '<a id="call" href="tel:+15550100">call</a> ' +
          '<a id="via-server" href="/to-phone">call through the server</a> ' +
          '<a id="on-load" href="/calls-on-load">a page that calls by itself</a></main>',
      );
    } else if (path === '/to-phone') {
      response.writeHead(302, { location: 'tel:+15550111' });
      response.end();
    } else if (path === '/calls-on-load') {
      response.writeHead(200, HTML);
      response.end(
        '<!doctype html><title>calls on load</title>' +
          `<script>addEventListener('load', () => setTimeout(() => { location.href = 'tel:+15550122'; }, 50));</script>`,
      );
    } else if (path === '/embed') {
      response.writeHead(200, HTML);
      response.end(
        `<!doctype html><title>embed</title><iframe src="${foreignOrigin}/" allow="camera; microphone"></iframe>`,
      );
    } else if (path === '/embed-slow') {
      response.writeHead(200, HTML);
      response.end(`<!doctype html><title>embed</title><iframe src="${foreignOrigin}/slow"></iframe>`);
    } else if (path === '/sandboxed') {
      response.writeHead(200, HTML);
      // The portal's own page in frames whose documents have no origin of the portal's: an opaque one.
      response.end(
        '<!doctype html><title>sandboxed</title>' +
          '<iframe name="attribute" sandbox="allow-scripts" src="/inner" allow="camera; microphone"></iframe>' +
          '<iframe name="header" src="/inner-csp" allow="camera; microphone"></iframe>',
      );
    } else if (path === '/frames') {
      response.writeHead(200, HTML);
      // Empty twins of one URL and one name in the page's own process (a sandboxed frame that loads a
      // page gets a process of its own), only one of them sandboxed; and the portal nested in itself.
      response.end(
        '<!doctype html><title>frames</title>' +
          '<iframe name="twin" allow="camera; microphone"></iframe>' +
          '<iframe name="twin" sandbox="allow-scripts" allow="camera; microphone"></iframe>' +
          '<iframe name="outer" src="/outer" allow="camera; microphone"></iframe>',
      );
    } else if (path === '/outer') {
      response.writeHead(200, HTML);
      response.end(
        '<!doctype html><title>outer</title>' +
          '<iframe name="nested" src="/inner" allow="camera; microphone"></iframe>' +
          '<iframe name="nested-sandboxed" sandbox="allow-scripts" src="/inner" allow="camera; microphone"></iframe>',
      );
    } else if (path === '/inner' || path === '/inner-csp') {
      response.writeHead(
        200,
        path === '/inner-csp' ? { ...HTML, 'content-security-policy': 'sandbox allow-scripts' } : HTML,
      );
      response.end('<!doctype html><title>inner</title><p>the portal, sandboxed</p>');
    } else {
      response.writeHead(404, HTML);
      response.end('<!doctype html><title>not found</title>');
    }
  });
  origins = { origin: portal.origin, foreignOrigin };
  return {
    origin: portal.origin,
    foreignOrigin,
    finishSlowPage: () => slowPages.shift()?.end('<p>done</p>'),
    close: async () => {
      slowPages.forEach((response) => response.destroy());
      await Promise.all([portal.close(), foreign.close()]);
    },
  };
}
