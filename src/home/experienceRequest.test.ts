/*
 * Checks the requests the personal library client sends and how it treats the replies, against an
 * in-memory HTTP and clock. Tests register a route, call the client, then compare the recorded
 * requests or the settled promise. Time-outs are driven by advancing the fake clock, so none of
 * them waits in real time.
 */
import { memoryControl } from '../test/platform';
import { experienceRequest, getMetadataOptions, getPersonTitles } from './experienceRequest';

/**
 * The token holds a space and a slash so that BASE shows both encoded, as %20 and %2F; a raw slash
 * would split the path.
 */
const account = { origin: 'https://q.example/', token: 'to ken/1', profileId: 'kid' };
const BASE = 'https://q.example/u/to%20ken%2F1';

describe('experienceRequest', () => {
  it('reads the document with a bare GET on the profile query, Everyone sending an empty profile', async () => {
    const http = memoryControl().http;
    http.route('GET', `${BASE}/experience`, { status: 200, body: { items: [], updatedAt: 5 } });
    await expect(experienceRequest(account, '')).resolves.toEqual({ items: [], updatedAt: 5 });
    // Unencoded, the ampersand would end the profile value and begin another parameter.
    await experienceRequest(account, 'a&b');
    expect(http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', `${BASE}/experience?profile=`, {}],
      ['GET', `${BASE}/experience?profile=a%26b`, {}],
    ]);
  });

  it('posts the body with only a Content-Type, the profile argument last and winning over the body', async () => {
    const http = memoryControl().http;
    http.route('POST', `${BASE}/experience`, { status: 200, body: {} });
    // The body is compared as a string because field order matters: the body's own profileId is
    // removed, the argument is appended last, and JSON.stringify leaves out the undefined title.
    await experienceRequest(account, 'p1', { remote: true, action: 'poll', profileId: 'other', ack: 3, title: undefined });
    const [request] = http.requests;
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(request.body).toBe('{"remote":true,"action":"poll","ack":3,"profileId":"p1"}');
  });

  // The reply is parsed before its status is looked at. That is why the 502 with HTML fails with
  // the parser's message, while the 500 with valid JSON but no `err` falls back to the fixed text.
  it.each([
    { name: 'service text', reply: { status: 403, body: { err: 'Wrong PIN.' } }, message: 'Wrong PIN.' },
    { name: 'no service text', reply: { status: 500, body: { ok: false } }, message: 'Personal library is unavailable.' },
    { name: 'a body that is not JSON, even refused', reply: { status: 502, body: '<html>' }, message: /JSON/ },
  ])('fails with the $name', async ({ reply, message }) => {
    memoryControl().http.route('*', /\/experience/, reply);
    await expect(experienceRequest(account, 'p1', { action: 'item' })).rejects.toThrow(message);
  });

  // Both metadata actions get the longer limit; 'item' stands for the actions that keep the
  // default one.
  it.each([
    { name: 'an item change gives up after 15 s', action: 'item', ms: 15000 },
    { name: 'a metadata apply after 60 s', action: 'metadata', ms: 60000 },
    { name: 'a metadata check after 60 s', action: 'checkMetadata', ms: 60000 },
  ])('$name', async ({ action, ms }) => {
    vi.useFakeTimers();
    const control = memoryControl();
    control.http.route('POST', /\/experience/, 'hang');
    let settled = '';
    void experienceRequest(account, 'p1', { action }).catch(() => (settled = 'aborted'));
    // One millisecond short of the limit the call must still be pending; the next millisecond must
    // end it. Together the two steps pin the exact value.
    await control.clock.advanceAsync(ms - 1);
    expect(settled).toBe('');
    await control.clock.advanceAsync(1);
    expect(settled).toBe('aborted');
  });

  // The time-out has to cover reading the body as well as waiting for the headers. This holds
  // because the reader that awaits `text()` is handed to `exchange` rather than run after it
  // returns.
  it('gives up on a reply whose body stalls after its headers', async () => {
    vi.useFakeTimers();
    const control = memoryControl();
    control.http.route('GET', /\/experience/, { status: 200, body: {} });
    // Neither body method ever settles, so the time-out is the one thing that can end the call.
    const stalled = { ok: true, status: 200, text: () => new Promise<string>(() => {}), json: () => new Promise(() => {}) };
    const held = control.http.hold({ op: 'fetch' });
    const outcome = experienceRequest(account, 'p1').catch(() => 'aborted');
    // The request must have reached the held fetch before the stalled response is handed over.
    await held.arrived;
    held.resolve(stalled);
    await control.clock.advanceAsync(15000);
    await expect(outcome).resolves.toBe('aborted');
  });
});

describe('getMetadataOptions and getPersonTitles', () => {
  it('builds the search and look-up addresses with no headers', async () => {
    const http = memoryControl().http;
    http.route('GET', /metadata-options/, { status: 200, body: { matches: [] } });
    await getMetadataOptions(account, 'p1', 'series', 'Dr. Who & co');
    // An empty query is still sent as `query=`, whereas `target` appears just when an id is
    // passed.
    await getMetadataOptions(account, 'p1', 'movie', '', 'tt:1');
    expect(http.requests.map((r) => [r.url, r.headers])).toEqual([
      [`${BASE}/metadata-options?profile=p1&type=series&query=Dr.%20Who%20%26%20co`, {}],
      [`${BASE}/metadata-options?profile=p1&type=movie&query=&target=tt%3A1`, {}],
    ]);
  });

  // The filmography call checks the status before parsing and throws its fixed text, so the
  // service's `err` shows up for the options call but not here.
  it.each([
    { name: 'options refused with text', call: () => getMetadataOptions(account, 'p1', 'movie', 'x'), body: { err: 'Busy.' }, message: 'Busy.' },
    { name: 'options refused', call: () => getMetadataOptions(account, 'p1', 'movie', 'x'), body: {}, message: 'Metadata could not be loaded.' },
    { name: 'filmography refused, its text ignored', call: () => getPersonTitles(account, 'p1', 'A'), body: { err: 'x' }, message: 'Filmography could not be loaded.' },
  ])('$name', async ({ call, body, message }) => {
    memoryControl().http.route('GET', /./, { status: 500, body });
    await expect(call()).rejects.toThrow(message);
  });

  it('reads a filmography and stops when the caller aborts', async () => {
    const http = memoryControl().http;
    // The bare 3 in `metas` is not a record and must be filtered out. `supported` is false here
    // because the reply says so; a reply without the field would count as supported.
    http.route('GET', /experience-people/, { status: 200, body: { metas: [{ id: 'm1', type: 'movie', name: 'M' }, 3], supported: false } });
    await expect(getPersonTitles(account, 'p1', 'Ann Lee')).resolves.toEqual({
      metas: [{ id: 'm1', type: 'movie', name: 'M' }],
      supported: false,
    });
    expect(http.requests[0].url).toBe(`${BASE}/experience-people?profile=p1&name=Ann%20Lee`);
    http.route('GET', /experience-people/, 'hang');
    const controller = new AbortController();
    const pending = getPersonTitles(account, 'p1', 'B', controller.signal);
    controller.abort();
    // Asserts that the call rejects once aborted, without fixing which error it carries.
    await expect(pending).rejects.toBeDefined();
  });
});
