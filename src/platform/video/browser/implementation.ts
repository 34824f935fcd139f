// The video module in the browser: players on hls.js and the media element, their views, and the image view
// for cached pictures and decoded frames. A chunk of its own, fetched by `browserVideo`'s `load`.
import { createUseVideoPlayer } from '../playerHook';
import type { VideoModule } from '../types';
import { createBrowserCachedImage } from './BrowserCachedImage';
import { BrowserVideoPlayer } from './BrowserVideoPlayer';
import { BrowserVideoView } from './BrowserVideoView';
import type { VideoFiles } from './thumbnails';

export function browserVideoImplementation(files: VideoFiles): Omit<VideoModule, 'load'> {
  return {
    useVideoPlayer: createUseVideoPlayer((source) => new BrowserVideoPlayer(source, files)),
    VideoView: BrowserVideoView,
    CachedImage: createBrowserCachedImage(files),
  };
}
