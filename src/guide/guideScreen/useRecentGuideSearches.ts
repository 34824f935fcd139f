// The account's last five guide searches, kept in the secure store; storage failures only cost the list.
import { useCallback, useEffect, useRef, useState } from 'react';
import { searchesKey } from '../../core/storage';
import { platform } from '../../platform';

export const MAX_RECENT_SEARCHES = 5;
const NONE: readonly string[] = [];

function storedList(text: string | null): string[] {
  if (text == null) return [];
  // Malformed text throws here; the effect that loads the list catches it and the list stays
  // empty.
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return [];
  // Unusable entries are removed before the cut, so they take none of the five places.
  return value.filter((item): item is string => typeof item === 'string' && item !== '').slice(0, MAX_RECENT_SEARCHES);
}

export interface RecentGuideSearches {
  items: readonly string[];
  /** Puts a trimmed text first, replacing an entry that differs only in letter case. */
  remember: (text: string) => void;
  clear: () => void;
}

export function useRecentGuideSearches(token: string): RecentGuideSearches {
  const [items, setItemsState] = useState<readonly string[]>(NONE);
  const current = useRef<readonly string[]>(NONE);
  const key = searchesKey(token, 'guide');
  const setItems = (next: readonly string[]) => {
    current.current = next;
    setItemsState(next);
  };

  useEffect(() => {
    let live = true;
    // A new key empties the list at once, so one account's searches do not stay up while the next
    // account's are read. A read still under way for the old key is ignored through `live`.
    setItems(NONE);
    platform()
      .secureStore.get(key)
      .then((text) => {
        if (live) setItems(storedList(text));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [key]);

  const remember = useCallback(
    (text: string) => {
      const trimmed = text.trim();
      if (!trimmed) return;
      const lower = trimmed.toLowerCase();
      // With "News" and "Sport" held, remembering " news " gives "news", "Sport": the new spelling
      // wins. A sixth distinct text pushes out the oldest.
      const next = [trimmed, ...current.current.filter((item) => item.toLowerCase() !== lower)].slice(0, MAX_RECENT_SEARCHES);
      setItems(next);
      // The whole list is written each time, and a failed write leaves the list on screen as it
      // is.
      platform().secureStore.set(key, JSON.stringify(next)).catch(() => undefined);
    },
    [key],
  );

  const clear = useCallback(() => {
    setItems(NONE);
    platform().secureStore.delete(key).catch(() => undefined);
  }, [key]);

  return { items, remember, clear };
}
