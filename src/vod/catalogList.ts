// The browser's catalog list: the manifest's catalogs of one type in display order, its search catalog kept
// apart, and the catalog to start on.
import type { CatalogEntry } from '../service/types';
import { mainCatalog, withSavedCatalog } from './catalogs';

export interface BrowserCatalog {
  id: string;
  type: string;
  name: string;
}

export interface BrowserCatalogs {
  catalogs: BrowserCatalog[];
  /** "" when the service offers no search catalog of the type. */
  searchCatalogId: string;
}

const PREFERRED: Record<string, readonly string[]> = {
  movie: ['emby-movies', 'emby-recent-movies', 'emby-continue-movies'],
  series: ['emby-series', 'emby-recent-series', 'emby-next-up'],
};
const UNLISTED_PLACE = 999;

const isSearch = (entry: CatalogEntry) => entry.id.toLowerCase().includes('search');

export function browserCatalogs(manifest: readonly CatalogEntry[], type: string): BrowserCatalogs {
  const ofType = manifest.filter((entry) => entry.type === type);
  const searchCatalogId = ofType.find(isSearch)?.id ?? '';
  const listed = withSavedCatalog(
    ofType.filter((entry) => !isSearch(entry)).map(({ id, type: kind, name }) => ({ id, type: kind, name })),
    type,
  );
  const preferred = PREFERRED[type] ?? PREFERRED.series;
  const place = (id: string) => {
    const at = preferred.indexOf(id);
    return at < 0 ? UNLISTED_PLACE : at;
  };
  // Array sorting is stable, so catalogs of equal place keep the manifest's order.
  const catalogs = [...listed].sort((a, b) => place(a.id) - place(b.id));
  return { catalogs, searchCatalogId };
}

/** The main catalog when a genre is asked for, else the stored choice, else the first catalog. */
export function initialCatalog(
  catalogs: readonly BrowserCatalog[],
  type: string,
  storedId: string | null,
  initialGenre: string,
): string {
  const has = (id: string) => catalogs.some((entry) => entry.id === id);
  const main = mainCatalog(type);
  if (initialGenre && has(main)) return main;
  if (storedId && has(storedId)) return storedId;
  return catalogs[0]?.id ?? '';
}
