// Which catalog to request, how catalog pages add up, the saved-library catalogs, and two rules on live
// channel catalogs. All pure; `acceptCatalogPage` adds to a set its caller owns.
import type { CatalogEntry, MediaPage, MediaSummary } from '../service/types';
import type { VodType } from './vodTypes';

/** The fields of a saved library title read here. */
export interface SavedTitle {
  id: string;
  type: string;
  title: string;
  poster?: string;
  year?: string;
  addedAt?: number;
}

/** What the catalog browser calls its titles in its texts: "movies" or "shows". */
export const kindOf = (type: VodType) => (type === 'movie' ? 'movies' : 'shows');

export const MY_MOVIES_CATALOG = 'quillmere-my-movies';
export const MY_SHOWS_CATALOG = 'quillmere-my-shows';
export const ALL_CHANNELS_CATALOG = 'quillmere-livetv';
export const FAVORITE_CHANNELS_CATALOG = 'quillmere-livetv-favorites';

/** The catalog that answers searches and year filters. */
export function mainCatalog(type: string): string {
  return type === 'movie' ? 'emby-movies' : 'emby-series';
}

// Continue, recently added and next-up catalogs ignore a year; the main catalog honours it.
const YEARLESS_PREFIXES = ['emby-continue', 'emby-recent', 'emby-next-up'];

export function catalogRequest(
  type: string,
  selectedId: string,
  catalogs: readonly Pick<CatalogEntry, 'id'>[],
  search: string,
  searchCatalogId: string,
  year: string,
): string {
  const main = mainCatalog(type);
  const hasMain = catalogs.some((c) => c.id === main);
  // A blank search sends no search text, so it must not switch catalogs either.
  if (search.trim()) {
    if (searchCatalogId) return searchCatalogId;
    return hasMain ? main : selectedId;
  }
  if (year && hasMain && YEARLESS_PREFIXES.some((prefix) => selectedId.startsWith(prefix))) return main;
  return selectedId;
}

export interface AcceptedPage {
  fresh: MediaSummary[];
  hasMore: boolean;
  nextSkip: number;
}

/**
 * Takes the titles of a page not seen before in this request. A service that keeps sending titles already
 * seen, without a cursor of its own, ends the paging instead of looping.
 */
export function acceptCatalogPage(page: MediaPage, seen: Set<string>, skip: number): AcceptedPage {
  const metas: readonly (MediaSummary | null | undefined)[] = Array.isArray(page.metas) ? page.metas : [];
  const fresh: MediaSummary[] = [];
  for (const meta of metas) {
    if (!meta || !meta.id || seen.has(meta.id)) continue;
    seen.add(meta.id);
    fresh.push(meta);
  }
  const hasMore =
    page.hasMore === true &&
    page.nextSkip > skip &&
    (fresh.length > 0 || metas.length === 0 || page.explicitCursor === true);
  return { fresh, hasMore, nextSkip: page.nextSkip };
}

export function isSavedCatalog(id: string): boolean {
  return id === MY_MOVIES_CATALOG || id === MY_SHOWS_CATALOG;
}

function savedCatalogFor(type: string): { id: string; type: string; name: string } {
  return type === 'movie'
    ? { id: MY_MOVIES_CATALOG, type, name: 'My Movies' }
    : { id: MY_SHOWS_CATALOG, type, name: 'My Shows' };
}

/** The announced catalogs plus the type's saved-library catalog, which the service never announces. */
export function withSavedCatalog<T extends { id: string }>(
  catalogs: readonly T[],
  type: string,
): readonly (T | { id: string; type: string; name: string })[] {
  const saved = savedCatalogFor(type);
  return catalogs.some((c) => c.id === saved.id) ? catalogs : [...catalogs, saved];
}

/** The library's titles of a type as catalog titles, newest saved first. */
export function savedMedia(items: readonly SavedTitle[], type: string, year = ''): MediaSummary[] {
  const kept: SavedTitle[] = [];
  const ids = new Set<string>();
  for (const item of items) {
    if (!item || item.type !== type || !item.id || ids.has(item.id)) continue;
    // A title left out by the year does not block a later one of the same id.
    if (year && item.year !== year) continue;
    ids.add(item.id);
    kept.push(item);
  }
  const addedAt = (item: SavedTitle) => (typeof item.addedAt === 'number' && Number.isFinite(item.addedAt) ? item.addedAt : 0);
  return kept
    .sort((a, b) => addedAt(b) - addedAt(a))
    .map((item) => ({ id: item.id, type: item.type, name: item.title, poster: item.poster, releaseInfo: item.year }));
}

/** The favourites view is loaded, cached and shown from the full live catalog. */
export function channelCatalogForBrowse(catalogId: string): string {
  return catalogId === FAVORITE_CHANNELS_CATALOG ? ALL_CHANNELS_CATALOG : catalogId;
}

/** The channels of the ids, in the ids' order, each once; a later list's record wins; unknown ids drop out. */
export function savedChannels<C extends { id: string }>(ids: readonly string[], ...lists: readonly (readonly C[])[]): C[] {
  const byId = new Map<string, C>();
  for (const list of lists) for (const channel of list) if (channel) byId.set(channel.id, channel);
  const out: C[] = [];
  const taken = new Set<string>();
  for (const id of ids) {
    if (taken.has(id)) continue;
    taken.add(id);
    const channel = byId.get(id);
    if (channel) out.push(channel);
  }
  return out;
}
