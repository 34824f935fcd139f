// The video module in the browser.
import { createUseVideoPlayer } from '../playerHook';
import type { VideoModule } from '../types';
import { createBrowserCachedImage } from './BrowserCachedImage';
import { BrowserVideoPlayer } from './BrowserVideoPlayer';
import { BrowserVideoView } from './BrowserVideoView';
import type { VideoFiles } from './thumbnails';

export { BrowserVideoPlayer } from './BrowserVideoPlayer';
export { playerOfView } from './viewBindings';
export type { VideoFiles } from './thumbnails';

/**
 * Binds `files` once, so callers of the hook pass only a source, and players get the same file
 * access as `CachedImage`. The hook receives a factory, not a player, because the source is known
 * only at the call.
 */
export function browserVideo(files: VideoFiles): VideoModule {
  return {
    useVideoPlayer: createUseVideoPlayer((source) => new BrowserVideoPlayer(source, files)),
    VideoView: BrowserVideoView,
    CachedImage: createBrowserCachedImage(files),
  };
}
