// What a details page shows, worked out from the title, the profile's progress and the page's view state:
// the episode list, seasons, the entry Play starts and the labels of the main actions.
import { formatElapsed, RESUME_AFTER_SECONDS } from '../core/helpers';
import { episodePresentation } from '../live/titleKeys';
import type { ProgressEntry } from '../service/appState';
import type { Episode } from '../service/types';
import { episodeStoryOrder, firstUnwatched, newestEpisodesFirst, orderedEpisodes, releaseTime, seasonEpisodeIds, seriesEpisodeIds } from './episodes';
import type { CatalogTitle } from './vodTypes';

/** More ids than one season mark sends. */
export const MAX_SEASON_IDS = 500;

/**
 * Everything the model depends on, including the time, so equal inputs give equal models.
 */
export interface DetailsInput {
  meta: CatalogTitle;
  type: string;
  progress: readonly ProgressEntry[];
  hideSpoilers: boolean;
  revealed: boolean;
  /**
   * Honoured only while the title still has this season; otherwise fallbackSeason decides.
   */
  selectedSeason: number | undefined;
  order: 'newest' | 'oldest';
  /**
   * Epoch milliseconds, compared with the parsed release dates.
   */
  now: number;
}

export interface DetailsModel {
  /** For a series its presented episodes, newest first; for a movie one entry for the movie itself. */
  episodes: Episode[];
  /**
   * Keyed by entry id. When an id repeats in the progress list, its last entry counts.
   */
  progressById: ReadonlyMap<string, ProgressEntry>;
  completedIds: ReadonlySet<string>;
  /**
   * For a series, true when at least one episode is released and every released one is completed;
   * for a movie, when its own id is completed.
   */
  wholeWatched: boolean;
  seasons: number[];
  /** The season the rail shows; undefined without seasons. */
  shownSeason: number | undefined;
  railEpisodes: Episode[];
  /**
   * The released episodes of the shown season, empty when no season is shown. seasonWatched counts
   * the completed ones among them.
   */
  seasonIds: string[];
  seasonWatched: number;
  /**
   * Searched within the rail, so it belongs to the shown season and not to the whole series.
   */
  firstUnwatched: Episode | undefined;
  suggested: Episode | undefined;
  playName: string;
  episodeCode: string;
  played: boolean;
  playLabel: string;
}

export const seasonLabel = (season: number): string => (season <= 0 ? 'Specials' : `Season ${season}`);

/**
 * Also rejects NaN and the infinities. It is used for episode numbers as well as seasons.
 */
const isSeason = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The season shown when none (or one no longer listed) is chosen: the highest regular season, else the first. */
export function fallbackSeason(seasons: readonly number[]): number | undefined {
  // Finds the highest season only because the caller passes them highest first: [2, 1, 0] gives 2,
  // [0] gives 0 and an empty list gives undefined.
  return seasons.find((s) => s > 0) ?? seasons[0];
}

/**
 * Picks the entry Play starts, in three steps: the most recently updated episode that can be
 * resumed, then the first released one not completed in story order, then the first of the list.
 */
function suggestedEntry(episodes: readonly Episode[], progressById: ReadonlyMap<string, ProgressEntry>, now: number): Episode | undefined {
  let resumed: Episode | undefined;
  // Starts below any timestamp, so an entry whose update time falls back to 0 can still be chosen.
  let resumedAt = -Infinity;
  for (const episode of episodes) {
    const entry = progressById.get(episode.id);
    // Written as a negated comparison so that a missing or NaN position is skipped too.
    if (!entry || entry.completed || !(entry.position > RESUME_AFTER_SECONDS)) continue;
    const at = typeof entry.updatedAt === 'number' && Number.isFinite(entry.updatedAt) ? entry.updatedAt : 0;
    // Strictly greater, so on equal times the earlier episode in the list stays, which is the
    // newer one in the newest-first list passed here.
    if (at > resumedAt) {
      resumed = episode;
      resumedAt = at;
    }
  }
  if (resumed) return resumed;
  const released = (e: Episode) => {
    const time = releaseTime(e.released);
    return time === 0 || time <= now;
  };
  // Sorts a copy, because sort works in place and this array is also the model's episode list.
  const next = [...episodes].sort(episodeStoryOrder).find((e) => !progressById.get(e.id)?.completed && released(e));
  return next ?? episodes[0];
}

/**
 * Progress is indexed first because masking needs the completed ids. The presented episodes then
 * feed the seasons, the rail, the counts and the suggestion, and the labels come last from the
 * suggestion.
 */
export function detailsModel(input: DetailsInput): DetailsModel {
  const { meta, type, progress, hideSpoilers, revealed, selectedSeason, order, now } = input;
  const progressById = new Map<string, ProgressEntry>();
  for (const entry of progress) if (entry?.id) progressById.set(entry.id, entry);
  // Read from the map and not from the progress list, so a repeated id is completed only if its
  // last entry says so.
  const completedIds = new Set([...progressById.values()].filter((e) => e.completed).map((e) => e.id));
  const series = type === 'series';

  // The map call makes a new array, so sorting leaves meta.videos in its own order. A movie
  // becomes a single entry, which lets the later steps treat both kinds alike.
  const episodes: Episode[] = series
    ? (meta.videos ?? [])
        .map((e) => episodePresentation(e, hideSpoilers, completedIds.has(e.id), revealed))
        .sort(newestEpisodesFirst)
    : [{ id: meta.id, title: meta.name }];

  const wholeWatched = series
    ? (() => {
        const ids = seriesEpisodeIds(episodes, now);
        // The length check matters because every is true for an empty list, which would mark a
        // series with nothing released as watched.
        return ids.length > 0 && ids.every((id) => completedIds.has(id));
      })()
    : completedIds.has(meta.id);

  // The comparator is needed because the default sort compares numbers as text and would misplace
  // season 10 next to season 2.
  const seasons = series ? [...new Set(episodes.map((e) => e.season).filter(isSeason))].sort((a, b) => b - a) : [];
  const shownSeason =
    selectedSeason !== undefined && seasons.includes(selectedSeason) ? selectedSeason : fallbackSeason(seasons);
  const railEpisodes = orderedEpisodes(episodes, shownSeason ?? null, order);
  const seasonIds = shownSeason === undefined ? [] : seasonEpisodeIds(episodes, shownSeason, now);
  const seasonWatched = seasonIds.filter((id) => completedIds.has(id)).length;

  const suggested = series ? suggestedEntry(episodes, progressById, now) : episodes[0];
  // Taken from the presented episode, so a masked name stays masked here. Empty texts fall through
  // to the title's own name.
  const playName = (suggested && (suggested.name || suggested.title)) || meta.name;
  const episodeCode =
    suggested && isSeason(suggested.season) ? `S${suggested.season} E${isSeason(suggested.episode) ? suggested.episode : 1}` : '';
  const suggestedProgress = suggested ? progressById.get(suggested.id) : undefined;
  const played = wholeWatched || suggestedProgress?.completed === true;
  // Played is tested first, so a completed movie left at 95 seconds says Play again and not
  // Resume.
  const base = played
    ? 'Play again'
    : suggestedProgress && suggestedProgress.position > RESUME_AFTER_SECONDS
      ? `Resume at ${formatElapsed(suggestedProgress.position)}`
      : 'Play';

  return {
    episodes,
    progressById,
    completedIds,
    wholeWatched,
    seasons,
    shownSeason,
    railEpisodes,
    seasonIds,
    seasonWatched,
    firstUnwatched: firstUnwatched(railEpisodes, completedIds, now),
    suggested,
    playName,
    episodeCode,
    played,
    playLabel: episodeCode ? `${base} · ${episodeCode}` : base,
  };
}

/** The released episodes of a list as queue entries of the series, for a shuffle. */
export function shuffleEntries(
  meta: Pick<CatalogTitle, 'id' | 'name' | 'poster'>,
  type: 'movie' | 'series',
  episodes: readonly Episode[],
  now: number,
): { id: string; type: 'movie' | 'series'; title: string; poster?: string; resumeId: string }[] {
  return episodes
    .filter((e) => {
      // Parsed here and not with releaseTime, which turns an unusable date into 0 and would let it
      // pass the comparison with now.
      if (typeof e.released !== 'string' || !e.released) return false;
      const time = Date.parse(e.released);
      return Number.isFinite(time) && time <= now;
    })
    .map((e) => ({
      id: meta.id,
      type,
      title: `${meta.name} · ${e.title || e.name || 'Episode'}`,
      poster: meta.poster,
      resumeId: e.id,
    }));
}
