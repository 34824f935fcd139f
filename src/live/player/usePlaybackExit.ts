import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import type { VideoPlayer } from '../../platform/video';
import { measureJourney } from '../playbackPlatform';
import { finishPlaybackExit } from './finishPlaybackExit';

export interface PlaybackExit {
  /** Displayed: the exit has started and the player shows its exit screen. */
  exiting: boolean;
  /** Read synchronously by every handler: true from the first `close()` for the rest of the owner's life. */
  closing: { readonly current: boolean };
  /** Starts the exit; later calls do nothing. */
  close(): void;
}

/**
 * Leaving a player as one ordered, one-time sequence: stop the picture, release the stream, hand control back
 * (after the release, or 1500 ms at the latest). On TV devices the app going to the background leaves too.
 */
export function usePlaybackExit(player: VideoPlayer | null | undefined, onDone: () => void, onStart?: () => void): PlaybackExit {
  const [exiting, setExiting] = useState(false);
  const closing = useRef(false);
  const latest = useRef({ onDone, onStart, player });
  latest.current = { onDone, onStart, player };

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    latest.current.onStart?.();
    try {
      latest.current.player?.pause();
    } catch {
      // A player that cannot pause is released next anyway.
    }
    setExiting(true);
  }, []);

  useEffect(() => {
    if (!exiting) return undefined;
    const started = platform().clock.monotonic();
    return finishPlaybackExit(
      () => latest.current.player?.replace(null),
      () => {
        measureJourney('player exit', started);
        latest.current.onDone();
      },
    );
  }, [exiting]);

  useEffect(() => {
    const p = platform();
    if (!p.device.isTV) return undefined;
    return p.lifecycle.addListener((state) => {
      if (state === 'background') close();
    });
  }, [close]);

  return { exiting, closing: closing as { readonly current: boolean }, close };
}
