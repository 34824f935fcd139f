import { useEffect } from 'react';
import type { FocusRef } from './types';

export interface Claim {
  ref: FocusRef;
  seq: number;
}

/**
 * Preferred-focus claims: each claim (on mount, or when `preferred` turns true) asks for focus at once; the
 * claims stay listed while they hold so that a guide can hand arriving focus to its preferred child.
 */
export function createPreferredFocus(isTV: boolean, request: (ref: FocusRef) => void) {
  const claims: Claim[] = [];
  let seq = 0;
  function usePreferredFocus(ref: FocusRef, preferred: boolean): void {
    useEffect(() => {
      if (!isTV || !preferred) return;
      const claim = { ref, seq: ++seq };
      claims.push(claim);
      request(ref);
      return () => {
        const i = claims.indexOf(claim);
        if (i >= 0) claims.splice(i, 1);
      };
    }, [ref, preferred]);
  }
  /** The newest claim whose element satisfies `inside`. */
  function preferredWhere(inside: (el: unknown) => boolean): unknown {
    for (let i = claims.length - 1; i >= 0; i--) {
      const el = claims[i].ref.current;
      if (el != null && inside(el)) return el;
    }
    return null;
  }
  return { usePreferredFocus, preferredWhere };
}

/** When the element takes focus, it is scrolled to the middle of its scroll container. */
export function useCenterOnFocus(ref: FocusRef): void {
  useEffect(() => {
    const el = ref.current as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    const onFocus = () => el.scrollIntoView?.({ block: 'center', inline: 'center' });
    el.addEventListener('focus', onFocus);
    return () => el.removeEventListener('focus', onFocus);
  }, [ref]);
}
