// The bridge to the app's optional native playback module, and the ring of recent journey timings.
import { playbackPlatform } from '../core/helpers';
import { platform } from '../platform';

export { playbackPlatform };

/** A video view as callers hold it: the mounted view, or a ref to it. */
export type VideoViewTarget = unknown;

/** The view's native handle now; a view that is not mounted yet has none. */
function handleOf(view: VideoViewTarget) {
  const target = view && typeof view === 'object' && 'current' in view ? (view as { current: unknown }).current : view;
  return target == null ? null : platform().nativeHandle(target);
}

/** Asks the display to follow the video's frame rate, or releases that; a rejection means it was not applied. */
export async function applyFrameRate(view: VideoViewTarget, enabled: boolean): Promise<void> {
  const module = playbackPlatform();
  if (!module) return;
  const handle = handleOf(view);
  if (handle == null) return;
  if (typeof module.frameRate !== 'function') throw new Error('Frame-rate preference could not be applied.');
  await module.frameRate(handle, enabled);
}

/** Tells native caption rendering whether the controls overlay shows, so captions move clear of it. */
export async function applyCaptionInset(view: VideoViewTarget, overlayVisible: boolean): Promise<void> {
  const module = playbackPlatform();
  if (!module || typeof module.captionInset !== 'function') return;
  const handle = handleOf(view);
  if (handle == null) return;
  await module.captionInset(handle, overlayVisible);
}

/** One measured user journey. */
export interface JourneyTiming {
  name: string;
  /** Whole milliseconds, never negative. */
  ms: number;
}

const RING_SIZE = 20;
const ring: JourneyTiming[] = [];

/** Records a journey that began at `start`, a reading of `platform().clock.monotonic()`. */
export function measureJourney(name: string, start: number): void {
  const ms = Math.round(platform().clock.monotonic() - start);
  ring.push({ name, ms: Number.isFinite(ms) ? Math.max(0, ms) : 0 });
  while (ring.length > RING_SIZE) ring.shift();
}

/** A copy of the ring, oldest first. */
export function recentTimings(): JourneyTiming[] {
  return ring.map((timing) => ({ ...timing }));
}
