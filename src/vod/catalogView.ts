// What the browser shows of the titles it has loaded: the genre, watch-status and sort choices applied on the
// device, the year choices, and the recent-search list. Genre, watch status and sort never cost a request;
// only the year and the search go to the service, with the catalog requests.
import { progressForTitle, releaseYear } from '../core/helpers';
import type { VodSortKey, WatchStatusKey } from '../core/helpers';
import { newestShowsFirst } from './episodes';
import type { ProgressIndex } from './progress';

/** The fields of a catalog title read here. */
export interface ViewTitle {
  id: string;
  name?: string;
  releaseInfo?: string;
  released?: unknown;
  genres?: readonly string[];
}

export interface ViewFilters {
  genre: string;
  status: WatchStatusKey;
  sort: VodSortKey;
  year: string;
}

export const NO_FILTERS: Readonly<ViewFilters> = Object.freeze({ genre: '', status: 'all', sort: 'default', year: '' });

export interface Choice {
  key: string;
  label: string;
}


/** One count each for a year, a genre, a watch status other than "all" and a sort other than "default". */
export function activeFilterCount(filters: ViewFilters): number {
  return [filters.year !== '', filters.genre !== '', filters.status !== 'all', filters.sort !== 'default'].filter(Boolean).length;
}

/** "All genres", then every genre the titles list, each once, in character-code order. */
export function genreChoices(titles: readonly ViewTitle[]): Choice[] {
  const genres = new Set<string>();
  for (const title of titles) {
    for (const genre of title.genres ?? []) if (typeof genre === 'string' && genre) genres.add(genre);
  }
  const sorted = [...genres].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [{ key: '', label: 'All genres' }, ...sorted.map((genre) => ({ key: genre, label: genre }))];
}

/** "All years", then the current year down to 1870. */
export function yearChoices(currentYear: number): Choice[] {
  const years: Choice[] = [{ key: '', label: 'All years' }];
  for (let year = currentYear; year >= 1870; year -= 1) {
    years.push({ key: String(year), label: String(year) });
  }
  return years;
}

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** Letters first, then digits, then everything else (an empty name included). */
function nameGroup(name: string): number {
  const first = name.trimStart().charAt(0);
  if (/[A-Za-z]/.test(first)) return 0;
  if (/[0-9]/.test(first)) return 1;
  return 2;
}

function byName(direction: 1 | -1) {
  return (a: ViewTitle, b: ViewTitle): number => {
    const an = a.name ?? '';
    const bn = b.name ?? '';
    const group = nameGroup(an) - nameGroup(bn);
    return group !== 0 ? group : direction * collator.compare(an.trim(), bn.trim());
  };
}

const byReleaseYear = (a: ViewTitle, b: ViewTitle) => Number(releaseYear(a.releaseInfo) || 0) - Number(releaseYear(b.releaseInfo) || 0);

const SORTS: Record<Exclude<VodSortKey, 'default'>, (a: ViewTitle, b: ViewTitle) => number> = {
  az: byName(1),
  za: byName(-1),
  newest: newestShowsFirst,
  oldest: byReleaseYear,
};

function keepsStatus(title: ViewTitle, status: WatchStatusKey, index: ProgressIndex, type: string): boolean {
  switch (status) {
    case 'watched':
      return index.direct.get(title.id)?.completed === true;
    case 'unwatched':
      return index.direct.get(title.id)?.completed !== true;
    case 'continue': {
      const entry = progressForTitle(index, type, title.id);
      return entry !== undefined && !entry.completed;
    }
    default:
      return true;
  }
}

/** The titles the grid shows: genre and watch status kept, then sorted; every sort keeps order among equals. */
export function visibleTitles<T extends ViewTitle>(
  titles: readonly T[],
  filters: ViewFilters,
  index: ProgressIndex,
  type: string,
): T[] {
  const kept = titles.filter(
    (title) =>
      (!filters.genre || (title.genres ?? []).includes(filters.genre)) && keepsStatus(title, filters.status, index, type),
  );
  return filters.sort === 'default' ? kept : kept.sort(SORTS[filters.sort]);
}

export const MAX_RECENT_SEARCHES = 5;

/** The text first, then the earlier searches that differ from it in more than letter case. */
export function nextRecentSearches(list: readonly string[], text: string): string[] {
  const lower = text.toLowerCase();
  return [text, ...list.filter((entry) => entry.toLowerCase() !== lower)].slice(0, MAX_RECENT_SEARCHES);
}

/** A stored recent-search list; anything unreadable counts as none. */
export function readRecentSearches(stored: string | null): string[] {
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((entry): entry is string => typeof entry === 'string' && entry !== '').slice(0, MAX_RECENT_SEARCHES);
  } catch {
    return [];
  }
}
