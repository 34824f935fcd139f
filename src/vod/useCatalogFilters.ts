// The browser's view state: the filters, the sort and the search with its recent and spoken searches, and
// the focus moves the toolbar and its panels share.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Keyboard, type TextInput, type View } from 'react-native';
import { platform } from '../platform';
import { searchesKey } from '../core/storage';
import { isVoiceCancellation, listenForVoice, rejectionMessage, VOICE_UNAVAILABLE_MESSAGE, voiceSearchAvailable } from '../core/helpers';
import type { VodSortKey, WatchStatusKey } from '../core/helpers';
import { NO_FILTERS, nextRecentSearches, readRecentSearches, type Choice, type ViewFilters } from './catalogView';
import type { ActionError, VodType } from './vodTypes';
import { useMounted } from '../ui/useMounted';

/**
 * Wait before focus is asked back for a toolbar toggle; another request within it replaces the
 * pending one.
 */
const REFOCUS_MS = 90;
const FIELD_FOCUS_MS = 100;

/**
 * The callbacks and the initial genre are read through a ref when they are needed, so a caller may
 * pass new functions on every render without the hook's own callbacks changing.
 */
export interface CatalogFiltersOptions {
  token: string;
  type: VodType;
  /**
   * Empty when the screen was opened without a genre.
   */
  initialGenre: string;
  clearActionError: () => void;
  setActionError: (error: ActionError) => void;
  scrollGridTop: () => void;
}

export type Toggle = 'search' | 'filters';

export interface CatalogFilters {
  filters: ViewFilters;
  setGenre: (genre: string) => void;
  setStatus: (status: WatchStatusKey) => void;
  setSort: (sort: VodSortKey) => void;
  setYear: (year: string) => void;
  /** Back to no genre, all watch status, catalog order and all years. */
  clearFilters: () => void;
  filtersOpen: boolean;
  searchOpen: boolean;
  toggleFilters: () => void;
  toggleSearch: () => void;
  closeFilters: () => void;
  closeSearch: () => void;
  /**
   * The text in the field, which may run ahead of the query; the two meet when a search is
   * submitted or cleared.
   */
  input: string;
  setInput: (text: string) => void;
  query: string;
  /** Ends the search without moving focus (a catalog choice). */
  resetSearch: () => void;
  recent: string[];
  clearRecent: () => void;
  listening: boolean;
  /**
   * Turns true with the first search, clear or explicit mark, and nothing in this hook turns it
   * back.
   */
  focusMoved: boolean;
  markFocusMoved: () => void;
  submitSearch: (text: string) => void;
  clearSearch: () => void;
  startVoiceSearch: () => void;
  resetGridPosition: () => void;
  refocusToggle: (which: Toggle) => void;
  applyInitialGenre: (choices: readonly Choice[]) => void;
  filtersToggleRef: RefObject<View | null>;
  searchToggleRef: RefObject<View | null>;
  searchFieldRef: RefObject<TextInput | null>;
}

export function useCatalogFilters(options: CatalogFiltersOptions): CatalogFilters {
  const { token, type, initialGenre } = options;
  // Refreshed on every render, so timers, promises and stable callbacks reach the current options
  // and not those of the render that created them.
  const latest = useRef(options);
  latest.current = options;
  const isTV = platform().device.isTV;

  const [filters, setFilters] = useState<ViewFilters>(NO_FILTERS);
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [input, setInput] = useState('');
  const [query, setQuery] = useState('');
  const [recent, setRecent] = useState<string[]>([]);
  const [listening, setListening] = useState(false);
  const [focusMoved, setFocusMoved] = useState(false);
  // The initial genre that has been used up, either applied or overruled by a search; empty means
  // none has.
  const initialApplied = useRef('');
  // Follows the state on each render and is also written directly on submit and clear, so a second
  // search before the next render builds on the first one's list.
  const recentRef = useRef(recent);
  recentRef.current = recent;
  // Set at once, unlike the listening state, so a second press before the next render cannot start
  // another session.
  const listeningRef = useRef(false);
  // Lets clearSearch see whether the panel is open without being rebuilt each time it opens or
  // closes.
  const searchOpenRef = useRef(searchOpen);
  searchOpenRef.current = searchOpen;

  const filtersToggleRef = useRef<View | null>(null);
  const searchToggleRef = useRef<View | null>(null);
  const searchFieldRef = useRef<TextInput | null>(null);
  const refocusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fieldTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMounted();

  // Pending focus moves end with the screen; otherwise they would ask for focus on views that are
  // gone.
  useEffect(() => {
    return () => {
      if (refocusTimer.current) clearTimeout(refocusTimer.current);
      if (fieldTimer.current) clearTimeout(fieldTimer.current);
    };
  }, []);

  const key = searchesKey(token, type);
  useEffect(() => {
    // Goes false when the key changes or the screen closes, so a slow read for one token and type
    // cannot fill the list of another.
    let current = true;
    // Emptied before the read, so the previous key's searches do not show while the new ones load.
    setRecent([]);
    platform()
      .secureStore.get(key)
      .then((stored) => {
        if (current) setRecent(readRecentSearches(stored));
      })
      .catch(() => {
        // An unreadable list counts as none.
      });
    return () => {
      current = false;
    };
  }, [key]);

  const resetGridPosition = useCallback(() => {
    setFocusMoved(true);
    latest.current.scrollGridTop();
  }, []);

  const refocusToggle = useCallback(
    (which: Toggle) => {
      // Only a TV has focus to give back to a button; on other devices this does nothing.
      if (!isTV) return;
      if (refocusTimer.current) clearTimeout(refocusTimer.current);
      refocusTimer.current = setTimeout(() => {
        refocusTimer.current = null;
        platform().focus.request(which === 'search' ? searchToggleRef : filtersToggleRef);
      }, REFOCUS_MS);
    },
    [isTV],
  );

  // Submitting resets the view first and remembers the text last. The steps before the empty check
  // also run for blank text, so submitting spaces ends the current search and clears the filters.
  const submitSearch = useCallback(
    (text: string) => {
      const trimmed = text.trim();
      latest.current.clearActionError();
      resetGridPosition();
      setInput(trimmed);
      setQuery(trimmed);
      // A search never brings the genre the screen was opened with back.
      initialApplied.current = latest.current.initialGenre;
      // A search starts with no genre, status, sort or year carried over from browsing.
      setFilters(NO_FILTERS);
      if (isTV) {
        Keyboard.dismiss();
        setSearchOpen(false);
        refocusToggle('search');
      }
      // Blank text is never put among the recent searches.
      if (!trimmed) return;
      const next = nextRecentSearches(recentRef.current, trimmed);
      // Written before the render so that the next submission already sees this one.
      recentRef.current = next;
      setRecent(next);
      platform()
        .secureStore.set(key, JSON.stringify(next))
        .catch(() => {
          // The list is a convenience; a failed write loses nothing else.
        });
    },
    [isTV, key, refocusToggle, resetGridPosition],
  );

  const clearSearch = useCallback(() => {
    setInput('');
    setQuery('');
    resetGridPosition();
    // With the panel closed on a TV, focus goes to the search toggle and not to the field. In the
    // other cases the field gets it, ready for new text.
    if (isTV && !searchOpenRef.current) {
      refocusToggle('search');
      return;
    }
    // Two quick clears leave one pending focus move, counted from the later clear.
    if (fieldTimer.current) clearTimeout(fieldTimer.current);
    fieldTimer.current = setTimeout(() => {
      fieldTimer.current = null;
      if (isTV) platform().focus.request(searchFieldRef);
      else searchFieldRef.current?.focus();
    }, FIELD_FOCUS_MS);
  }, [isTV, refocusToggle, resetGridPosition]);

  // One session at a time: the ref is taken before listening starts and released in the finally
  // step, whether the session gave text, failed or was cancelled. Heard text goes through
  // submitSearch, so it is trimmed, remembered and resets the filters like typed text.
  const startVoiceSearch = useCallback(() => {
    if (listeningRef.current) return;
    if (!voiceSearchAvailable()) {
      latest.current.setActionError({ message: VOICE_UNAVAILABLE_MESSAGE });
      return;
    }
    listeningRef.current = true;
    setListening(true);
    latest.current.clearActionError();
    listenForVoice()
      .then((text) => {
        // Text heard after the screen has closed is dropped.
        if (mounted.current) submitSearch(text);
      })
      .catch((error: unknown) => {
        // A cancelled session is the user's choice and shows no error; other failures offer a
        // retry.
        if (!mounted.current || isVoiceCancellation(error)) return;
        latest.current.setActionError({ message: rejectionMessage(error, 'Voice search could not start.'), retry: { kind: 'voice' } });
      })
      .finally(() => {
        // The ref is released even after unmount, while the state is set only on a mounted screen.
        listeningRef.current = false;
        if (mounted.current) setListening(false);
      });
  }, [submitSearch]);

  // May be called each time the choices change. Without a match nothing is marked as used, so a
  // later call with more choices can still succeed; after a match, further calls with the same
  // genre do nothing and the user's own choice stands.
  const applyInitialGenre = useCallback((choices: readonly Choice[]) => {
    const wanted = latest.current.initialGenre;
    if (!wanted || wanted === initialApplied.current) return;
    const lower = wanted.toLowerCase();
    const choice = choices.find((c) => c.key.toLowerCase() === lower);
    if (!choice) return;
    initialApplied.current = wanted;
    // Takes the choice's own spelling: an initial "drama" matching the key "Drama" sets "Drama".
    setFilters((f) => ({ ...f, genre: choice.key }));
  }, []);

  const clearRecent = useCallback(() => {
    setRecent([]);
    // Without this, a search submitted before the next render would bring the cleared entries
    // back.
    recentRef.current = [];
    platform()
      .secureStore.delete(key)
      .catch(() => {
        // Nothing else depends on the stored list.
      });
  }, [key]);

  // A new initial genre may be applied again.
  useEffect(() => {
    // A different genre passes the comparison anyway; this covers the same genre arriving again
    // after an empty one.
    if (!initialGenre) initialApplied.current = '';
  }, [initialGenre]);

  // Some callbacks are created inside this object, so their hooks run here on every render; an
  // early return above it would break the hook order.
  return {
    filters,
    setGenre: useCallback((genre: string) => setFilters((f) => ({ ...f, genre })), []),
    setStatus: useCallback((status: WatchStatusKey) => setFilters((f) => ({ ...f, status })), []),
    setSort: useCallback((sort: VodSortKey) => setFilters((f) => ({ ...f, sort })), []),
    setYear: useCallback((year: string) => setFilters((f) => ({ ...f, year })), []),
    clearFilters: useCallback(() => setFilters(NO_FILTERS), []),
    filtersOpen,
    searchOpen,
    toggleFilters: useCallback(() => {
      // The two panels exclude each other: toggling one always closes the other.
      setFiltersOpen((open) => !open);
      setSearchOpen(false);
    }, []),
    toggleSearch: useCallback(() => {
      setSearchOpen((open) => !open);
      setFiltersOpen(false);
    }, []),
    closeFilters: useCallback(() => setFiltersOpen(false), []),
    closeSearch: useCallback(() => setSearchOpen(false), []),
    input,
    setInput,
    query,
    resetSearch: useCallback(() => {
      // Neither scrolls the grid nor moves focus, unlike clearSearch.
      setInput('');
      setQuery('');
    }, []),
    recent,
    clearRecent,
    listening,
    focusMoved,
    markFocusMoved: useCallback(() => setFocusMoved(true), []),
    submitSearch,
    clearSearch,
    startVoiceSearch,
    resetGridPosition,
    refocusToggle,
    applyInitialGenre,
    filtersToggleRef,
    searchToggleRef,
    searchFieldRef,
  };
}
