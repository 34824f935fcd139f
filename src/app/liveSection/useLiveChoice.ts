// What the shell keeps of the Live section across visits: the channel choice, the search and its recent texts,
// the card that takes focus when the grid mounts and the channel the TV hero describes.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { TextInput } from 'react-native';
import { platform } from '../../platform';
import type { CustomGroup } from '../../service/appState';
import type { Channel } from '../../service/types';
import { ALL_CHANNELS_CATALOG } from '../../vod/catalogs';
import { searchesKey } from '../../core/storage';
import { choiceForKey, INITIAL_LIVE_CHOICE, liveChoiceKey, type LiveChoice } from './liveChoice';
import { parseLiveSearches, withLiveSearch } from './recentLiveSearches';

/** The last focused, tuned or first-listed channel; its own store, so that moving focus over the grid redraws only the hero. */
export interface HeroChannelStore {
  get(): Channel | null;
  set(channel: Channel | null): void;
  subscribe(listener: () => void): () => void;
}

export function createHeroChannelStore(): HeroChannelStore {
  let hero: Channel | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => hero,
    set(channel) {
      if (channel === hero) return;
      hero = channel;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export interface LiveSectionState extends LiveChoice {
  choiceKey: string;
  searchText: string;
  /** At most 5, newest first. */
  recentSearches: string[];
  /** The card that takes focus and is scrolled to when the grid mounts; "" for none. */
  preferredChannelId: string;
  hero: HeroChannelStore;
  /** Attached by the section to its search field, which takes focus after the search is cleared. */
  searchFieldRef: RefObject<TextInput | null>;
  /** Applies a key of the "Channels" choice. */
  chooseChannels(key: string): void;
  setSearchText(text: string): void;
  saveLiveSearch(text: string): void;
  /** Empties the search and, 100 ms later, focuses the search field. */
  clearLiveSearch(): void;
  clearRecentSearches(): void;
  setPreferredChannelId(id: string): void;
  setHeroChannel(channel: Channel | null): void;
  /** Home's live category: the full catalog narrowed to `genre` ("" for the whole catalog). */
  openLiveCategory(genre: string): void;
  /** The full catalog without a custom group, as the guide shows it. */
  showFullCatalog(): void;
  /** The catalog alone changes; a chosen custom group stays. */
  setCatalogId(catalogId: string): void;
}

// Long enough for the cleared field's "Clear" button to leave the screen before focus moves.
export const SEARCH_REFOCUS_MS = 100;

const ignore = () => {};

/**
 * The Live section's state as the shell holds it. `token` scopes the recent searches; when the chosen custom
 * group is no longer among `customGroups` the choice falls back to the full catalog.
 */
export function useLiveChoice(token: string, customGroups: readonly CustomGroup[]): LiveSectionState {
  const [choice, setChoice] = useState<LiveChoice>(INITIAL_LIVE_CHOICE);
  const [searchText, setSearchText] = useState('');
  const [recentSearches, setRecentSearches] = useState<string[]>([]);
  const [preferredChannelId, setPreferredChannelId] = useState('');
  const [hero] = useState(createHeroChannelStore);
  const searchFieldRef = useRef<TextInput | null>(null);
  const refocusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const recentRef = useRef(recentSearches);
  // Counts local changes of the list: a read that finishes after one must not bring back what it replaced.
  const listEdits = useRef(0);
  const tokenRef = useRef(token);
  tokenRef.current = token;

  const setRecent = useCallback((list: string[]) => {
    recentRef.current = list;
    setRecentSearches(list);
  }, []);

  useEffect(() => {
    let live = true;
    const editsAtStart = listEdits.current;
    platform()
      .secureStore.get(searchesKey(token, 'live'))
      .then((stored) => {
        if (!live || stored == null || listEdits.current !== editsAtStart) return;
        const list = parseLiveSearches(stored);
        if (list) setRecent(list);
      }, ignore);
    return () => {
      live = false;
    };
  }, [token, setRecent]);

  useEffect(
    () => () => {
      if (refocusTimer.current) clearTimeout(refocusTimer.current);
    },
    [],
  );

  useEffect(() => {
    if (choice.customGroupId && !customGroups.some((g) => g.id === choice.customGroupId)) {
      setChoice((current) => ({ ...current, customGroupId: '' }));
    }
  }, [choice.customGroupId, customGroups]);

  const actions = useMemo(
    () => ({
      chooseChannels(key: string) {
        const next = choiceForKey(key);
        if (next) setChoice(next);
      },
      setSearchText,
      saveLiveSearch(text: string) {
        if (!text.trim()) return;
        listEdits.current += 1;
        const list = withLiveSearch(recentRef.current, text);
        setRecent(list);
        platform().secureStore.set(searchesKey(tokenRef.current, 'live'), JSON.stringify(list)).catch(ignore);
      },
      clearLiveSearch() {
        setSearchText('');
        if (refocusTimer.current) clearTimeout(refocusTimer.current);
        refocusTimer.current = setTimeout(() => {
          refocusTimer.current = null;
          if (searchFieldRef.current) platform().focus.request(searchFieldRef);
        }, SEARCH_REFOCUS_MS);
      },
      clearRecentSearches() {
        listEdits.current += 1;
        setRecent([]);
        platform().secureStore.delete(searchesKey(tokenRef.current, 'live')).catch(ignore);
      },
      setPreferredChannelId,
      setHeroChannel: (channel: Channel | null) => hero.set(channel),
      openLiveCategory(genre: string) {
        setChoice({ catalogId: ALL_CHANNELS_CATALOG, customGroupId: '', genre, recent: false });
      },
      showFullCatalog() {
        setChoice((current) => ({ ...current, catalogId: ALL_CHANNELS_CATALOG, customGroupId: '' }));
      },
      setCatalogId(catalogId: string) {
        setChoice((current) => ({ ...current, catalogId }));
      },
    }),
    [hero, setRecent],
  );

  return useMemo(
    () => ({
      ...choice,
      choiceKey: liveChoiceKey(choice),
      searchText,
      recentSearches,
      preferredChannelId,
      hero,
      searchFieldRef,
      ...actions,
    }),
    [choice, searchText, recentSearches, preferredChannelId, hero, actions],
  );
}
