// Episode order, the next episode, the ids a watched mark covers, and where the user was on a details page.
import { platform } from '../platform';
import type { Episode } from '../service/types';
import { releaseYear } from '../core/helpers';

/** The fields of an episode read here. */
export type EpisodeOrderFields = Pick<Episode, 'id' | 'season' | 'episode' | 'released'>;

export interface EpisodePosition {
  order: 'newest' | 'oldest';
  control: 'header' | 'seasons' | 'episode' | 'watch';
  season?: number;
  episodeId?: string;
  /** Horizontal scroll offset of the rail in pixels. */
  offset?: number;
}

/** Epoch ms of a date text; 0 (no usable date) when absent or unparseable. */
export function releaseTime(released: unknown): number {
  if (typeof released !== 'string' || !released) return 0;
  const time = Date.parse(released);
  return Number.isFinite(time) ? time : 0;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Entries without a usable date count as released. */
function isReleased(entry: EpisodeOrderFields, now: number): boolean {
  const time = releaseTime(entry.released);
  return time === 0 || time <= now;
}

function compareIds(a: EpisodeOrderFields, b: EpisodeOrderFields): number {
  return (a.id ?? '').localeCompare(b.id ?? '');
}

/** Specials (season 0 or below) and unnumbered seasons come after every regular season. */
function storySeason(entry: EpisodeOrderFields): number {
  const season = numberOr(entry.season, Number.NaN);
  return season > 0 ? season : Number.POSITIVE_INFINITY;
}

export function episodeStoryOrder(a: EpisodeOrderFields, b: EpisodeOrderFields): number {
  const sa = storySeason(a);
  const sb = storySeason(b);
  if (sa !== sb) return sa < sb ? -1 : 1;
  const ea = numberOr(a.episode, 0);
  const eb = numberOr(b.episode, 0);
  if (ea !== eb) return ea - eb;
  const ta = releaseTime(a.released);
  const tb = releaseTime(b.released);
  if (ta !== tb) return ta - tb;
  return compareIds(a, b);
}

export function newestEpisodesFirst(a: EpisodeOrderFields, b: EpisodeOrderFields): number {
  const sa = numberOr(a.season, -1);
  const sb = numberOr(b.season, -1);
  if (sa !== sb) return sb - sa;
  const ea = numberOr(a.episode, -1);
  const eb = numberOr(b.episode, -1);
  if (ea !== eb) return eb - ea;
  const ta = releaseTime(a.released);
  const tb = releaseTime(b.released);
  if (ta !== tb) return tb - ta;
  return compareIds(a, b);
}

function showReleaseKey(title: { released?: unknown; releaseInfo?: unknown }): number {
  const released = releaseTime(title.released);
  if (released) return released;
  const year = releaseYear(title.releaseInfo);
  return year ? releaseTime(year) : 0;
}

/** Newest release first; titles without any date last, by name with numbers compared as numbers. */
export function newestShowsFirst(
  a: { released?: unknown; releaseInfo?: unknown; name?: string },
  b: { released?: unknown; releaseInfo?: unknown; name?: string },
): number {
  const ka = showReleaseKey(a);
  const kb = showReleaseKey(b);
  if (ka !== kb) return kb - ka;
  return (a.name ?? '').localeCompare(b.name ?? '', undefined, { numeric: true });
}

/** The rail's episodes: each id once (its first entry wins), of one season or all, in the chosen order. */
export function orderedEpisodes<E extends EpisodeOrderFields>(
  episodes: readonly E[],
  season: number | null | undefined,
  order: string,
): E[] {
  const seen = new Set<string>();
  const unique: E[] = [];
  for (const entry of episodes) {
    if (!entry?.id || seen.has(entry.id)) continue;
    seen.add(entry.id);
    unique.push(entry);
  }
  const kept = season == null ? unique : unique.filter((entry) => entry.season === season);
  return kept.sort(order === 'oldest' ? episodeStoryOrder : newestEpisodesFirst);
}

export function firstUnwatched<E extends EpisodeOrderFields>(
  episodes: readonly E[],
  completed: ReadonlySet<string>,
  now: number = platform().clock.now(),
): E | undefined {
  return [...episodes].sort(episodeStoryOrder).find((entry) => !completed.has(entry.id) && isReleased(entry, now));
}

function distinctReleasedIds(episodes: readonly EpisodeOrderFields[], now: number, keep: (e: EpisodeOrderFields) => boolean): string[] {
  const ids = new Set<string>();
  for (const entry of episodes) {
    // An entry without an id has nothing a watched mark could name.
    if (entry?.id && keep(entry) && isReleased(entry, now)) ids.add(entry.id);
  }
  return [...ids];
}

/** The ids a season's watched mark covers: released episodes of exactly that season. */
export function seasonEpisodeIds(episodes: readonly EpisodeOrderFields[], season: number, now: number = platform().clock.now()): string[] {
  return distinctReleasedIds(episodes, now, (entry) => entry.season === season);
}

/** The ids a whole-series watched mark covers. */
export function seriesEpisodeIds(episodes: readonly EpisodeOrderFields[], now: number = platform().clock.now()): string[] {
  return distinctReleasedIds(episodes, now, () => true);
}

/**
 * The episode to play after the current one. Playback never runs on from a regular season into specials or
 * unnumbered entries, and an unparseable date counts as not yet released here.
 */
export function nextEpisode<E extends EpisodeOrderFields>(
  episodes: readonly E[],
  currentId: string,
  now: number = platform().clock.now(),
): E | undefined {
  const byId = new Map<string, E>();
  for (const entry of episodes) if (entry?.id) byId.set(entry.id, entry);
  const sorted = [...byId.values()].sort(episodeStoryOrder);
  const at = sorted.findIndex((entry) => entry.id === currentId);
  if (at < 0 || at + 1 >= sorted.length) return undefined;
  const current = sorted[at];
  const next = sorted[at + 1];
  const currentSeason = numberOr(current.season, Number.NaN);
  const nextSeason = numberOr(next.season, Number.NaN);
  if (currentSeason > 0 && !(nextSeason >= 1)) return undefined;
  if (!next.released) return next;
  const time = Date.parse(next.released);
  return Number.isFinite(time) && time <= now ? next : undefined;
}

export interface EpisodePositions {
  get(key: string): EpisodePosition | undefined;
  set(key: string, position: EpisodePosition): void;
  clear(): void;
}

/** Remembers the details-page position of the most recently used titles, at most `limit` of them. */
export function createEpisodePositions(limit = 30): EpisodePositions {
  const positions = new Map<string, EpisodePosition>();
  return {
    get: (key) => positions.get(key),
    set(key, position) {
      positions.delete(key);
      positions.set(key, position);
      while (positions.size > limit) {
        const oldest = positions.keys().next();
        if (oldest.done) break;
        positions.delete(oldest.value);
      }
    },
    clear: () => positions.clear(),
  };
}
