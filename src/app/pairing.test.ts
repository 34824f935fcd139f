/*
 * Runs the pairing functions against an in-memory platform that gives canned replies and records
 * what was sent. The parsing and origin tests are pure: text goes in, and a link, an origin or a
 * refusal value comes out. The request tests register a reply for a method and an exact address,
 * then call the function, then compare the result and sometimes the recorded requests. Tests that
 * compare the whole request list need it to be empty when they start.
 */
import { memoryControl } from '../test/platform';
import {
  claimDevicePairing,
  normalizeAccessCode,
  pairWithCode,
  parseQuillmereLink,
  readDefaultOrigin,
  startDevicePairing,
} from './pairing';

const ORIGIN = 'https://tv.example.com';

describe('parseQuillmereLink', () => {
  // An accepted text passes URL parsing, the secure-address check and the path pattern, and the
  // captured segment is then percent-decoded. For the :8443 row the pathname is
  // /u/abc123/manifest.json, so the segment is abc123 and the origin keeps its port. Decoding
  // comes last, which is why ab%2Fcd still counts as one segment.
  it.each([
    { name: 'bare token path', text: 'https://tv.example.com/u/abc123', origin: 'https://tv.example.com', token: 'abc123' },
    { name: 'white space around it', text: '  https://tv.example.com/u/abc123 \n', origin: 'https://tv.example.com', token: 'abc123' },
    { name: 'trailing slash', text: 'https://tv.example.com/u/abc123/', origin: 'https://tv.example.com', token: 'abc123' },
    {
      name: 'manifest with a query',
      text: 'https://tv.example.com:8443/u/abc123/manifest.json?v=2',
      origin: 'https://tv.example.com:8443',
      token: 'abc123',
    },
    { name: 'fragment ignored', text: 'https://tv.example.com/u/abc123#top', origin: 'https://tv.example.com', token: 'abc123' },
    { name: 'percent-encoded space', text: 'https://tv.example.com/u/ab%20cd', origin: 'https://tv.example.com', token: 'ab cd' },
    // An encoded slash is part of the token, not a path separator.
    { name: 'percent-encoded slash', text: 'https://tv.example.com/u/ab%2Fcd', origin: 'https://tv.example.com', token: 'ab/cd' },
    { name: 'credentials never reach the origin', text: 'https://me:pw@tv.example.com/u/t', origin: 'https://tv.example.com', token: 't' },
    { name: 'http to localhost', text: 'http://localhost:8787/u/demo-household', origin: 'http://localhost:8787', token: 'demo-household' },
    { name: 'http to 127.0.0.0/8', text: 'http://127.4.0.9/u/t', origin: 'http://127.4.0.9', token: 't' },
    { name: 'http to [::1]', text: 'http://[::1]:8787/u/t/manifest.json', origin: 'http://[::1]:8787', token: 't' },
  ])('accepts $name', ({ text, origin, token }) => {
    expect(parseQuillmereLink(text)).toEqual({ origin, token });
  });

  // The rows leave the parser at different points: abc123 and the blank text make the URL
  // constructor throw, plain http and ftp fail the address check, further segments fail the path
  // pattern, and ab%E0%A4 makes decodeURIComponent throw because its UTF-8 sequence is cut short.
  // They all end in null, so a caller needs no try block.
  it.each([
    { name: '/u/ alone', text: 'https://tv.example.com/u/' },
    { name: 'a further segment', text: 'https://tv.example.com/u/abc/extra' },
    { name: 'a further segment after the manifest', text: 'https://tv.example.com/u/abc/manifest.json/x' },
    { name: '/u/ not at the start', text: 'https://tv.example.com/app/u/abc' },
    { name: 'another path', text: 'https://tv.example.com/watch?u=abc' },
    { name: 'text that is no URL', text: 'abc123' },
    { name: 'empty text', text: '   ' },
    { name: 'broken percent escape', text: 'https://tv.example.com/u/ab%E0%A4' },
    { name: 'lone percent sign', text: 'https://tv.example.com/u/%' },
    // The token would travel in the clear on every request.
    { name: 'plain http to another host', text: 'http://tv.example.com/u/abc' },
    { name: 'http to a LAN address', text: 'http://192.168.1.20:8787/u/abc' },
    { name: 'http to a lookalike of localhost', text: 'http://localhost.example.com/u/abc' },
    { name: 'another scheme', text: 'ftp://tv.example.com/u/abc' },
    { name: 'an app scheme', text: 'quillmere://pair/u/abc' },
    { name: 'javascript scheme', text: 'javascript:alert(1)//u/abc' },
  ])('rejects $name', ({ text }) => {
    expect(parseQuillmereLink(text)).toBeNull();
  });
});

describe('readDefaultOrigin', () => {
  it.each([
    { name: 'the build setting wins', configured: 'https://pair.example.com', served: 'http://localhost:8787', want: 'https://pair.example.com' },
    { name: 'trailing slashes dropped', configured: 'https://pair.example.com//', served: undefined, want: 'https://pair.example.com' },
    { name: 'no setting: the serving origin', configured: undefined, served: 'http://127.0.0.1:8787', want: 'http://127.0.0.1:8787' },
    { name: 'blank setting: the serving origin', configured: '  ', served: 'https://tv.example.com', want: 'https://tv.example.com' },
    // A bad setting must not silently fall back to whoever served the page.
    { name: 'insecure setting', configured: 'http://pair.example.com', served: 'https://tv.example.com', want: '' },
    { name: 'setting with a query', configured: 'https://pair.example.com/?x=1', served: undefined, want: '' },
    { name: 'served over plain http from the network', configured: undefined, served: 'http://10.0.0.5:8787', want: '' },
    { name: 'served from nowhere', configured: undefined, served: undefined, want: '' },
  ])('$name', ({ configured, served, want }) => {
    expect(readDefaultOrigin(configured, served)).toBe(want);
  });
});

describe('normalizeAccessCode', () => {
  // Filtering runs before upper-casing, and the order matters for ß: upper-casing it first would
  // give SS, two letters that pass the filter. As it is, ßé9 leaves 9, and ab-c 0d1e becomes abcde
  // and then ABCDE.
  it.each([
    { name: 'lower case upper-cased', text: 'qm7k2p', want: 'QM7K2P' },
    { name: 'hyphen, space, 0 and 1 vanish', text: 'ab-c 0d1e', want: 'ABCDE' },
    { name: 'non-ASCII letters vanish', text: 'ßé9', want: '9' },
  ])('$name', ({ text, want }) => {
    expect(normalizeAccessCode(text)).toBe(want);
  });
});

describe('pairWithCode', () => {
  it('posts the code to the origin without its trailing slashes and links to that origin', async () => {
    const http = memoryControl().http;
    http.route('POST', `${ORIGIN}/pair/code`, { status: 200, body: { token: 'tok 1' } });
    await expect(pairWithCode(`${ORIGIN}///`, 'QM7K2P')).resolves.toEqual({ origin: ORIGIN, token: 'tok 1' });
    expect(http.requests.map((r) => [r.method, r.url, r.body])).toEqual([['POST', `${ORIGIN}/pair/code`, '{"code":"QM7K2P"}']]);
  });

  // The first two messages are raised by pairWithCode itself when nonEmptyText yields no token;
  // the last two do not occur there and come up through postJson.
  it.each([
    { name: 'a reply without a token', reply: { status: 200, body: { ok: true } }, message: 'That code was not recognised.' },
    { name: 'an empty token', reply: { status: 200, body: { token: '' } }, message: 'That code was not recognised.' },
    { name: 'a refusal with the service’s text', reply: { status: 400, body: { err: 'Code revoked.' } }, message: 'Code revoked.' },
    { name: 'a refusal without JSON', reply: { status: 502, body: '<html>' }, message: 'Quillmere returned 502' },
  ])('fails on $name', async ({ reply, message }) => {
    memoryControl().http.route('POST', `${ORIGIN}/pair/code`, reply);
    await expect(pairWithCode(ORIGIN, 'QM7K2P')).rejects.toThrow(message);
  });

  // The token that comes back would be sent in the clear with every later request.
  it('sends nothing to an origin that is not secure', async () => {
    // pairingOrigin throws before postJson is called, and because both functions are async the
    // throw reaches the caller as a rejected promise.
    await expect(pairWithCode('http://tv.example.com', 'QM7K2P')).rejects.toThrow(
      'This app is not set up with a secure Quillmere address.',
    );
    await expect(startDevicePairing('')).rejects.toThrow('This app is not set up with a secure Quillmere address.');
    expect(memoryControl().http.requests).toEqual([]);
  });
});

describe('claimDevicePairing', () => {
  // The id AB/C D has to arrive as one query value, so its slash is written as %2F and its space
  // as %20.
  const claimUrl = `${ORIGIN}/pair/claim?id=AB%2FC%20D`;

  it.each([
    { name: 'approval', reply: { status: 200, body: { ok: true, token: 't1' } }, want: { origin: ORIGIN, token: 't1' } },
    { name: 'a refusal other than 404', reply: { status: 500, body: 'busy' }, want: null },
    { name: 'a success without ok', reply: { status: 200, body: { token: 't1' } }, want: null },
    { name: 'ok without a token', reply: { status: 200, body: { ok: true, token: '' } }, want: null },
    { name: 'an unreadable body', reply: { status: 200, body: 'not json' }, want: null },
  ])('reads $name', async ({ reply, want }) => {
    const http = memoryControl().http;
    http.route('GET', claimUrl, reply);
    await expect(claimDevicePairing(`${ORIGIN}/`, 'AB/C D')).resolves.toEqual(want);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: claimUrl, headers: { Accept: 'application/json' } });
  });

  it('fails on 404: the pairing code expired', async () => {
    // 404 is tested ahead of the general !response.ok branch, which would otherwise turn an
    // expired code into null and keep the caller polling.
    memoryControl().http.route('GET', claimUrl, { status: 404, body: { err: 'gone' } });
    await expect(claimDevicePairing(ORIGIN, 'AB/C D')).rejects.toThrow('This pairing code expired. Get a new one.');
  });

  it('fails with the transport’s error when no answer comes within 10000 ms', async () => {
    // Fake timers have to be in place before the call, or its time-out would be set on the real
    // clock and advancing the fake one would not fire it.
    vi.useFakeTimers();
    memoryControl().http.route('GET', claimUrl, 'hang');
    let outcome = 'pending';
    // Not awaited here, since the promise settles only after the clock is moved further down.
    // Handling both outcomes also keeps the rejection from going unhandled.
    claimDevicePairing(ORIGIN, 'AB/C D').then(
      () => (outcome = 'answered'),
      (error: Error) => (outcome = error.name),
    );
    // 9999 ms is one short of CLAIM_TIMEOUT_MS, so the request is still open; the next 1 ms
    // reaches 10000 and aborts it. The async form also lets promise callbacks run, so outcome is
    // up to date when it is checked.
    await vi.advanceTimersByTimeAsync(9999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('AbortError');
  });
});
