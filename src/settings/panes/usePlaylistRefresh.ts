/*
 * Runs the provider's playlist refresh one at a time and reports its status and failure message. A
 * press moves the status to refreshing, then to done or error unless the pane has closed by then.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useMounted } from '../../ui/useMounted';
import { failureMessage } from '../../core/helpers';

export type RefreshStatus = 'idle' | 'refreshing' | 'done' | 'error';

export const REFRESH_FAILED = 'Playlist refresh failed. Please try again.';

export interface PlaylistRefresh {
  status: RefreshStatus;
  message: string;
  /** Starts a refresh; a press while one runs is dropped. */
  refresh: () => void;
}

/** The provider playlist refresh of the TV guide pane; it runs beside preference saves, not through them. */
export function usePlaylistRefresh(onRefreshPlaylist: () => Promise<void>): PlaylistRefresh {
  const [status, setStatus] = useState<RefreshStatus>('idle');
  const [message, setMessage] = useState('');
  // A ref blocks a second press at once, before the refreshing status has rendered.
  const running = useRef(false);
  const shown = useMounted();
  const latest = useRef(onRefreshPlaylist);
  // Renewed on every render so that refresh, which keeps one identity, still calls the newest
  // callback.
  latest.current = onRefreshPlaylist;

  const refresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setStatus('refreshing');
    setMessage('');
    void (async () => {
      try {
        await latest.current();
        if (shown.current) setStatus('done');
      } catch (reason) {
        if (!shown.current) return;
        setMessage(failureMessage(reason, REFRESH_FAILED));
        setStatus('error');
      } finally {
        // Also reached by the early return above, so the lock is released even after closing.
        running.current = false;
      }
    })();
  }, []);

  return useMemo(() => ({ status, message, refresh }), [status, message, refresh]);
}
