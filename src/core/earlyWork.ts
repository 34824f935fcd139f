import { platform } from '../platform';

/**
 * Work a start begins before the code that takes it has mounted: begun once for a key, and taken by the first
 * run that asks for the same key on the same platform (a fresh platform, as each test installs, never takes
 * another's); that run's successors, and a run for another key, make their own.
 */
export function earlyWork<T>() {
  let early: { from: object; key: string; work: T } | null = null;
  const matches = (key: string) => early !== null && early.from === platform() && early.key === key;
  return {
    /** Begins `make()` for `key`, unless it is begun already. */
    begin(key: string, make: () => T): void {
      if (!matches(key)) early = { from: platform(), key, work: make() };
    },
    /** The work begun for `key`, else `make()`; the next take makes its own either way. */
    take(key: string, make: () => T): T {
      const work = early !== null && matches(key) ? early.work : make();
      early = null;
      return work;
    },
  };
}
