// A small promise face over IndexedDB object stores; the secure store is tested through it with a map.

export interface KvStore {
  get(store: string, name: string): Promise<unknown>;
  /** Several names of one store, read in one transaction. */
  getMany(store: string, names: readonly string[]): Promise<unknown[]>;
  put(store: string, name: string, value: unknown): Promise<void>;
  delete(store: string, name: string): Promise<void>;
  /** Stores `value` unless the name already holds one; resolves to what the name holds afterwards. */
  putIfAbsent(store: string, name: string, value: unknown): Promise<unknown>;
}

const done = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('The browser storage refused the request.'));
  });

export function openIndexedDbKv(dbName: string, stores: readonly string[]): KvStore {
  let opened: Promise<IDBDatabase> | null = null;
  const db = () => {
    if (!opened) {
      if (typeof indexedDB === 'undefined') return Promise.reject(new Error('This browser keeps no local database.'));
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => {
        for (const s of stores) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
      };
      opened = done(req).then((d) => {
        // Another tab upgrading the database asks this one to let go; the next call opens it afresh.
        d.onversionchange = () => {
          d.close();
          opened = null;
        };
        return d;
      });
      opened.catch(() => (opened = null));
    }
    return opened;
  };
  const tx = async <T>(store: string, mode: IDBTransactionMode, work: (s: IDBObjectStore) => Promise<T>) => {
    const t = (await db()).transaction(store, mode);
    const result = work(t.objectStore(store));
    await new Promise<void>((resolve, reject) => {
      t.oncomplete = () => resolve();
      t.onerror = () => reject(t.error ?? new Error('The browser storage refused the request.'));
      t.onabort = () => reject(t.error ?? new Error('The browser storage gave up the request.'));
    });
    return result;
  };
  return {
    get: (store, name) => tx(store, 'readonly', (s) => done(s.get(name))),
    getMany: (store, names) => tx(store, 'readonly', (s) => Promise.all(names.map((name) => done(s.get(name))))),
    put: async (store, name, value) => void (await tx(store, 'readwrite', (s) => done(s.put(value, name)))),
    delete: async (store, name) => void (await tx(store, 'readwrite', (s) => done(s.delete(name)))),
    async putIfAbsent(store, name, value) {
      const t = (await db()).transaction(store, 'readwrite');
      const s = t.objectStore(store);
      const existing = await done(s.get(name));
      if (existing === undefined) s.put(value, name);
      await new Promise<void>((resolve, reject) => {
        t.oncomplete = () => resolve();
        t.onerror = () => reject(t.error ?? new Error('The browser storage refused the request.'));
        t.onabort = () => reject(t.error ?? new Error('The browser storage gave up the request.'));
      });
      return existing === undefined ? value : existing;
    },
  };
}
