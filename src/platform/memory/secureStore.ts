/*
 * Holds secure-store values in a map for tests, with scripted control over each operation. A call
 * is checked, entered in the script, then queued by key; its gate decides when the map is touched.
 * Seeding and snapshots go straight to the map, past script and queue.
 */
import { checkSecureKey, checkSecureValue, createKeyQueue } from '../secureKey';
import type { SecureStore } from '../types';
import { controlOf, createModuleControl, type ModuleControl } from './control';

export interface SecureStoreControl extends ModuleControl {
  seed(values: Record<string, string>): void;
  snapshot(): Record<string, string>;
}

export function memorySecureStore(): { store: SecureStore; control: SecureStoreControl } {
  const values = new Map<string, string>();
  const script = createModuleControl((op, key) => `The secure store could not ${op} "${key}".`);
  const queue = createKeyQueue();

  // Every operation on one key waits for the ones before it, as the device store's transactions do, so a
  // held write also holds the reads and writes behind it.
  const op = <T>(name: string, args: unknown[], key: unknown, impl: () => T): Promise<T> => {
    try {
      checkSecureKey(key);
      if (name === 'set') checkSecureValue(args[1]);
    } catch (e) {
      // A refused call is still noted, and its error arrives as a rejection, not a throw.
      script.note(name, args);
      return Promise.reject(e);
    }
    // Entered at call time, while the gate runs in its turn, so a read queued behind a write sees
    // the new value.
    const gate = script.enter(name, args, key);
    return queue(key, () => gate(impl));
  };

  const store: SecureStore = {
    get: (key) => op('get', [key], key, () => values.get(key) ?? null),
    set: (key, value) => op('set', [key, value], key, () => void values.set(key, value)),
    delete: (key) => op('delete', [key], key, () => void values.delete(key)),
  };

  const control: SecureStoreControl = controlOf(script, {
    seed(seed: Record<string, string>) {
      // A bad entry throws and leaves the ones before it stored.
      for (const [k, v] of Object.entries(seed)) {
        checkSecureKey(k);
        checkSecureValue(v);
        values.set(k, v);
      }
    },
    snapshot: () => Object.fromEntries([...values].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))),
  });
  return { store, control };
}
