import { useEffect, useRef } from 'react';
import { platform } from '../platform';

/**
 * Registers a Back handler for the life of the caller. The listener is registered once and always calls the
 * handler of the latest render, so re-renders never change its place in the order (newest asked first).
 */
export function useBackAction(handler: () => boolean): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => platform().back.addListener(() => latest.current()), []);
}
