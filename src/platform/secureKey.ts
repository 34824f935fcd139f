import { SECURE_KEY_PATTERN } from './types';

/** Both stores refuse the same keys, so a key that works in tests works on the device. */
export function checkSecureKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || !SECURE_KEY_PATTERN.test(key)) {
    throw new Error('A secure-store key may hold only letters, digits, ".", "_" and "-".');
  }
}

export function checkSecureValue(value: unknown): asserts value is string {
  if (typeof value !== 'string') throw new TypeError('A secure-store value must be text.');
}

/**
 * Runs tasks for one key strictly one after another, so writes apply in call order whatever each one waits
 * for; a failed task does not stop the ones behind it.
 */
export function createKeyQueue() {
  const tails = new Map<string, Promise<unknown>>();
  return function enqueue<T>(key: string, task: () => Promise<T>): Promise<T> {
    const prev = tails.get(key) ?? Promise.resolve();
    const next = prev.then(task, task);
    const tail = next.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return next;
  };
}
