import { describe, expect, it } from 'vitest';
import { normalizeAccessCode, parseQuillmereLink, readDefaultOrigin } from './pairing';

describe('parseQuillmereLink', () => {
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
  it.each([
    { name: 'lower case upper-cased', text: 'qm7k2p', want: 'QM7K2P' },
    { name: 'hyphen, space, 0 and 1 vanish', text: 'ab-c 0d1e', want: 'ABCDE' },
    { name: 'non-ASCII letters vanish', text: 'ßé9', want: '9' },
  ])('$name', ({ text, want }) => {
    expect(normalizeAccessCode(text)).toBe(want);
  });
});
