// The video player and view, through whichever platform is installed.
import { platform } from '../index';
import type { VideoPlayer, VideoSource, VideoViewProps } from './types';

export * from './types';

/** Resolves once this platform's players and views can be made; screens that make them wait for it first. */
export const loadVideo = (): Promise<void> => platform().video.load();

/** A player made at mount from `source` (later sources go through `replace`), released at unmount. */
export function useVideoPlayer(source: VideoSource | null, setup?: (player: VideoPlayer) => void): VideoPlayer {
  return platform().video.useVideoPlayer(source, setup);
}

export function VideoView(props: VideoViewProps) {
  const Impl = platform().video.VideoView;
  return <Impl {...props} />;
}
