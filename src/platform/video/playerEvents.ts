import type { VideoPlayerEvent, VideoPlayerEvents, VideoPlayerSubscription } from './types';

type Listener = (payload: never) => void;

/** The listeners of one player, by event; a listener removed during an emit is still called once. */
export function createPlayerEvents() {
  const byEvent = new Map<VideoPlayerEvent, Set<Listener>>();
  return {
    add<E extends VideoPlayerEvent>(event: E, fn: (payload: VideoPlayerEvents[E]) => void): VideoPlayerSubscription {
      let set = byEvent.get(event);
      if (!set) byEvent.set(event, (set = new Set()));
      const entry = fn as Listener;
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
    emit<E extends VideoPlayerEvent>(event: E, payload: VideoPlayerEvents[E]): void {
      for (const fn of [...(byEvent.get(event) ?? [])]) (fn as (p: VideoPlayerEvents[E]) => void)(payload);
    },
    clear(): void {
      byEvent.clear();
    },
  };
}
