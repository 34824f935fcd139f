// The video module in the browser. Its code (the player on hls.js and the media element, the views) is fetched
// by `load`, which the screens that make players wait for; the first screens of a start never show one.
import type { CachedImageProps, VideoModule, VideoPlayer, VideoSource, VideoViewProps } from '../types';
import type { browserVideoImplementation } from './implementation';
import type { VideoFiles } from './thumbnails';

export type { BrowserVideoPlayer } from './BrowserVideoPlayer';
export { playerOfView } from './viewBindings';
export type { VideoFiles } from './thumbnails';

export function browserVideo(files: VideoFiles): VideoModule {
  let loaded: ReturnType<typeof browserVideoImplementation> | undefined;
  let loading: Promise<void> | undefined;
  const code = () => {
    if (!loaded) throw new Error('The video player is not ready.');
    return loaded;
  };
  return {
    load: () =>
      (loading ??= import('./implementation').then(
        (m) => void (loaded ??= m.browserVideoImplementation(files)),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    useVideoPlayer: (source: VideoSource | null, setup?: (player: VideoPlayer) => void) => code().useVideoPlayer(source, setup),
    VideoView: (props: VideoViewProps) => {
      const View = code().VideoView;
      return <View {...props} />;
    },
    CachedImage: (props: CachedImageProps) => {
      const Image = code().CachedImage;
      return <Image {...props} />;
    },
  };
}
