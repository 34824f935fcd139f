/** A plain listener set: `add` returns the unsubscribe; a listener removed during an emit is still called once. */
export function createListeners<A extends unknown[]>() {
  const set = new Set<(...args: A) => void>();
  return {
    add(fn: (...args: A) => void): () => void {
      set.add(fn);
      return () => void set.delete(fn);
    },
    emit(...args: A): void {
      for (const fn of [...set]) fn(...args);
    },
    get size(): number {
      return set.size;
    },
  };
}
