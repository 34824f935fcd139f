// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cachedMediaMeta, clearMediaMetadataCache, getMediaMeta } from './meta';
import { createMetadataCache } from './metaCache';
import { installFetchPlatform, useTestServer } from './testServer';

/**
 * Equal to the cache's default `maxAgeMs`; the age tests step to this limit and to one millisecond
 * before it.
 */
const TEN_MINUTES = 600000;

beforeEach(() => {
  installFetchPlatform();
  // Only the clock is faked: the details tests below still talk to a real socket.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

describe('createMetadataCache', () => {
  it('evicts the least recently used entry when a 13th arrives; a read counts as a use', () => {
    const cache = createMetadataCache<string>();
    // k0 to k11 fill the default limit of 12. Reading k0 moves it to the end of the order, so k1
    // is the oldest when k12 arrives.
    for (let i = 0; i < 12; i += 1) cache.put(`k${i}`, 'v');
    expect(cache.get('k0')).toBe('v');
    cache.put('k12', 'v');
    expect(cache.size).toBe(12);
    expect(cache.get('k1')).toBeUndefined();
    expect(cache.get('k0')).toBe('v');
  });

  it('forgets an entry at ten minutes of age, however recently it was read', () => {
    const cache = createMetadataCache<string>();
    cache.put('k', 'v');
    // At age 599999 the entry is still served. That read leaves its stored time alone, so one
    // millisecond later the age is 600000 and the entry is gone.
    vi.advanceTimersByTime(TEN_MINUTES - 1);
    expect(cache.get('k')).toBe('v');
    vi.advanceTimersByTime(1);
    expect(cache.get('k')).toBeUndefined();
    // The expired read also removed the entry, which is why count and bytes are back at zero.
    expect(cache.size).toBe(0);
    expect(cache.estimatedBytes).toBe(0);
  });

  it('does not store a value over the byte limit, and drops the older value under its key', () => {
    const cache = createMetadataCache<string>();
    cache.put('k', 'small');
    // With two quotes and the one-letter key this is 1048579 characters, or 2097158 bytes, six
    // over the default limit. `put` removes the old value before it checks the size, so "small"
    // does not survive.
    cache.put('k', 'x'.repeat(1_048_576));
    expect(cache.get('k')).toBeUndefined();
    expect(cache.estimatedBytes).toBe(0);
  });

  it('makes room by bytes, counting JSON text and key at two bytes a character', () => {
    const cache = createMetadataCache<string>({ maxBytes: 100 });
    cache.put('a', 'x'.repeat(20)); // ("x…" with its quotes, 22, + key, 1) × 2 = 46
    cache.put('b', 'y'.repeat(20));
    expect(cache.estimatedBytes).toBe(92);
    // The new entry takes (12 + 1) × 2 = 26 bytes. 92 + 26 = 118 is over 100, so the oldest, a, is
    // evicted and 46 + 26 = 72 remain.
    cache.put('c', 'z'.repeat(10));
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([undefined, 'y'.repeat(20), 'z'.repeat(10)]);
    expect(cache.estimatedBytes).toBe(46 + 26);
  });

  it('stores nothing with an entry limit below one', () => {
    const cache = createMetadataCache({ maxEntries: 0 });
    cache.put('k', 1);
    expect(cache.size).toBe(0);
  });
});

describe('title details through the cache', () => {
  const live = useTestServer();
  // The details cache belongs to the module, so titles would otherwise carry over from one test to
  // the next.
  beforeEach(() => clearMediaMetadataCache());

  const account = (profileId: string) => ({ origin: live.server.origin, token: 't', profileId });

  it('caches a fetched title for its own account and profile, for ten minutes', async () => {
    live.server.route('GET', /\/meta\//, { json: { meta: { id: 'm1', type: 'movie', name: 'One' } } });
    const meta = await getMediaMeta(account('a'), 'movie', 'm1');
    expect(cachedMediaMeta(account('a'), 'movie', 'm1')).toEqual(meta);
    expect(cachedMediaMeta(account('b'), 'movie', 'm1')).toBeUndefined();
    vi.advanceTimersByTime(TEN_MINUTES);
    expect(cachedMediaMeta(account('a'), 'movie', 'm1')).toBeUndefined();
  });

  it('does not cache an answer whose caller cancelled meanwhile', async () => {
    const controller = new AbortController();
    live.server.route('GET', /\/meta\//, () => {
      // Cancelling inside the route handler puts the abort after the request was sent and before
      // its answer.
      controller.abort();
      return { json: { meta: { id: 'm1' } } };
    });
    // The call may reject with the cancellation; the error is dropped because only the cache's
    // content matters here.
    await getMediaMeta(account('a'), 'movie', 'm1', controller.signal).catch(() => undefined);
    expect(cachedMediaMeta(account('a'), 'movie', 'm1')).toBeUndefined();
  });

  it('clearMediaMetadataCache forgets every title', async () => {
    live.server.route('GET', /\/meta\//, { json: { meta: { id: 'm1' } } });
    await getMediaMeta(account('a'), 'movie', 'm1');
    clearMediaMetadataCache();
    expect(cachedMediaMeta(account('a'), 'movie', 'm1')).toBeUndefined();
  });
});
