import type { CatalogEntry } from '../../service/types';

/** The genres of the account's live catalogs, each once, in the order the manifest first names them. */
export function liveGenreNames(catalogs: readonly CatalogEntry[]): string[] {
  const seen = new Set<string>();
  for (const catalog of catalogs) {
    if (catalog.type !== 'tv' || !Array.isArray(catalog.genres)) continue;
    for (const genre of catalog.genres) {
      if (typeof genre === 'string' && genre !== '') seen.add(genre);
    }
  }
  return [...seen];
}
