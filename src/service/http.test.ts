// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../test/platform';
import { base, drain, fetchWithTimeout, getJson, getText, percentEncode, postJson, postStrict, profileQuery } from './http';
import { useTestServer } from './testServer';

const live = useTestServer();
// Puts the real timer functions back, so that the spies of one test do not count calls made in the
// next.
afterEach(() => vi.restoreAllMocks());

const url = (path: string) => `${live.server.origin}${path}`;

describe('addresses', () => {
  // encodeURIComponent leaves the same marks alone as the first row, but throws a URIError on the
  // lone surrogate of the last. Here that text must still give an address, with the three bytes of
  // U+FFFD in the surrogate's place.
  it.each([
    { name: 'kept marks', text: "a-z_A.Z!0~9*'()", out: "a-z_A.Z!0~9*'()" },
    { name: 'slash, space, ampersand, equals, bar', text: '/ &=|', out: '%2F%20%26%3D%7C' },
    { name: 'UTF-8 bytes in upper-case hex', text: 'é€', out: '%C3%A9%E2%82%AC' },
    { name: 'a lone surrogate as U+FFFD', text: 'a\uD800b', out: 'a%EF%BF%BDb' },
  ])('percent-encodes $name', ({ text, out }) => {
    expect(percentEncode(text)).toBe(out);
  });

  // The token's own slash is encoded, so the token stays a single path segment whatever it
  // contains.
  it.each([
    { name: 'two trailing slashes go', origin: 'https://q.example//', token: 'a/b c', out: 'https://q.example/u/a%2Fb%20c' },
    { name: 'a path inside the origin stays', origin: 'https://q.example/svc/', token: 't', out: 'https://q.example/svc/u/t' },
  ])('base: $name', ({ origin, token, out }) => {
    expect(base({ origin, token })).toBe(out);
  });

  // A missing profileId and an empty one are different requests, so the check must be for
  // undefined and not for a falsy value.
  it.each([
    { name: 'no profileId field sends nothing', account: { origin: 'o', token: 't' }, out: '' },
    { name: 'the Everyone view sends an empty profile', account: { origin: 'o', token: 't', profileId: '' }, out: '?profile=' },
    { name: 'a profile is encoded', account: { origin: 'o', token: 't', profileId: 'Kids & Co' }, out: '?profile=Kids%20%26%20Co' },
  ])('profileQuery: $name', ({ account, out }) => {
    expect(profileQuery(account)).toBe(out);
  });
});

describe('getJson', () => {
  it('sends only Accept and returns the parsed body', async () => {
    live.server.route('GET', '/ok', { json: { a: 1 } });
    await expect(getJson(url('/ok'))).resolves.toEqual({ a: 1 });
    const { headers } = live.server.requests[0];
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toBeUndefined();
    // The token travels in the path that base builds, so no authorization header is expected.
    expect(headers.authorization).toBeUndefined();
  });

  it('drains a refused reply before failing with the status', async () => {
    live.server.route('GET', '/down', { status: 503, body: '<html><body>Service Unavailable</body></html>' });
    const outcome = await getJson(url('/down')).catch((e: Error) => e);
    expect((outcome as Error).message).toBe('Quillmere returned 503');
    // An entry with done true means the body was read to its end; an unread body can keep its
    // connection occupied.
    expect(live.bodyReads).toEqual([{ url: url('/down'), done: true }]);
  });

  // Differs from postJson, where a successful reply that cannot be parsed becomes an empty record.
  it('passes on the JSON reader’s error for a successful reply that is not JSON', async () => {
    live.server.route('GET', '/html', { body: '<html>' });
    await expect(getJson(url('/html'))).rejects.toBeInstanceOf(SyntaxError);
  });

  it('fails at once, without a request, when the caller already cancelled', async () => {
    live.server.route('GET', '/ok', { json: {} });
    const controller = new AbortController();
    controller.abort();
    await expect(getJson(url('/ok'), 12000, controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(live.server.requests).toHaveLength(0);
  });

  it('is cancelled in flight by the caller', async () => {
    live.server.route('GET', '/slow', 'hang');
    const controller = new AbortController();
    const request = getJson(url('/slow'), 12000, controller.signal);
    // Waiting for the request to arrive makes the abort hit it in flight; aborting sooner could
    // repeat the case above, where nothing is sent.
    await live.server.waitForRequests(1);
    controller.abort();
    await expect(request).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('gives up with the cancellation error when the headers are late', async () => {
    live.server.route('GET', '/slow', 'hang');
    // A time-out carries the same error name as a caller's cancellation, so the name alone does
    // not tell them apart.
    await expect(getJson(url('/slow'), 100)).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('keeps the time-out over the body', async () => {
    // The headers arrive but the body is held by a promise that never settles, so only a timer
    // still running after the headers can end this request.
    live.server.route('GET', '/stall', { json: { a: 1 }, holdBody: new Promise(() => {}) });
    await expect(getJson(url('/stall'), 300)).rejects.toMatchObject({ name: 'AbortError' });
  });

  // An HTTP client whose body read does not listen to the request's signal must not outlast the time-out.
  it.each([
    { name: 'a read', send: () => getJson('https://q.example/stall', 300) },
    { name: 'a strict write', send: () => postStrict('https://q.example/stall', {}, { name: 'Save', ms: 300 }) },
  ])('keeps the time-out over a body that ignores the signal: $name', async ({ send }) => {
    // From here requests go to the in-memory platform, not the test server, so the q.example
    // addresses are never contacted.
    const { control } = installMemoryPlatform();
    // Neither settles nor looks at a signal, so aborting cannot end the read; the client has to
    // stop waiting for it by itself.
    const never = () => new Promise<never>(() => {});
    // Set up before the request is sent, so that the call is caught and its answer can be given by
    // hand.
    const held = control.http.hold({ op: 'fetch' });
    const request = send();
    await held.arrived;
    held.resolve({ ok: true, status: 200, text: never, json: never });
    await expect(request).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('getText', () => {
  it('reads a refused reply whole, with no request headers of its own', async () => {
    live.server.route('GET', '/gone', { status: 404, body: 'missing' });
    await expect(getText(url('/gone'), 2000)).resolves.toEqual({ ok: false, status: 404, text: 'missing' });
    expect(live.server.requests[0].headers.accept).toBe('*/*');
  });

  it('gives up on a body that stalls after its headers', async () => {
    live.server.route('GET', '/stall', { body: '#EXTM3U', holdBody: new Promise(() => {}) });
    await expect(getText(url('/stall'), 300)).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('is cancelled by the caller while the body stalls', async () => {
    live.server.route('GET', '/stall', { body: '#EXTM3U', holdBody: new Promise(() => {}) });
    const controller = new AbortController();
    const request = getText(url('/stall'), 60_000, controller.signal);
    // Cancels only once the body read has begun and not finished, so the abort lands after the
    // headers. The 60-second limit is far too long to be what ends the request.
    await vi.waitFor(() => expect(live.bodyReads).toEqual([{ url: url('/stall'), done: false }]));
    controller.abort();
    await expect(request).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('postJson', () => {
  // A refusal always fails, with the service's err text when there is some and the status
  // otherwise. A success never fails over its body: one that is empty or cut short gives {}, so a
  // write the service accepted is not reported as failed.
  it.each([
    { name: 'a refusal with err gives that text', status: 400, body: '{"err":"That code has expired."}', out: new Error('That code has expired.') },
    { name: 'an empty err counts as none', status: 400, body: '{"err":""}', out: new Error('Quillmere returned 400') },
    { name: 'a refusal with HTML gives the status', status: 502, body: '<html>Bad gateway</html>', out: new Error('Quillmere returned 502') },
    { name: 'an empty success is an empty record', status: 200, body: '', out: {} },
    { name: 'an unparseable success is an empty record', status: 200, body: '{"a":', out: {} },
    { name: 'a success returns its record', status: 201, body: '{"a":1}', out: { a: 1 } },
  ])('$name', async ({ status, body, out }) => {
    live.server.route('POST', '/w', { status, body, contentType: 'application/json' });
    // Turning a rejection into a value lets one test body serve both kinds of row; had the call
    // succeeded where an error is due, message would be undefined and the comparison would fail.
    const result = await postJson(url('/w'), { x: 'y' }).catch((e: Error) => e);
    if (out instanceof Error) expect((result as Error).message).toBe(out.message);
    else expect(result).toEqual(out);
  });

  it('sends the JSON body with its two headers', async () => {
    live.server.route('POST', '/w', { json: {} });
    await postJson(url('/w'), { code: 'A B' });
    const [seen] = live.server.requests;
    expect(seen.json).toEqual({ code: 'A B' });
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers.accept).toBe('application/json');
  });
});

describe('fetchWithTimeout', () => {
  // Unlike getJson, this level does not judge the status or read the body, so its caller must do
  // both.
  it('returns a refused reply as it is, leaving the body to the caller', async () => {
    live.server.route('GET', '/gone', { status: 404, body: 'missing' });
    const response = await fetchWithTimeout(url('/gone'), {}, 2000);
    expect(response.status).toBe(404);
    await expect(response.text()).resolves.toBe('missing');
  });

  it('no longer bounds the body once the headers are in', async () => {
    let release = () => {};
    live.server.route('GET', '/late-body', { body: 'late', holdBody: new Promise<void>((r) => (release = r)) });
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const clears = vi.spyOn(globalThis, 'clearTimeout');
    const response = await fetchWithTimeout(url('/late-body'), {}, 4321);
    // The runtime and the server may set timers too, so the client's is picked out by its unusual
    // delay of 4321.
    const timer = timers.mock.results[timers.mock.calls.findIndex(([, ms]) => ms === 4321)].value;
    // Checked before the body is released: this shows the timer ends with the headers and not with
    // the end of the body. Callers who need a limit on the body must bring their own.
    expect(clears).toHaveBeenCalledWith(timer);
    release();
    await expect(response.text()).resolves.toBe('late');
  });

  it('drain swallows a body that cannot be read', async () => {
    // A body that breaks off resolves like any other, so code that drains a refused reply can
    // still go on to raise its own error.
    await expect(drain({ ok: false, status: 500, text: () => Promise.reject(new Error('reset')), json: async () => ({}) })).resolves.toBeUndefined();
  });
});

describe('timers and listeners end with the request', () => {
  type Call = (signal: AbortSignal, ms: number) => Promise<unknown>;
  const viaGetJson: Call = (signal, ms) => getJson(url('/r'), ms, signal);
  // fetchWithTimeout leaves the body unread, so it is drained here to finish the exchange before
  // the next test.
  const viaFetch: Call = (signal, ms) => fetchWithTimeout(url('/r'), { signal }, ms).then(drain);

  // 7777 is a delay nothing else is likely to use, which lets the test find the client's timer,
  // and it is too long to fire. The time-out row uses 150 because there the timer really has to
  // run out.
  it.each([
    { name: 'getJson success', call: viaGetJson, reply: { json: {} } as const, ms: 7777 },
    { name: 'getJson refusal', call: viaGetJson, reply: { status: 500, body: 'x' } as const, ms: 7777 },
    { name: 'getJson network failure', call: viaGetJson, reply: 'drop' as const, ms: 7777 },
    { name: 'getJson cancellation', call: viaGetJson, reply: 'hang' as const, ms: 7777, cancel: true },
    { name: 'getJson time-out', call: viaGetJson, reply: 'hang' as const, ms: 150 },
    { name: 'fetchWithTimeout success', call: viaFetch, reply: { json: {} } as const, ms: 7777 },
    { name: 'fetchWithTimeout network failure', call: viaFetch, reply: 'drop' as const, ms: 7777 },
    { name: 'fetchWithTimeout cancellation', call: viaFetch, reply: 'hang' as const, ms: 7777, cancel: true },
  ])('$name', async ({ call, reply, ms, cancel }) => {
    live.server.route('GET', '/r', reply);
    const controller = new AbortController();
    // The spies go on before the call, since a listener or timer added earlier would be missed.
    const added = vi.spyOn(controller.signal, 'addEventListener');
    const removed = vi.spyOn(controller.signal, 'removeEventListener');
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const clears = vi.spyOn(globalThis, 'clearTimeout');

    // How the call ends does not matter here, only what it leaves behind, so a failure is
    // swallowed.
    const request = call(controller.signal, ms).catch(() => 'failed');
    if (cancel) {
      await live.server.waitForRequests(1);
      controller.abort();
    }
    await request;

    // Calls and results share their index, so the position of a call with our delay gives the
    // timer it returned.
    const ours = timers.mock.calls.flatMap(([, delay], i) => (delay === ms ? [timers.mock.results[i].value] : []));
    expect(ours).toHaveLength(1);
    expect(clears).toHaveBeenCalledWith(ours[0]);
    expect(added).toHaveBeenCalledTimes(1);
    // removeEventListener works only with the type and function that were added, so the arguments
    // have to match exactly. A listener left behind would pile up on a signal that a caller reuses
    // for many requests.
    expect(removed.mock.calls).toEqual(added.mock.calls);
  });
});
