// Test helpers: a real HTTP server on 127.0.0.1 that the client talks to through the platform's fetch, and a
// platform whose http is the runtime's own fetch.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { installPlatform, type HttpInit, type HttpResponse } from '../platform';
import { memoryPlatform } from '../platform/memory';

export interface SeenRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body parsed as JSON, or undefined. */
  json: unknown;
}

export type Reply =
  | { status?: number; json?: unknown; body?: string; contentType?: string; holdBody?: Promise<void> }
  /** Never answers; the connection stays open until the client gives up or the server closes. */
  | 'hang'
  /** Destroys the connection without a reply: a network failure at the client. */
  | 'drop';

export type Handler = Reply | ((request: SeenRequest) => Reply | Promise<Reply>);

export interface TestServer {
  origin: string;
  requests: SeenRequest[];
  /** Routes by exact path-and-query, exact path, or a pattern tested on path-and-query; later routes win. */
  route(method: 'GET' | 'POST', path: string | RegExp, handler: Handler): void;
  /** Forgets the routes and the seen requests. */
  reset(): void;
  /** Resolves once `count` requests (matching `filter`, when given) have arrived. */
  waitForRequests(count: number, filter?: (r: SeenRequest) => boolean): Promise<SeenRequest[]>;
  close(): Promise<void>;
}

function parse(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

async function answer(res: ServerResponse, reply: Reply): Promise<void> {
  if (reply === 'hang') return;
  if (reply === 'drop') {
    res.socket?.destroy();
    return;
  }
  const body = reply.body ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
  const contentType = reply.contentType ?? (reply.body === undefined ? 'application/json' : 'text/html');
  res.writeHead(reply.status ?? 200, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body) });
  if (reply.holdBody) {
    res.flushHeaders();
    await reply.holdBody;
  }
  res.end(body);
}

export async function startTestServer(): Promise<TestServer> {
  let routes: { method: string; path: string | RegExp; handler: Handler }[] = [];
  const requests: SeenRequest[] = [];
  const waiters = new Set<() => void>();

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const url = req.url ?? '/';
      const seen: SeenRequest = { method: req.method ?? 'GET', url, headers: req.headers, body, json: parse(body) };
      requests.push(seen);
      for (const wake of [...waiters]) wake();
      const pathOnly = url.split('?')[0];
      const route = [...routes]
        .reverse()
        .find(
          (r) =>
            r.method === seen.method &&
            (typeof r.path === 'string' ? r.path === url || r.path === pathOnly : r.path.test(url)),
        );
      const handler: Handler = route?.handler ?? { status: 404, body: 'no route' };
      Promise.resolve(typeof handler === 'function' ? handler(seen) : handler)
        .then((reply) => answer(res, reply))
        .catch(() => res.socket?.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    route(method, path, handler) {
      routes.push({ method, path, handler });
    },
    reset() {
      routes = [];
      requests.length = 0;
    },
    waitForRequests(count, filter = () => true) {
      return new Promise((resolve) => {
        const check = () => {
          const matching = requests.filter(filter);
          if (matching.length < count) return;
          waiters.delete(check);
          resolve(matching);
        };
        waiters.add(check);
        check();
      });
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export interface BodyRead {
  url: string;
  /** Whether the body was read to its end. */
  done: boolean;
}

/** Installs the in-memory platform with the runtime's own fetch as its http, recording every body read. */
export function installFetchPlatform(): { bodyReads: BodyRead[]; signals: AbortSignal[] } {
  const bodyReads: BodyRead[] = [];
  const signals: AbortSignal[] = [];
  const http = {
    async fetch(url: string, init?: HttpInit): Promise<HttpResponse> {
      if (init?.signal) signals.push(init.signal);
      const response = await fetch(url, init);
      const read = <T>(work: () => Promise<T>) => async () => {
        const entry: BodyRead = { url, done: false };
        bodyReads.push(entry);
        const value = await work();
        entry.done = true;
        return value;
      };
      return {
        ok: response.ok,
        status: response.status,
        text: read(() => response.text()),
        json: read(() => response.json()),
      };
    },
  };
  installPlatform({ ...memoryPlatform().platform, http });
  return { bodyReads, signals };
}

export interface ScriptedRequest {
  url: string;
  method: string;
  body?: string;
  at: number;
}

/**
 * Installs a platform whose http answers from a script, for steps timed by the test runner's fake timers
 * (which a real socket does not follow). A 'hang' answer waits for the request's signal.
 */
export function installScriptedPlatform(
  script: (request: ScriptedRequest) => { status: number; body: string } | 'hang',
): ScriptedRequest[] {
  const seen: ScriptedRequest[] = [];
  const http = {
    fetch(url: string, init: HttpInit = {}): Promise<HttpResponse> {
      const request = { url, method: init.method ?? 'GET', body: init.body, at: Date.now() };
      seen.push(request);
      return new Promise((resolve, reject) => {
        const abort = () => reject(new DOMException('This operation was aborted', 'AbortError'));
        if (init.signal?.aborted) return abort();
        const reply = script(request);
        if (reply === 'hang') {
          init.signal?.addEventListener('abort', abort);
          return;
        }
        resolve({
          ok: reply.status >= 200 && reply.status < 300,
          status: reply.status,
          text: async () => reply.body,
          json: async () => JSON.parse(reply.body),
        });
      });
    },
  };
  installPlatform({ ...memoryPlatform().platform, http });
  return seen;
}

export interface ServerHarness {
  server: TestServer;
  /** The body reads of the fetch platform installed for the current test. */
  bodyReads: BodyRead[];
}

/**
 * One server for the calling file or block: started before its tests and closed after them; before each test
 * its routes and requests are forgotten and a fresh fetch platform is installed.
 */
export function useTestServer(): ServerHarness {
  const harness = { bodyReads: [] } as unknown as ServerHarness;
  beforeAll(async () => {
    harness.server = await startTestServer();
  });
  afterAll(() => harness.server.close());
  beforeEach(() => {
    harness.server.reset();
    harness.bodyReads = installFetchPlatform().bodyReads;
  });
  return harness;
}
