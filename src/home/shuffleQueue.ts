import { platform } from '../platform';

type QueueEntry = { id: string; resumeId?: string };

/** The entry's identity in the queue: the movie or episode it starts, else the title. */
export const queueKey = (entry: QueueEntry): string => (entry.resumeId ? entry.resumeId : entry.id);

/**
 * A new, shuffled list: entries under `leaveOut` dropped, one entry per key (in the place of its first
 * occurrence, with the fields of its last), then a Fisher-Yates shuffle.
 */
export function shuffleQueue<T extends QueueEntry>(items: readonly T[], leaveOut = '', random: () => number = () => platform().clock.random()): T[] {
  const places = new Map<string, number>();
  const list: T[] = [];
  for (const item of items) {
    const key = queueKey(item);
    if (key === leaveOut) continue;
    const place = places.get(key);
    if (place === undefined) {
      places.set(key, list.length);
      list.push(item);
    } else {
      list[place] = item;
    }
  }
  for (let i = list.length - 1; i >= 1; i -= 1) {
    const j = Math.min(i, Math.max(0, Math.floor(random() * (i + 1))));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}
