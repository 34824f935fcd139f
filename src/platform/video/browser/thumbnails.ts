// Pictures of a source at chosen times: a hidden second video element with its own HLS engine, drawn into a
// canvas and kept as bitmaps.
import { isHlsSource, type VideoFrameImage, type VideoSource } from '../types';
import { headerSetup, loadHls } from './hlsEngine';
import { hlsErrorMessage } from './hlsErrors';
import { createOpfsLoader } from './opfsLoader';
import { parking } from './parking';

export interface VideoFiles {
  readBytes(path: string): Promise<ArrayBuffer>;
  contentAddress(path: string): Promise<string>;
}

/**
 * Keyed by the frame object, so a frame exposes only its size and `release`, and an entry does not
 * keep a forgotten frame alive.
 */
const bitmaps = new WeakMap<VideoFrameImage, ImageBitmap>();

/** The bitmap behind a frame made here; null for any other object or a released frame. */
export function bitmapOf(frame: VideoFrameImage): ImageBitmap | null {
  return bitmaps.get(frame) ?? null;
}

function frameOf(bitmap: ImageBitmap): VideoFrameImage {
  let open = true;
  const frame: VideoFrameImage = {
    width: bitmap.width,
    height: bitmap.height,
    release() {
      if (!open) return;
      open = false;
      // Removed before closing, so `bitmapOf` gives null instead of a closed bitmap. The `open`
      // flag makes a second release do nothing.
      bitmaps.delete(frame);
      bitmap.close();
    },
  };
  bitmaps.set(frame, bitmap);
  return frame;
}

// A guard against a source that never answers a seek, not a measure of speed.
const SEEK_GUARD_MS = 20_000;

function waitFor(video: HTMLVideoElement, event: string, failure: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Whichever comes first, the event, an error or the timeout, removes the other two before
    // settling.
    const done = (fn: () => void) => {
      clearTimeout(timer);
      video.removeEventListener(event, ok);
      video.removeEventListener('error', bad);
      fn();
    };
    const ok = () => done(resolve);
    const bad = () => done(() => reject(new Error(video.error?.message || failure)));
    const timer = setTimeout(() => done(() => reject(new Error(failure))), SEEK_GUARD_MS);
    video.addEventListener(event, ok);
    video.addEventListener('error', bad);
  });
}

async function seekTo(video: HTMLVideoElement, time: number): Promise<void> {
  // Stays 0.05 s short of the end: asking for 12 s in a 10 s video seeks to 9.95. Without a finite
  // duration there is no upper limit.
  const end = Number.isFinite(video.duration) ? Math.max(0, video.duration - 0.05) : Infinity;
  const target = Math.min(end, Math.max(0, time));
  // Already at the target with a current frame to draw (`readyState` 2 or more), so no seek is
  // needed.
  if (Math.abs(video.currentTime - target) < 0.001 && video.readyState >= 2) return;
  // Starts listening before the position is set, so the event cannot be missed.
  const seeked = waitFor(video, 'seeked', 'A preview picture could not be made.');
  video.currentTime = target;
  await seeked;
}

function fitted(width: number, height: number, max: { maxWidth: number; maxHeight: number }) {
  // Only shrinks: 1920×1080 into 160×90 gives 160×90, while 100×50 stays as it is. The floor of
  // one pixel matters for extreme shapes: 4000×10 scales by 0.04 to a height of 0.4, which would
  // round to 0.
  const scale = Math.min(1, max.maxWidth / width, max.maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Works through the times one after another on a single element and returns frames in that order.
 * The caller owns them and must release each.
 */
export async function captureFrames(
  source: VideoSource,
  times: readonly number[],
  max: { maxWidth: number; maxHeight: number },
  files: VideoFiles,
): Promise<VideoFrameImage[]> {
  if (!times.length) return [];
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  parking().appendChild(video);
  let destroyEngine = () => {};
  let objectUrl: string | null = null;
  const frames: VideoFrameImage[] = [];
  try {
    const ready = waitFor(video, 'loadeddata', 'The video could not be opened for preview pictures.');
    if (isHlsSource(source)) {
      const Hls = await loadHls();
      const hls = new Hls({
        maxBufferLength: 2,
        maxMaxBufferLength: 4,
        startPosition: Math.max(0, times[0]),
        xhrSetup: headerSetup(source.headers),
        loader: createOpfsLoader(Hls.DefaultConfig.loader as never, files.readBytes),
      });
      // Set before the first wait on the engine, so the `finally` block destroys it on failure
      // too.
      destroyEngine = () => hls.destroy();
      const failed = new Promise<never>((_, reject) => {
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) reject(new Error(hlsErrorMessage(data)));
        });
      });
      // Keeps a fatal error that nobody is waiting for any more from surfacing as an unhandled
      // rejection.
      failed.catch(() => undefined);
      hls.attachMedia(video);
      hls.loadSource(source.uri);
      await Promise.race([ready, failed]);
    } else {
      objectUrl = source.uri.startsWith('opfs:') ? await files.contentAddress(source.uri) : null;
      video.src = objectUrl ?? source.uri;
      await ready;
    }
    for (const time of times) {
      await seekTo(video, time);
      const size = fitted(video.videoWidth || max.maxWidth, video.videoHeight || max.maxHeight, max);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      canvas.getContext('2d')?.drawImage(video, 0, 0, size.width, size.height);
      frames.push(frameOf(await createImageBitmap(canvas)));
    }
    return frames;
  } catch (error) {
    // The caller gets no array on failure, so the frames already made are released here.
    for (const frame of frames) frame.release();
    throw error;
  } finally {
    // The engine lets go first, then the element drops its source, and the object URL is revoked
    // last, when nothing plays from it.
    destroyEngine();
    video.removeAttribute('src');
    video.load();
    video.remove();
    if (objectUrl) URL.revokeObjectURL(objectUrl);
  }
}
