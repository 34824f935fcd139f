// Which episode of a series the profile should watch next, and the series the profile follows.
import type { ProgressEntry } from '../service/appState';
import type { Episode, MediaMeta } from '../service/types';
import type { ExperienceItem } from './experienceState';

/** Only a few seconds in counts as a look, not as watching. */
export const STARTED_AFTER_SECONDS = 30;
export const MAX_FOLLOWED_SERIES = 24;

const EPISODE_SUFFIX = /:\d+:\d+$/;

/** An episode id "<series id>:<season>:<episode>" as its series id; any other id unchanged. */
export const withoutEpisode = (id: string): string => id.replace(EPISODE_SUFFIX, '');

/** Epoch ms of an episode's release, or NaN when its release text is missing or not a date. */
export function releaseTime(episode: Pick<Episode, 'released'>): number {
  return typeof episode.released === 'string' && episode.released !== '' ? Date.parse(episode.released) : Number.NaN;
}

const numbered = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

function byId(progress: readonly ProgressEntry[]): Map<string, ProgressEntry> {
  const map = new Map<string, ProgressEntry>();
  for (const entry of progress) if (entry && typeof entry.id === 'string') map.set(entry.id, entry);
  return map;
}

/** When the whole series was marked watched: every episode out by then and not touched since counts as seen. */
function seriesCompletedAt(entry: ProgressEntry | undefined): number {
  if (!entry?.completed) return 0;
  return entry.completedAt || entry.updatedAt || 0;
}

export function nextUp(
  series: Pick<MediaMeta, 'id' | 'videos'>,
  progress: readonly ProgressEntry[],
  now: number = Date.now(),
): Episode | undefined {
  const released = (series.videos ?? [])
    .filter((ep) => numbered(ep.season) && numbered(ep.episode) && releaseTime(ep) <= now)
    .sort((a, b) => a.season! - b.season! || a.episode! - b.episode!);
  const entries = byId(progress);
  const finishedAt = seriesCompletedAt(entries.get(series.id));
  const completed = (ep: Episode): boolean => {
    const own = entries.get(ep.id);
    if (own?.completed) return true;
    return finishedAt > 0 && releaseTime(ep) <= finishedAt && (own?.updatedAt ?? 0) <= finishedAt;
  };

  let resumed: { episode: Episode; updatedAt: number } | undefined;
  for (const episode of released) {
    const own = entries.get(episode.id);
    if (!own || completed(episode) || !(own.position > STARTED_AFTER_SECONDS)) continue;
    if (!resumed || own.updatedAt > resumed.updatedAt) resumed = { episode, updatedAt: own.updatedAt };
  }
  if (resumed) return resumed.episode;

  let last = -1;
  released.forEach((episode, index) => {
    if (completed(episode)) last = index;
  });
  return released.slice(last + 1).find((episode) => !completed(episode));
}

/** Followed series first, then series with progress; each once, at most 24. */
export function followedSeriesIds(items: readonly ExperienceItem[], progress: readonly ProgressEntry[]): string[] {
  const ids: string[] = [];
  const add = (id: string) => {
    if (id && !ids.includes(id)) ids.push(id);
  };
  for (const item of items) if (item.type === 'series' && item.followed) add(item.id);
  for (const entry of progress) if (entry.type === 'series') add(withoutEpisode(entry.id));
  return ids.slice(0, MAX_FOLLOWED_SERIES);
}
