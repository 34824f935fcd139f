import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useMounted } from '../../ui/useMounted';
import { failureMessage } from '../../core/helpers';

export type SaveStatus = 'idle' | 'saving' | 'saved' | 'error';

export const SAVED_SHOWN_MS = 2200;
export const SAVE_FAILED = 'This preference could not be saved.';

export interface SaveRunner {
  status: SaveStatus;
  message: string;
  /** Runs one preference change; a request while one runs is dropped, not queued. */
  run: (action: () => Promise<unknown>) => void;
  /** Runs the last action handed to `run` again. */
  retry: () => void;
  dismiss: () => void;
  /** True from the start of a run until it settles, before the saving state has rendered. */
  running: () => boolean;
}

/** The settings screen's one-at-a-time preference saves and the state of its save line. */
export function useSaveRunner(): SaveRunner {
  const [status, setStatus] = useState<SaveStatus>('idle');
  const [message, setMessage] = useState('');
  const runningRef = useRef(false);
  const last = useRef<(() => Promise<unknown>) | null>(null);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useMounted();

  const clearTimer = () => {
    if (savedTimer.current !== null) clearTimeout(savedTimer.current);
    savedTimer.current = null;
  };

  // A save that settles after the screen closed changes nothing on screen.
  useEffect(() => clearTimer, []);

  const run = useCallback((action: () => Promise<unknown>) => {
    if (runningRef.current) return;
    runningRef.current = true;
    last.current = action;
    setMessage('');
    setStatus('saving');
    clearTimer();
    void (async () => {
      try {
        await action();
        if (!shown.current) return;
        setStatus('saved');
        savedTimer.current = setTimeout(() => {
          savedTimer.current = null;
          setStatus('idle');
        }, SAVED_SHOWN_MS);
      } catch (reason) {
        if (!shown.current) return;
        setMessage(failureMessage(reason, SAVE_FAILED));
        setStatus('error');
      } finally {
        runningRef.current = false;
      }
    })();
  }, []);

  const retry = useCallback(() => {
    if (last.current) run(last.current);
  }, [run]);

  const dismiss = useCallback(() => {
    setMessage('');
    setStatus('idle');
  }, []);

  const running = useCallback(() => runningRef.current, []);

  return useMemo(() => ({ status, message, run, retry, dismiss, running }), [status, message, run, retry, dismiss, running]);
}
