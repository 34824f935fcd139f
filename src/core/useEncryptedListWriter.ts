import { useCallback, useRef, useState } from 'react';
import { platform } from '../platform';
import { LocalPersistenceError } from './helpers';

export type ListSaveState = 'idle' | 'saving' | 'error';

export interface EncryptedListWriter<T> {
  state: ListSaveState;
  error: string;
  /** Resolves once the changed list is written and handed to `onSaved`. */
  mutate(change: (list: T[]) => T[]): Promise<void>;
  /** Writes the list a failed write left unsaved; resolves at once when there is none. */
  retry(): Promise<void>;
}

interface Status {
  key: string;
  state: ListSaveState;
  error: string;
}

/**
 * Keeps a JSON list in the secure store for a screen that shows it. Changes run strictly one after another and
 * each reads the list when its turn comes, so quick changes all take effect; a failed write keeps its list
 * pending, so the next change builds on it and `retry` writes it; a change made for an earlier key (another
 * account) is refused rather than written under the new one.
 */
export function useEncryptedListWriter<T>(
  key: string,
  current: T[],
  onSaved: (list: T[]) => void,
  label: string,
): EncryptedListWriter<T> {
  const latestKey = useRef(key);
  const committed = useRef(current);
  const pending = useRef<{ list: T[] } | null>(null);
  const chain = useRef<Promise<unknown>>(Promise.resolve());
  const chainKey = useRef(key);
  const latestOnSaved = useRef(onSaved);
  const [status, setStatus] = useState<Status>({ key, state: 'idle', error: '' });

  latestKey.current = key;
  committed.current = current;
  latestOnSaved.current = onSaved;
  if (chainKey.current !== key) {
    // Changes still running for the old key are not waited for.
    chainKey.current = key;
    chain.current = Promise.resolve();
    pending.current = null;
  }

  const enqueue = useCallback(
    (change: (list: T[]) => T[], onlyWhenPending: boolean): Promise<void> => {
      const madeFor = key;
      const run = async (): Promise<void> => {
        if (latestKey.current !== madeFor) throw new Error(`${label} changed accounts before it could be saved.`);
        if (onlyWhenPending && !pending.current) return;
        const next = change(pending.current ? pending.current.list : committed.current);
        pending.current = { list: next };
        setStatus({ key: madeFor, state: 'saving', error: '' });
        try {
          await platform().secureStore.set(madeFor, JSON.stringify(next));
        } catch {
          const message = `${label} could not be saved to encrypted device storage.`;
          if (latestKey.current === madeFor) setStatus({ key: madeFor, state: 'error', error: message });
          throw new LocalPersistenceError(message);
        }
        // A write for a key that changed meanwhile stands, but the screen has moved on.
        if (latestKey.current !== madeFor) return;
        committed.current = next;
        pending.current = null;
        latestOnSaved.current(next);
        setStatus({ key: madeFor, state: 'idle', error: '' });
      };
      const result = chain.current.then(run);
      chain.current = result.catch(() => undefined);
      return result;
    },
    [key, label],
  );

  const mutate = useCallback((change: (list: T[]) => T[]) => enqueue(change, false), [enqueue]);

  // Rewrites whatever is pending when its turn comes, so a change queued before the retry is never undone.
  const retry = useCallback(
    () => (pending.current ? enqueue((list) => list, true) : Promise.resolve()),
    [enqueue],
  );

  const shown = status.key === key ? status : { state: 'idle' as const, error: '' };
  return { state: shown.state, error: shown.error, mutate, retry };
}
