// Secure store on IndexedDB. Each value is sealed with AES-GCM (256-bit key, fresh 96-bit IV per write) and
// filed under the hex HMAC-SHA-256 of its key name, so neither values nor key names (which carry the account
// token) are stored in the clear. Both keys are non-extractable CryptoKeys that never leave the database.
import { checkSecureKey, checkSecureValue, createKeyQueue } from '../secureKey';
import type { SecureStore } from '../types';
import { openIndexedDbKv, type KvStore } from './kv';

const KEYS = 'keys';
const ENTRIES = 'entries';

interface Keys {
  aes: CryptoKey;
  hmac: CryptoKey;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const hex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');
const utf8 = (s: string) => new TextEncoder().encode(s);

export function createSecureStore(kv: KvStore, subtle: SubtleCrypto, random: (a: Uint8Array<ArrayBuffer>) => void): SecureStore {
  let keys: Promise<Keys> | null = null;
  const queue = createKeyQueue();

  // The keys as stored, without making any: a store that never sealed a value has none, and reading or
  // deleting needs none then. Both are read in one transaction; only a complete pair is kept.
  async function readKeys(): Promise<Partial<Keys>> {
    const [aes, hmac] = (await kv.getMany(KEYS, ['aes', 'hmac'])) as (CryptoKey | undefined)[];
    return { aes, hmac };
  }
  async function storedKeys(): Promise<Partial<Keys>> {
    if (keys) return keys;
    const stored = await readKeys();
    if (stored.aes && stored.hmac) keys ??= Promise.resolve(stored as Keys);
    return stored;
  }
  async function loadKey(name: string, stored: CryptoKey | undefined, make: () => Promise<CryptoKey>): Promise<CryptoKey> {
    if (stored) return stored;
    // Two tabs may both make a key; the first one stored wins and both use it.
    return (await kv.putIfAbsent(KEYS, name, await make())) as CryptoKey;
  }
  function sealingKeys() {
    if (!keys) {
      keys = (async () => {
        const stored = await readKeys();
        return {
          aes: await loadKey('aes', stored.aes, () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>),
          hmac: await loadKey('hmac', stored.hmac, () => subtle.generateKey({ name: 'HMAC', hash: 'SHA-256', length: 256 }, false, ['sign']) as Promise<CryptoKey>),
        };
      })();
      keys.catch(() => (keys = null));
    }
    return keys;
  }
  const entryName = async (key: string, hmac: CryptoKey) => hex(await subtle.sign('HMAC', hmac, utf8(key)));

  async function read(key: string): Promise<string | null> {
    const { aes, hmac } = await storedKeys();
    // Every entry is filed under a name made with the HMAC key: without one there is no entry.
    if (!hmac) return null;
    const name = await entryName(key, hmac);
    const sealed = (await kv.get(ENTRIES, name)) as Sealed | undefined;
    if (!sealed) return null;
    try {
      if (!aes) throw new Error('no key');
      // The entry name is bound in as additional data, so a value copied under another name fails to open.
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: utf8(name) }, aes, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      throw new Error('A value in the secure store could not be decrypted.');
    }
  }

  async function write(key: string, value: string): Promise<void> {
    const { aes, hmac } = await sealingKeys();
    const name = await entryName(key, hmac);
    const iv = new Uint8Array(12);
    random(iv);
    const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8(name) }, aes, utf8(value));
    await kv.put(ENTRIES, name, { iv, data } satisfies Sealed);
  }

  const guarded = <T>(key: string, task: () => Promise<T>, extra?: () => void): Promise<T> => {
    try {
      checkSecureKey(key);
      extra?.();
    } catch (e) {
      return Promise.reject(e);
    }
    return queue(key, task);
  };

  return {
    get: (key) => guarded(key, () => read(key)),
    set: (key, value) => guarded(key, () => write(key, value), () => checkSecureValue(value)),
    delete: (key) =>
      guarded(key, async () => {
        const { hmac } = await storedKeys();
        if (hmac) await kv.delete(ENTRIES, await entryName(key, hmac));
      }),
  };
}

export function browserSecureStore(): SecureStore {
  return createSecureStore(openIndexedDbKv('quillmere-secure-store', [KEYS, ENTRIES]), crypto.subtle, (a) => crypto.getRandomValues(a));
}
