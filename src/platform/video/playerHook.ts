import { useEffect, useState } from 'react';
import type { VideoPlayer, VideoSource } from './types';

/** The `useVideoPlayer` of an implementation: one player per mount, set up once, released at unmount. */
export function createUseVideoPlayer(make: (source: VideoSource | null) => VideoPlayer) {
  return function useVideoPlayer(source: VideoSource | null, setup?: (player: VideoPlayer) => void): VideoPlayer {
    const [player] = useState(() => {
      const made = make(source);
      setup?.(made);
      return made;
    });
    useEffect(() => () => player.release(), [player]);
    return player;
  };
}
