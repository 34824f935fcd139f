// Title keys, the launcher's Continue Watching records, download-queue edits and spoiler-free episodes.
import type { ProgressEntry } from '../service/appState';
import type { Episode } from '../service/types';

/** "<type>:<id>"; a series episode id "<series id>:<season>:<episode>" gives its series' key. */
export function titleKey(type: string, id: string): string {
  return `${type}:${type === 'series' ? id.replace(/:\d+:\d+$/, '') : id}`;
}

/** Title key to the time (epoch ms) the user hid that title from Continue Watching. */
export type HiddenTitles = Readonly<Record<string, number>>;

/** A hidden title shows again once its progress is updated after the moment it was hidden. */
export function continueVisible(hidden: HiddenTitles, type: string, id: string, updatedAt: number | undefined): boolean {
  const at = hidden[titleKey(type, id)];
  const hiddenAt = typeof at === 'number' && Number.isFinite(at) ? at : 0;
  return typeof updatedAt === 'number' && hiddenAt < updatedAt;
}

const SECRET_QUERY = /[?&](?:token|api_key|key)=/;
const WATCH_NEXT_LIMIT = 20;

// The launcher row lives outside the app: a poster that carries the account's base address or a key must
// not reach it.
function launcherSafePoster(poster: string): boolean {
  let url: URL;
  try {
    url = new URL(poster);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  const text = poster.toLowerCase();
  return !SECRET_QUERY.test(text) && !text.includes('/u/');
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function qualifies(record: ProgressEntry, hidden: HiddenTitles): boolean {
  const { type, title, poster, position, duration, updatedAt } = record;
  if (!filled(type) || !filled(title) || !filled(poster) || record.completed) return false;
  if (!finite(position) || !finite(duration) || !finite(updatedAt)) return false;
  if (!(position > 15 && position < duration)) return false;
  return continueVisible(hidden, type, record.id, updatedAt) && launcherSafePoster(poster);
}

/** The records the launcher's Continue Watching row gets: newest first, one per title, at most 20. */
export function watchNextPrograms(records: readonly ProgressEntry[], hidden: HiddenTitles): ProgressEntry[] {
  const seen = new Set<string>();
  const out: ProgressEntry[] = [];
  const newestFirst = records.filter((r) => qualifies(r, hidden)).sort((a, b) => b.updatedAt - a.updatedAt);
  for (const record of newestFirst) {
    const key = titleKey(record.type as string, record.id);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(record);
    if (out.length === WATCH_NEXT_LIMIT) break;
  }
  return out;
}

/** The same queue when the id is already queued; otherwise a new queue with the item at the end. */
export function enqueue<T extends { id: string }>(queue: readonly T[], item: T): readonly T[] {
  return queue.some((entry) => entry.id === item.id) ? queue : [...queue, item];
}

/**
 * Swaps the entry with the one before it. The pinned entry (the download in progress) stays in front: the
 * same queue comes back when either of the two is pinned, or when the entry is missing or already first.
 */
export function moveQueueItemUp<T extends { id: string }>(queue: readonly T[], id: string, pinnedId?: string | null): readonly T[] {
  const at = queue.findIndex((entry) => entry.id === id);
  if (at <= 0 || id === pinnedId || queue[at - 1].id === pinnedId) return queue;
  const next = [...queue];
  [next[at - 1], next[at]] = [next[at], next[at - 1]];
  return next;
}

/** The episode as shown: with spoilers hidden, only its number, no picture and no synopsis. */
export function episodePresentation<E extends Episode>(episode: E, hideSpoilers: boolean, watched: boolean, revealed = false): E {
  if (!hideSpoilers || watched || revealed) return episode;
  const { thumbnail: _thumbnail, description: _description, overview: _overview, ...rest } = episode;
  const n = episode.episode;
  const label = typeof n === 'number' && Number.isFinite(n) ? `Episode ${n}` : 'Episode';
  return { ...rest, name: label, title: label } as E;
}
