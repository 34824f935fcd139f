// What Home shows, worked out from the shell's lists and the profile's stores. Pure.
import { progressForTitle } from '../core/helpers';
import type { HomeSectionKey } from '../core/helpers';
import { continueVisible, type HiddenTitles } from '../live/titleKeys';
import type { LibraryItem } from '../service/appState';
import type { ProgressEntry, ProgressIndex } from '../vod/progress';
import type { ExperienceState } from './experienceState';
import { profileMetadata } from './profileMetadata';

/** A title as a media card shows it and hands it on. */
export interface HomeTitle {
  id: string;
  /** "movie" or "series". */
  type: string;
  title: string;
  poster: string;
  year: string;
  /** Epoch ms. */
  addedAt: number;
}

/** A title with the progress its card shows, if any. */
export interface ShownTitle {
  title: HomeTitle;
  progress?: ProgressEntry;
}

export const HOME_RAIL_LIMIT = 10;
export const LIVE_CATEGORY_LIMIT = 12;
export const MOVIE_CATEGORIES: readonly string[] = ['Action', 'Comedy', 'Drama', 'Family', 'Documentary', 'Horror'];
export const SERIES_CATEGORIES: readonly string[] = ['Drama', 'Comedy', 'Kids', 'Reality', 'Documentary', 'Crime'];

const EPISODE_ID = /^(.+):(\d+):(\d+)$/;
const EPISODE_END = /:(\d+):(\d+)$/;

export const homeKey = (title: Pick<HomeTitle, 'type' | 'id'>): string => `${title.type}:${title.id}`;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One title per movie or series with progress, from its most recently updated entry. */
export function titlesFromProgress(progress: readonly ProgressEntry[]): HomeTitle[] {
  const kept = new Map<string, HomeTitle>();
  for (const entry of progress) {
    if (!entry?.type || !entry.title) continue;
    const episode = entry.type === 'series' ? EPISODE_ID.exec(entry.id) : null;
    const title: HomeTitle = {
      id: episode ? episode[1] : entry.id,
      type: entry.type,
      title: entry.title,
      poster: text(entry.poster),
      year: text(entry.year),
      addedAt: entry.updatedAt,
    };
    const key = homeKey(title);
    const held = kept.get(key);
    // On a tie the entry met first stays.
    if (!held || entry.updatedAt > held.addedAt) kept.set(key, title);
  }
  return [...kept.values()];
}

export function libraryTitle(item: LibraryItem): HomeTitle {
  return {
    id: item.id,
    type: text(item.type),
    title: text(item.title),
    poster: text(item.poster),
    year: text(item.year),
    addedAt: typeof item.addedAt === 'number' && Number.isFinite(item.addedAt) ? item.addedAt : 0,
  };
}

/** The title with the profile's correction of its name and poster. */
export function correctedTitle(title: HomeTitle, experience: Pick<ExperienceState, 'kids' | 'metadata'>): HomeTitle {
  const corrected = profileMetadata(title, experience);
  if (corrected === title) return title;
  return { ...title, title: text(corrected.title) || title.title, poster: text(corrected.poster) };
}

const shown = (title: HomeTitle, index: ProgressIndex): ShownTitle => ({ title, progress: progressForTitle(index, title.type, title.id) });

/** Started, unfinished titles not removed from the row since their last progress, most recent first. */
export function continueTitles(
  fromProgress: readonly HomeTitle[],
  library: readonly HomeTitle[],
  index: ProgressIndex,
  experience: Pick<ExperienceState, 'kids' | 'metadata'>,
  hidden: HiddenTitles,
): ShownTitle[] {
  const seen = new Set(fromProgress.map(homeKey));
  return [...fromProgress, ...library.filter((title) => !seen.has(homeKey(title)))]
    .map((title) => shown(correctedTitle(title, experience), index))
    .filter(
      (entry): entry is Required<ShownTitle> =>
        entry.progress !== undefined &&
        !entry.progress.completed &&
        continueVisible(hidden, entry.title.type, entry.title.id, entry.progress.updatedAt),
    )
    .sort((a, b) => b.progress.updatedAt - a.progress.updatedAt);
}

/** The newest saved titles. */
export function libraryTitles(
  library: readonly HomeTitle[],
  index: ProgressIndex,
  experience: Pick<ExperienceState, 'kids' | 'metadata'>,
): ShownTitle[] {
  return library
    .map((title) => correctedTitle(title, experience))
    .sort((a, b) => b.addedAt - a.addedAt)
    .slice(0, HOME_RAIL_LIMIT)
    .map((title) => shown(title, index));
}

export interface ShelfContent {
  continueCount: number;
  libraryCount: number;
  favoriteCount: number;
  recentCount: number;
  liveCategoryCount: number;
  assistantEnabled: boolean;
}

/** The section keys that get a shelf, in the profile's order; keys this version does not know get none. */
export function shownSections(sections: readonly string[], content: ShelfContent): HomeSectionKey[] {
  return sections.filter((key): key is HomeSectionKey => {
    switch (key) {
      case 'continue':
        return content.continueCount > 0 || content.libraryCount > 0;
      case 'favorites':
        return content.favoriteCount > 0;
      case 'recent':
        return content.recentCount > 0;
      case 'liveCategories':
        return content.liveCategoryCount > 0;
      case 'assistant':
        return content.assistantEnabled;
      case 'nextUp':
      case 'movieCategories':
      case 'seriesCategories':
        return true;
      default:
        return false;
    }
  });
}

/**
 * The spotlight's title: the Continue Watching title that last kept focus, else the first one, else the first
 * saved title not started or already finished.
 */
export function spotlightTitle(
  sections: readonly string[],
  continueList: readonly ShownTitle[],
  libraryList: readonly ShownTitle[],
  spotlightKey: string,
): ShownTitle | undefined {
  if (!sections.includes('continue')) return undefined;
  return (
    continueList.slice(0, HOME_RAIL_LIMIT).find((entry) => homeKey(entry.title) === spotlightKey) ??
    continueList[0] ??
    libraryList.find((entry) => !entry.progress || entry.progress.completed)
  );
}

/** "<season> E<episode>" of a series' episode entry, or nothing. */
export function episodeText(title: HomeTitle, progress: ProgressEntry | undefined): string | undefined {
  if (title.type !== 'series' || !progress) return undefined;
  const match = EPISODE_END.exec(progress.id);
  return match ? `${match[1]} E${match[2]}` : undefined;
}

/** The live categories shown, with "See all" when some are left out. */
export function liveCategoryCards(categories: readonly string[]): { cards: string[]; seeAll: boolean } {
  const named = categories.filter((category) => category !== '');
  return { cards: named.slice(0, LIVE_CATEGORY_LIMIT), seeAll: named.length > LIVE_CATEGORY_LIMIT };
}
