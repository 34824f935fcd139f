import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';

/** How long the overlay stays after it was last shown: longer on TV, where it is read from the sofa. */
export const OVERLAY_HIDE_MS = { tv: 9000, other: 5000 } as const;

export interface Overlay {
  visible: boolean;
  /** Shows it and restarts the hide timer. */
  show(): void;
  /** Hides it at once. */
  hide(): void;
  /** Forgets the pending hide. */
  cancel(): void;
}

export function useOverlay(): Overlay {
  const [visible, setVisible] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  const show = useCallback(() => {
    cancel();
    setVisible(true);
    timer.current = setTimeout(
      () => {
        timer.current = null;
        setVisible(false);
      },
      platform().device.isTV ? OVERLAY_HIDE_MS.tv : OVERLAY_HIDE_MS.other,
    );
  }, [cancel]);
  const hide = useCallback(() => {
    cancel();
    setVisible(false);
  }, [cancel]);
  return { visible, show, hide, cancel };
}
