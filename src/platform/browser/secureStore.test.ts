/*
 * Drives the secure store over an in-memory key-value store and real Web Crypto, then checks both
 * its answers and the records it leaves behind. `setup` gives each test fresh maps, and `of`
 * reaches the raw 'keys' and 'entries' maps past the store, so a test can inspect, remove or swap
 * records. A second store built over the same `kv` plays a later session, because key handles are
 * cached per store and it must read them back.
 */
import type { KvStore } from './kv';
import { createSecureStore } from './secureStore';

function memoryKv() {
  const stores = new Map<string, Map<string, unknown>>();
  // Makes a map on first use, so asking for the size of an untouched store gives 0 instead of
  // throwing.
  const of = (s: string) => stores.get(s) ?? stores.set(s, new Map()).get(s)!;
  const kv: KvStore = {
    get: async (s, n) => of(s).get(n),
    getMany: async (s, names) => names.map((n) => of(s).get(n)),
    put: async (s, n, v) => void of(s).set(n, v),
    delete: async (s, n) => void of(s).delete(n),
    // `Map.set` returns the map, so the chained `get` yields the value just stored. The first
    // value wins, which the store relies on when two tabs both make a key.
    putIfAbsent: async (s, n, v) => (of(s).has(n) ? of(s).get(n) : of(s).set(n, v).get(n)),
  };
  return { kv, of };
}

const TOKEN_KEY = 'qm-list-tok3n';

function setup() {
  const db = memoryKv();
  const store = createSecureStore(db.kv, crypto.subtle, (a) => crypto.getRandomValues(a));
  return { ...db, store };
}

describe('browser secure store', () => {
  it('keeps neither key names nor values in the clear, under non-extractable keys', async () => {
    const { store, of } = setup();
    await store.set(TOKEN_KEY, 'secret value');
    const [[name, sealed]] = [...of('entries')];
    // HMAC-SHA-256 gives 32 bytes, written as 64 hex digits.
    expect(name).toMatch(/^[0-9a-f]{64}$/);
    const bytes = new Uint8Array((sealed as { data: ArrayBuffer }).data);
    expect(new TextDecoder().decode(bytes)).not.toContain('secret');
    expect((sealed as { iv: Uint8Array }).iv).toHaveLength(12);
    for (const key of of('keys').values()) expect((key as CryptoKey).extractable).toBe(false);
    expect(JSON.stringify([...of('keys').keys(), name])).not.toContain('tok3n');
    expect(await store.get(TOKEN_KEY)).toBe('secret value');
  });

  it('uses a fresh IV for every write of the same value', async () => {
    const { store, of } = setup();
    await store.set('k', 'same');
    // Taken before the second write, which replaces the record: the same key name always hashes to
    // the same entry name.
    const first = of('entries').values().next().value as { iv: Uint8Array };
    await store.set('k', 'same');
    const second = of('entries').values().next().value as { iv: Uint8Array };
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
  });

  it('reads and deletes on a fresh store without making keys', async () => {
    const { store, of } = setup();
    expect(await store.get('k')).toBeNull();
    await store.delete('k');
    expect(of('keys').size).toBe(0);
    await store.set('k', 'a');
    // One AES and one HMAC key, made by the first write.
    expect(of('keys').size).toBe(2);
    expect(await store.get('k')).toBe('a');
  });

  it('refuses a stored value whose sealing key is gone', async () => {
    const { kv, store, of } = setup();
    await store.set('k', 'a');
    // Only the AES key goes. With the HMAC key gone too, `get` could not work out the entry name
    // and would return null instead of failing.
    of('keys').delete('aes');
    // The first store still holds both keys in memory and would open the value.
    const later = createSecureStore(kv, crypto.subtle, (a) => crypto.getRandomValues(a));
    await expect(later.get('k')).rejects.toThrow('could not be decrypted');
  });

  it('reads null for a missing key, deletes, and replaces', async () => {
    const { store } = setup();
    expect(await store.get('k')).toBeNull();
    await store.set('k', 'a');
    await store.set('k', 'b');
    expect(await store.get('k')).toBe('b');
    await store.delete('k');
    await store.delete('k');
    expect(await store.get('k')).toBeNull();
  });

  it('refuses a tampered value and one moved under another key', async () => {
    const { store, of } = setup();
    await store.set('a', 'alpha');
    await store.set('b', 'beta');
    const [[nameA, sealedA], [nameB]] = [...of('entries')];
    // The record is intact and the AES key is right; it fails because the entry name is
    // authenticated along with the data.
    of('entries').set(nameB, sealedA);
    await expect(store.get('b')).rejects.toThrow('could not be decrypted');
    const s = sealedA as { iv: Uint8Array; data: ArrayBuffer };
    // Copied first, since the same buffer is now filed under `nameB` as well.
    const flipped = new Uint8Array(s.data.slice(0));
    flipped[0] ^= 1;
    of('entries').set(nameA, { iv: s.iv, data: flipped.buffer });
    await expect(store.get('a')).rejects.toThrow('could not be decrypted');
  });

  it('applies writes to one key in call order and refuses bad keys', async () => {
    const { store } = setup();
    const writes = ['1', '2', '3', '4'].map((v) => store.set('k', v));
    // Queued behind four writes that have not been awaited, so it must see the last one.
    const read = store.get('k');
    await Promise.all(writes);
    expect(await read).toBe('4');
    // The key check throws before anything is queued, and the store turns that into a rejected
    // promise.
    await expect(store.set('bad key', 'x')).rejects.toThrow('letters, digits');
  });

  it('opens values written by an earlier session with the stored keys', async () => {
    const { kv, store } = setup();
    await store.set('k', 'kept');
    const later = createSecureStore(kv, crypto.subtle, (a) => crypto.getRandomValues(a));
    expect(await later.get('k')).toBe('kept');
  });
});
