// Which player a video view shows, looked up from the view's handle object (what `nativeHandle` names).
import type { BrowserVideoPlayer } from './BrowserVideoPlayer';

const bindings = new WeakMap<object, BrowserVideoPlayer>();

export function bindView(handle: object, player: BrowserVideoPlayer): void {
  bindings.set(handle, player);
}

export function unbindView(handle: object, player: BrowserVideoPlayer): void {
  if (bindings.get(handle) === player) bindings.delete(handle);
}

/** The player of a mounted view, or null for anything else. */
export function playerOfView(target: unknown): BrowserVideoPlayer | null {
  return target && typeof target === 'object' ? (bindings.get(target) ?? null) : null;
}
