/*
 * Answers fetch calls from routes that a test registers, without any network. Each request is
 * recorded, passes the shared script, where a rule may fail or hold it, and is then matched to a
 * route whose reply becomes the response. An abort signal races against that work, so even a reply
 * that hangs can be ended by the caller.
 */
import type { Http, HttpInit, HttpResponse } from '../types';
import { controlOf, createModuleControl, type ModuleControl } from './control';

export interface HttpRequestRecord {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export interface HttpReplySpec {
  status: number;
  /** Text as is; anything else is sent as JSON. */
  body?: unknown;
  /** Waits on the runtime's timers, so fake timers drive it. */
  delayMs?: number;
}

export type HttpReply =
  | HttpReplySpec
  | 'hang'
  | 'network-error'
  | ((request: HttpRequestRecord) => HttpReplySpec | 'hang' | 'network-error' | Promise<HttpReplySpec | 'hang' | 'network-error'>);

export interface HttpControl extends ModuleControl {
  /**
   * Answers matching requests; the newest matching route wins. A string matches the whole address, or the
   * address without its query; `method` '*' matches both.
   */
  route(method: 'GET' | 'POST' | '*', url: string | RegExp, reply: HttpReply): void;
  /** Every request in order, routed or not. */
  readonly requests: readonly HttpRequestRecord[];
}

/**
 * The fallback covers a runtime whose signals carry no reason.
 */
const abortError = (signal: AbortSignal): unknown =>
  signal.reason ?? new DOMException('This operation was aborted', 'AbortError');

function response(reply: HttpReplySpec): HttpResponse {
  // A missing body becomes empty text, on which json() rejects because it does not parse. A string
  // is not quoted, so a JSON reply given as text must already be valid JSON.
  const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  return {
    ok: reply.status >= 200 && reply.status < 300,
    status: reply.status,
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
  };
}

export function memoryHttp(): { http: Http; control: HttpControl } {
  const script = createModuleControl((op, url) => `The request to ${url} failed.`);
  const routes: { method: string; url: string | RegExp; reply: HttpReply }[] = [];
  const requests: HttpRequestRecord[] = [];

  const find = (method: string, url: string) => {
    // "/items?page=2" is also tried as "/items", but only against string routes; a RegExp sees the
    // whole address.
    const bare = url.split('?')[0];
    for (let i = routes.length - 1; i >= 0; i--) {
      const r = routes[i];
      if (r.method !== '*' && r.method !== method) continue;
      // A RegExp with the g or y flag remembers where its last match ended, so lastIndex is reset
      // to keep repeated requests matching.
      if (typeof r.url === 'string' ? r.url === url || r.url === bare : (r.url.lastIndex = 0, r.url.test(url))) return r;
    }
    return null;
  };

  async function answer(record: HttpRequestRecord, signal: AbortSignal | undefined): Promise<HttpResponse> {
    const route = find(record.method, record.url);
    if (!route) throw new Error(`No route answers ${record.method} ${record.url}.`);
    const reply = typeof route.reply === 'function' ? await route.reply(record) : route.reply;
    if (reply === 'network-error') throw new TypeError('Failed to fetch');
    // This promise does not settle by itself; without a signal the caller waits for good.
    if (reply === 'hang') return new Promise<never>(() => {});
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    return response(reply);
  }

  const http: Http = {
    fetch(url: string, init: HttpInit = {}) {
      const record: HttpRequestRecord = {
        method: init.method ?? 'GET',
        url,
        headers: { ...init.headers },
        body: init.body,
      };
      requests.push(record);
      const signal = init.signal;
      // A request aborted beforehand is still recorded, but through note, so it uses up no failure
      // rule or hold.
      if (signal?.aborted) {
        script.note('fetch', [url, init]);
        return Promise.reject(abortError(signal));
      }
      const gate = script.enter('fetch', [url, init], url);
      const work = gate(() => answer(record, signal));
      if (!signal) return work;
      // The first to settle wins: an abort rejects at once, and a result arriving afterwards is
      // ignored. The work itself is not stopped. The listener is removed when the work ends, so a
      // long-lived signal does not collect one per request.
      return new Promise<HttpResponse>((resolve, reject) => {
        const onAbort = () => reject(abortError(signal));
        signal.addEventListener('abort', onAbort, { once: true });
        work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
      });
    },
  };

  const control: HttpControl = controlOf(script, {
    route(method: 'GET' | 'POST' | '*', url: string | RegExp, reply: HttpReply) {
      routes.push({ method, url, reply });
    },
    get requests() {
      return requests;
    },
  });
  return { http, control };
}
