import { useCallback, useEffect, useRef } from 'react';
import { platform } from '../platform';
import type { FocusRef } from '../platform/types';

/**
 * Moves focus to `ref` once `ms` have passed, when the view it lands on has been drawn again. A newer call
 * replaces a pending move, and unmounting cancels it.
 */
export function useFocusLater(ref: FocusRef, ms: number): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return useCallback(() => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      platform().focus.request(ref);
    }, ms);
  }, [ref, ms]);
}
