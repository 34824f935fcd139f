/*
 * Checks how browserCatalogs turns a manifest into a display list plus a separate search catalog
 * id, and how initialCatalog picks the starting id from such a list. The saved-library entry in
 * the expected lists is added by browserCatalogs itself, not by the manifest.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogEntry } from '../service/types';
import { browserCatalogs, initialCatalog } from './catalogList';

const entry = (id: string, type = 'movie'): CatalogEntry => ({ id, type, name: id, genres: [] });

describe('browserCatalogs', () => {
  it('orders the preferred catalogs first, the others in manifest order, and the saved library last', () => {
    // The ranks are 0 for emby-movies and 2 for emby-continue-movies; X, Y and the saved entry all
    // get 999. The stable sort leaves those three as they stood, so the saved entry stays last
    // because it was appended last.
    const manifest = [entry('X'), entry('emby-continue-movies'), entry('Y'), entry('emby-movies'), entry('emby-series', 'series')];
    expect(browserCatalogs(manifest, 'movie').catalogs.map((c) => c.id)).toEqual([
      'emby-movies',
      'emby-continue-movies',
      'X',
      'Y',
      'quillmere-my-movies',
    ]);
  });

  it('keeps search catalogs out of the list and takes the first as the search catalog', () => {
    // The last entry has the default type movie, so the type filter drops it before a search
    // catalog is looked for.
    const manifest = [entry('emby-series', 'series'), entry('Emby-SEARCH-series', 'series'), entry('other-search', 'series'), entry('emby-search-movies')];
    const { catalogs, searchCatalogId } = browserCatalogs(manifest, 'series');
    expect(catalogs.map((c) => c.id)).toEqual(['emby-series', 'quillmere-my-shows']);
    expect(searchCatalogId).toBe('Emby-SEARCH-series');
  });

  it('without catalogs of the type lists only the saved library', () => {
    expect(browserCatalogs([entry('emby-series', 'series')], 'movie')).toEqual({
      catalogs: [{ id: 'quillmere-my-movies', type: 'movie', name: 'My Movies' }],
      searchCatalogId: '',
    });
  });
});

describe('initialCatalog', () => {
  const list = [{ id: 'emby-recent-series', type: 'series', name: 'Recent' }, { id: 'emby-series', type: 'series', name: 'Shows' }];
  it.each([
    { name: 'the stored choice', stored: 'emby-series', genre: '', want: 'emby-series' },
    { name: 'a stored choice no longer announced gives the first', stored: 'gone', genre: '', want: 'emby-recent-series' },
    { name: 'a genre to show takes the main catalog whatever is stored', stored: 'emby-recent-series', genre: 'Drama', want: 'emby-series' },
    { name: 'nothing stored gives the first', stored: null, genre: '', want: 'emby-recent-series' },
  ])('$name', ({ stored, genre, want }) => {
    expect(initialCatalog(list, 'series', stored, genre)).toBe(want);
  });
});
