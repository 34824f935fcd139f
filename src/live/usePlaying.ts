/*
 * Mirrors a player's `playing` flag into React state, rereading it whenever one of the subscribed
 * events arrives.
 */
import { useEffect, useState } from 'react';
import type { VideoPlayer } from '../platform/video/types';

/** Whether the player plays; the screen is kept awake exactly while it does. */
export function usePlaying(player: VideoPlayer | null | undefined): boolean {
  const [playing, setPlaying] = useState(() => player?.playing ?? false);
  useEffect(() => {
    if (!player) {
      setPlaying(false);
      return;
    }
    const read = () => {
      const now = player.playing;
      setPlaying(now);
      // Compared first, so repeated events do not write the same value to the player again.
      if (player.keepScreenOn !== now) player.keepScreenOn = now;
    };
    // Picks up the state of a newly passed player without waiting for an event.
    read();
    const subscriptions = [
      player.addListener('playingChange', read),
      player.addListener('statusChange', read),
      player.addListener('playToEnd', read),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, [player]);
  return playing;
}
