import { useCallback, useRef, useState } from 'react';
import { useMounted } from '../ui/useMounted';

export interface BlockAction {
  /** True while an action of the block runs; its controls are disabled meanwhile. */
  busy: boolean;
  /** The error line; "" when there is none. */
  error: string;
  setError: (message: string) => void;
  /** Runs one action at a time (a press while one runs is dropped); a failure shows `failure`. */
  run: (action: () => Promise<unknown>, failure: string) => Promise<void>;
}

/** The one running action of a settings block, with its error line. */
export function useBlockAction(): BlockAction {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  const mounted = useMounted();

  const run = useCallback(async (action: () => Promise<unknown>, failure: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await action();
    } catch {
      if (mounted.current) setError(failure);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [mounted]);

  return { busy, error, setError, run };
}
