import { useEffect, useRef, type RefObject } from 'react';
import { platform, type RemoteKeyType } from '../platform';

// Layout settles a moment after a screen reports ready; focus requested earlier lands nowhere.
export const ENTRY_FOCUS_DELAY_MS = 120;

const DIRECTIONS: ReadonlySet<RemoteKeyType> = new Set<RemoteKeyType>([
  'up', 'down', 'left', 'right', 'longUp', 'longDown', 'longLeft', 'longRight',
]);

/**
 * Gives a screen's first element TV focus once the screen is ready, at most once per mount, and never after the
 * user has already pressed a direction. Attach the returned ref to that element.
 */
export function useTVEntryFocus<T = unknown>(ready: boolean, skip: boolean): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  // Decided at the first render; later changes of `skip` have no effect.
  const armed = useRef<boolean | null>(null);
  if (armed.current === null) armed.current = !skip;

  useEffect(
    () =>
      platform().remote.addListener((event) => {
        if (DIRECTIONS.has(event.eventType)) armed.current = false;
      }),
    [],
  );

  useEffect(() => {
    const p = platform();
    if (!p.device.isTV || !ready || !armed.current) return undefined;
    const timer = setTimeout(() => {
      if (!armed.current || ref.current == null) return;
      armed.current = false;
      p.focus.request(ref);
    }, ENTRY_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready]);

  return ref;
}
