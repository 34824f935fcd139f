import { useCallback, useEffect, useRef, useState } from 'react';
import { applyCaptionInset } from '../../live/playbackPlatform';
import { platform } from '../../platform';

export const OVERLAY_HIDE_TV_MS = 6000;
export const OVERLAY_HIDE_TOUCH_MS = 4000;

export interface OverlayInputs {
  isTV: boolean;
  playing: boolean;
  /** TV: focus is in the header, the actions row or the pinned-shortcut row. */
  headerFocused: boolean;
  /** A dialog that takes the keys is open (drawer, track picker, room panel): keys reveal nothing. */
  keysHeld: boolean;
  exiting: boolean;
  view: unknown;
}

/**
 * The header, actions and notices that come and go: shown by a reveal, hidden by a single timer. On TV they
 * stay while paused or while focus is in the header, and the platform's captions move above them.
 */
export function useOverlay({ isTV, playing, headerFocused, keysHeld, exiting, view }: OverlayInputs): { visible: boolean; reveal: () => void; hide: () => void } {
  const [shown, setShown] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const visible = shown || (isTV && (!playing || headerFocused));
  const latest = useRef({ visible, keysHeld });
  latest.current = { visible, keysHeld };

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const reveal = useCallback(() => {
    setShown(true);
    stopTimer();
    timer.current = setTimeout(
      () => {
        timer.current = null;
        setShown(false);
      },
      isTV ? OVERLAY_HIDE_TV_MS : OVERLAY_HIDE_TOUCH_MS,
    );
  }, [isTV]);

  const hide = useCallback(() => {
    stopTimer();
    setShown(false);
  }, []);

  useEffect(() => {
    reveal();
    return stopTimer;
  }, [reveal]);

  useEffect(() => {
    if (exiting) stopTimer();
  }, [exiting]);

  useEffect(() => {
    if (!isTV) return undefined;
    return platform().remote.addListener((event) => {
      const now = latest.current;
      if (now.keysHeld || (event.eventType === 'select' && !now.visible)) return;
      reveal();
    });
  }, [isTV, reveal]);

  useEffect(() => {
    if (isTV) applyCaptionInset(view, visible).catch(() => undefined);
  }, [isTV, view, visible]);

  return { visible, reveal, hide };
}
