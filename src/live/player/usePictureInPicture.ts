/*
 * Starts picture in picture through the view's handle and keeps the state that goes with it. A
 * start request drives `starting` and `error`, while `active` follows the view's own `onStart` and
 * `onStop` reports, which also run the screen's callbacks. The returned functions read refs, so
 * they see the newest `busy`, `onEnter` and `onLeave` without being rebuilt on every render.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useFeatures } from '../../core/contexts';
import { platform } from '../../platform';
import type { VideoViewHandle } from '../../platform/video';
import { failureMessage } from '../../core/helpers';

const VIEW_NOT_READY = 'The live video view is not ready for picture in picture.';
const START_FAILED = 'Picture in picture could not be started.';

export interface LivePictureInPicture {
  /** The account allows it, the device is not a TV and the platform supports it. */
  allowed: boolean;
  active: boolean;
  /**
   * True while the start call is pending; `active` waits for the view's report.
   */
  starting: boolean;
  error: string;
  openPictureInPicture(): Promise<void>;
  dismissError(): void;
  /** The view's reports. */
  onStart(): void;
  onStop(): void;
}

/**
 * Picture in picture of the live video view. `busy` (a channel change runs) blocks a start; `onEnter` and
 * `onLeave` let the screen hide and restore its layers.
 */
export function usePictureInPicture(
  view: RefObject<VideoViewHandle | null>,
  busy: boolean,
  onEnter: () => void,
  onLeave: () => void,
): LivePictureInPicture {
  const { pip } = useFeatures();
  const isTV = platform().device.isTV;
  const [supported, setSupported] = useState(false);
  const [active, setActive] = useState(false);
  const [starting, setStarting] = useState(false);
  const [error, setError] = useState('');
  // A ref, because two presses before the next render would both still read `starting` as false.
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ busy, onEnter, onLeave });
  latest.current = { busy, onEnter, onLeave };

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run once more, as when
    // `view` changes.
    mounted.current = true;
    setSupported(view.current?.isPictureInPictureSupported() ?? false);
    return () => {
      mounted.current = false;
    };
  }, [view]);

  const openPictureInPicture = useCallback(async () => {
    if (running.current || latest.current.busy) return;
    running.current = true;
    setStarting(true);
    setError('');
    try {
      const handle = view.current;
      // Thrown so that a missing handle takes the same path through catch and finally as a failed
      // start.
      if (!handle) throw new Error(VIEW_NOT_READY);
      await handle.startPictureInPicture();
    } catch (reason) {
      if (mounted.current) setError(failureMessage(reason, START_FAILED));
    } finally {
      running.current = false;
      if (mounted.current) setStarting(false);
    }
  }, [view]);

  return {
    allowed: pip && !isTV && supported,
    active,
    starting,
    error,
    openPictureInPicture,
    dismissError: useCallback(() => setError(''), []),
    onStart: useCallback(() => {
      setActive(true);
      latest.current.onEnter();
    }, []),
    onStop: useCallback(() => {
      setActive(false);
      latest.current.onLeave();
    }, []),
  };
}
