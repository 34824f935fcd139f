// The guide's search text, its first-result flag, the recent searches and voice search.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { failureMessage, listenForVoice, voiceSearchAvailable } from '../../core/helpers';
import { platform, type FocusRef } from '../../platform';
import { useRecentGuideSearches } from './useRecentGuideSearches';
import { useMounted } from '../../ui/useMounted';

/**
 * The wait between clearing the text and asking for focus on the field; clearing again within it
 * starts the wait anew.
 */
export const SEARCH_FIELD_FOCUS_DELAY_MS = 100;
export const VOICE_FALLBACK = 'Voice search could not start.';

export interface ActionNotice {
  message: string;
  retry?: 'voice' | 'reminders';
}

/** The user's own cancellation names itself somewhere in the failure's text, the error's name included. */
function isCancellation(error: unknown): boolean {
  // An error named "CanceledError" with the message "stopped" becomes "CanceledError: stopped" and
  // matches, although its message alone would not. Letter case makes no difference.
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.toLowerCase().includes('cancel');
}

export interface GuideSearch {
  searchText: string;
  firstResult: boolean;
  recent: readonly string[];
  listening: boolean;
  voiceAvailable: boolean;
  /** Typing: the text changes and focus stays in the field. */
  type: (text: string) => void;
  /** A quick search or a recent-search chip: the text is set but not remembered. */
  setText: (text: string) => void;
  submit: () => void;
  clear: () => void;
  clearRecent: () => void;
  startVoice: () => void;
  /** Taking focus on a result ends the move to the first one. */
  endFirstResult: () => void;
}

export function useGuideSearch(
  initialText: string,
  token: string,
  searchField: FocusRef,
  onSubmitted: () => void,
  setNotice: (notice: ActionNotice | null) => void,
): GuideSearch {
  const [searchText, setSearchTextState] = useState(initialText);
  const [firstResult, setFirstResult] = useState(false);
  const [listening, setListeningState] = useState(false);
  // The ref holds the same text as the state, so `submit` reads the newest text without being
  // created again for each keystroke. Both must be set together, through `setSearchText`.
  const text = useRef(initialText);
  const listeningRef = useRef(false);
  const mounted = useMounted();
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const recent = useRecentGuideSearches(token);
  const { remember } = recent;
  const latest = useRef({ onSubmitted, setNotice });
  // Renewed on every render, so the memoised callbacks below reach the caller's current functions
  // without listing them as dependencies.
  latest.current = { onSubmitted, setNotice };

  useEffect(() => {
    return () => {
      if (clearTimer.current) clearTimeout(clearTimer.current);
    };
  }, []);

  const setSearchText = (next: string) => {
    text.current = next;
    setSearchTextState(next);
  };
  const setListening = (on: boolean) => {
    listeningRef.current = on;
    setListeningState(on);
  };

  const type = useCallback((next: string) => {
    setSearchText(next);
    setFirstResult(false);
  }, []);

  const submit = useCallback(() => {
    // Blank text does nothing at all: it is not remembered, the keyboard stays and the
    // first-result flag is untouched.
    if (!text.current.trim()) return;
    remember(text.current);
    Keyboard.dismiss();
    latest.current.onSubmitted();
    setFirstResult(true);
  }, [remember]);

  const clear = useCallback(() => {
    setSearchText('');
    setFirstResult(false);
    if (clearTimer.current) clearTimeout(clearTimer.current);
    clearTimer.current = setTimeout(() => {
      clearTimer.current = null;
      if (searchField.current) platform().focus.request(searchField);
    }, SEARCH_FIELD_FOCUS_DELAY_MS);
  }, [searchField]);

  const startVoice = useCallback(() => {
    // The guard reads the ref because this callback is kept across renders and would see an
    // outdated `listening` state. A second press while listening is ignored.
    if (listeningRef.current) return;
    latest.current.setNotice(null);
    setListening(true);
    listenForVoice()
      .then(
        (heard) => {
          // Once the screen is gone, the words heard are neither shown nor remembered.
          if (!mounted.current) return;
          setSearchText(heard);
          // Words heard are remembered at once, without waiting for `submit`.
          remember(heard);
        },
        (error: unknown) => {
          // A cancelled voice search ends silently; other failures show a notice that offers to
          // try voice again.
          if (!mounted.current || isCancellation(error)) return;
          const message = failureMessage(error, VOICE_FALLBACK);
          latest.current.setNotice({ message, retry: 'voice' });
        },
      )
      .finally(() => {
        // Runs after success, failure and cancellation alike, so that voice search can be started
        // again. The ref is released even after unmounting, while the state is set only on a
        // mounted screen.
        listeningRef.current = false;
        if (mounted.current) setListeningState(false);
      });
  }, [remember]);

  return {
    searchText,
    firstResult,
    recent: recent.items,
    listening,
    voiceAvailable: voiceSearchAvailable(),
    type,
    setText: type,
    submit,
    clear,
    clearRecent: recent.clear,
    startVoice,
    endFirstResult: useCallback(() => setFirstResult(false), []),
  };
}
