// Exposes the browser secure store to browser tests as window.qmStore, with a raw dump of every IndexedDB
// database of the origin so that a test can look for values or key names stored in the clear.
import { browserSecureStore } from '../../src/platform/browser/secureStore';

type Dumped = unknown;

/**
 * Renders one run of bytes in several encodings, so a text search of the dump can find a value
 * however it was stored. The bytes 0x71 0x6d give hex "716d", utf8 "qm" and base64 "cW0=".
 */
function bytesOf(view: Uint8Array): Dumped {
  let hex = '';
  let latin1 = '';
  for (const b of view) {
    hex += b.toString(16).padStart(2, '0');
    // One character per byte, because btoa refuses code units above 255.
    latin1 += String.fromCharCode(b);
  }
  return {
    bytes: view.length,
    hex,
    utf8: new TextDecoder('utf-8').decode(view),
    utf16le: new TextDecoder('utf-16le').decode(view),
    base64: btoa(latin1),
  };
}

/**
 * Buffers, keys and blobs are tested before the plain-object branch, since Object.entries would
 * find no content in them.
 */
function describe(value: unknown): Dumped {
  if (value instanceof ArrayBuffer) return bytesOf(new Uint8Array(value));
  // Offset and length keep the dump to the view's own window: 4 bytes at offset 8 of a 64-byte
  // buffer yield 4 bytes.
  if (ArrayBuffer.isView(value)) return bytesOf(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
    return { cryptoKey: { type: value.type, extractable: value.extractable, algorithm: value.algorithm.name, usages: value.usages } };
  }
  if (value instanceof Blob) return { blob: value.size, type: value.type };
  if (Array.isArray(value)) return value.map(describe);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, describe(v)]));
  }
  return value;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function dumpDatabase(name: string): Promise<Dumped> {
  const db = await request(indexedDB.open(name));
  try {
    const stores = [];
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      // Both requests start before the await, while the transaction is still active. Keys and
      // values come back in the same key order, so index i pairs them.
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      stores.push({ name: storeName, entries: keys.map((key, i) => ({ key: describe(key), value: describe(values[i]) })) });
    }
    return { name, stores };
  } finally {
    // An open connection would block a later deletion or upgrade of the database, so it closes
    // even when a read fails.
    db.close();
  }
}

async function dumpRaw(): Promise<Dumped> {
  const databases = await indexedDB.databases();
  return { databases: await Promise.all(databases.filter((d) => d.name).map((d) => dumpDatabase(d.name as string))) };
}

const store = browserSecureStore();

declare global {
  interface Window {
    qmStore: {
      get(key: string): Promise<string | null>;
      set(key: string, value: string): Promise<void>;
      delete(key: string): Promise<void>;
      dumpRaw(): Promise<Dumped>;
    };
  }
}

window.qmStore = {
  get: (key) => store.get(key),
  set: (key, value) => store.set(key, value),
  delete: (key) => store.delete(key),
  dumpRaw,
};
document.getElementById('status')!.textContent = 'Secure store ready';
