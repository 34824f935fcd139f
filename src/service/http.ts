// The request frames every call to the service is built on. The account token in the address is the only
// credential; no authentication header is ever sent.
import { platform, type HttpInit, type HttpResponse } from '../platform';
import { asRecord, nonEmptyText } from './shape';
import type { ServiceAccount } from './types';

export const DEFAULT_TIMEOUT_MS = 12000;

const JSON_HEADERS: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
const ACCEPT_JSON: Record<string, string> = { Accept: 'application/json' };

// A lone surrogate has no UTF-8 form; it goes out as U+FFFD rather than making the encoder throw.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Letters, digits and - _ . ! ~ * ' ( ) stay; everything else becomes upper-case %XX of its UTF-8 bytes. */
export function percentEncode(text: string): string {
  return encodeURIComponent(String(text).replace(LONE_SURROGATE, '\uFFFD'));
}

/** The origin with every trailing "/" removed; a path inside it stays. */
export function originAddress(origin: string): string {
  return String(origin).replace(/\/+$/, '');
}

/** The per-account base: origin, "/u/", the percent-encoded token. */
export function base(account: ServiceAccount): string {
  return `${originAddress(account.origin)}/u/${percentEncode(account.token)}`;
}

/** "" when the account has no profileId field at all; the Everyone view ("") still sends "?profile=". */
export function profileQuery(account: ServiceAccount): string {
  return account.profileId == null ? '' : `?profile=${percentEncode(account.profileId)}`;
}

/** The profile as a plain query value, for addresses that carry other parameters. */
export function profileParam(account: ServiceAccount): string {
  return percentEncode(account.profileId ?? '');
}

/**
 * One request's own cancel controller, fed by the caller's signal and by a timer. `release` stops both;
 * it must run however the request ends.
 */
function requestGuard(callerSignal: AbortSignal | undefined, ms: number): { signal: AbortSignal; release(): void } {
  const controller = new AbortController();
  const cancel = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener('abort', cancel);
  const timer = setTimeout(cancel, ms);
  return {
    signal: controller.signal,
    release() {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', cancel);
    },
  };
}

/**
 * The raw reply, whatever its status. The time-out and the caller's signal bound the request up to the
 * reply's headers only; reading the body afterwards is the caller's business.
 */
export async function fetchWithTimeout(url: string, init: HttpInit = {}, ms: number = DEFAULT_TIMEOUT_MS): Promise<HttpResponse> {
  const guard = requestGuard(init.signal, ms);
  try {
    return await platform().http.fetch(url, { ...init, signal: guard.signal });
  } finally {
    guard.release();
  }
}

/** Reads the body and throws it away so that the connection is released; a failure while reading is ignored. */
export async function drain(response: HttpResponse): Promise<void> {
  try {
    await response.text();
  } catch {
    // nothing to release beyond what the failed read already gave up
  }
}

/** An error whose message is the service's `err` text when it sent one, else the given sentence. */
function refusal(record: unknown, fallback: string): Error {
  return new Error(nonEmptyText(asRecord(record).err) ?? fallback);
}

export const statusSentence = (name: string, status: number): string => `${name} returned ${status}`;

/** Settles as `work` does, or rejects with the cancellation error once `signal` is cancelled. */
function untilCancelled<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason ?? new DOMException('This operation was aborted', 'AbortError'));
    if (signal.aborted) return stop();
    signal.addEventListener('abort', stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

/**
 * One request under one guard, the reply handled inside it: unlike `fetchWithTimeout`, the time-out and the
 * caller's signal also bound reading the body, so a reply that stalls after its headers cannot hold a caller
 * (a PIN dialog, a settings save, the personal library's save chain) forever, even on an HTTP client whose
 * body read does not listen to the signal.
 */
export async function exchange<T>(
  url: string,
  init: Omit<HttpInit, 'signal'>,
  ms: number,
  signal: AbortSignal | undefined,
  handle: (response: HttpResponse, signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const guard = requestGuard(signal, ms);
  try {
    const response = await platform().http.fetch(url, { ...init, signal: guard.signal });
    return await untilCancelled(handle(response, guard.signal), guard.signal);
  } finally {
    guard.release();
  }
}

/**
 * A plain GET (no headers) and its body text, whatever the status. The time-out and the caller's signal bound
 * the whole exchange, so a file whose body stalls after the headers fails instead of holding its caller.
 */
export function getText(url: string, ms: number, signal?: AbortSignal): Promise<{ ok: boolean; status: number; text: string }> {
  return exchange(url, { method: 'GET' }, ms, signal, async (response) => ({
    ok: response.ok,
    status: response.status,
    text: await response.text(),
  }));
}

/** JSON read: the parsed body of a 2xx reply; a refused reply is drained and fails with "Quillmere returned <status>". */
export function getJson(url: string, ms: number = DEFAULT_TIMEOUT_MS, signal?: AbortSignal): Promise<unknown> {
  return exchange(url, { method: 'GET', headers: { ...ACCEPT_JSON } }, ms, signal, async (response) => {
    if (!response.ok) {
      await drain(response);
      throw new Error(statusSentence('Quillmere', response.status));
    }
    return response.json();
  });
}

/**
 * Lenient read of a body: one that cannot be read or parsed counts as an empty record. A read cut short by
 * the time-out or the caller is that cancellation, not an empty success.
 */
export async function lenientBody(response: HttpResponse, signal?: AbortSignal): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    if (signal?.aborted) throw error;
    return {};
  }
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

export interface WriteOptions {
  /** The request's name in its refusal sentence ("<name> returned <status>"). */
  name: string;
  ms?: number;
}

function postInit(body: unknown): Omit<HttpInit, 'signal'> {
  return { method: 'POST', headers: { ...JSON_HEADERS }, body: JSON.stringify(body) };
}

/** Lenient write: the reply read leniently; refused, it fails with the reply's `err` or "<name> returned <status>". */
export function postLenient(url: string, body: unknown, { name, ms = DEFAULT_TIMEOUT_MS }: WriteOptions): Promise<unknown> {
  return exchange(url, postInit(body), ms, undefined, async (response, signal) => {
    const record = await lenientBody(response, signal);
    if (!response.ok) throw refusal(record, statusSentence(name, response.status));
    return record;
  });
}

/** The lenient write under the service's own name. */
export function postJson(url: string, body: unknown): Promise<unknown> {
  return postLenient(url, body, { name: 'Quillmere' });
}

/** JSON write: refused, the reply is drained and it fails with "<name> returned <status>"; else strict JSON. */
export function postStrict(url: string, body: unknown, { name, ms = DEFAULT_TIMEOUT_MS }: WriteOptions): Promise<unknown> {
  return exchange(url, postInit(body), ms, undefined, async (response) => {
    if (!response.ok) {
      await drain(response);
      throw new Error(statusSentence(name, response.status));
    }
    return response.json();
  });
}

/** JSON write whose reply carries nothing the app reads: drained either way, so the connection is released. */
export function postForNothing(url: string, body: unknown, { name, ms = DEFAULT_TIMEOUT_MS }: WriteOptions): Promise<void> {
  return exchange(url, postInit(body), ms, undefined, async (response) => {
    await drain(response);
    if (!response.ok) throw new Error(statusSentence(name, response.status));
  });
}

/** Fire and forget: always resolves within `ms`; every failure, the time-out included, is swallowed. */
export async function postAndForget(url: string, body: unknown, ms: number): Promise<void> {
  try {
    await exchange(url, postInit(body), ms, undefined, drain);
  } catch {
    // the caller neither waits for nor reports these
  }
}

/** GET with Accept "application/json" whose reply `handle` reads under the same time-out. */
export function getWith<T>(
  url: string,
  ms: number,
  handle: (response: HttpResponse, signal: AbortSignal) => Promise<T>,
): Promise<T> {
  return exchange(url, { method: 'GET', headers: { ...ACCEPT_JSON } }, ms, undefined, handle);
}

/** One request, no body, whose reply is read leniently under the same time-out, whatever its status. */
export function requestLenient(
  url: string,
  method: 'GET' | 'POST',
  ms: number,
): Promise<{ ok: boolean; status: number; record: unknown }> {
  return exchange(url, { method, headers: { ...ACCEPT_JSON } }, ms, undefined, async (response, signal) => ({
    ok: response.ok,
    status: response.status,
    record: await lenientBody(response, signal),
  }));
}
