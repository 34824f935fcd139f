/*
 * Checks which catalog a request goes to, how a page of titles is accepted, and how saved titles
 * and live channels are listed. The functions return plain values, so most tests compare results
 * directly; acceptCatalogPage also changes the set it is given, and the tests check that set as
 * well.
 */
import { describe, expect, it } from 'vitest';
import type { MediaPage } from '../service/types';
import { acceptCatalogPage, catalogRequest, channelCatalogForBrowse, savedChannels, savedMedia, withSavedCatalog } from './catalogs';

const announced = [{ id: 'emby-movies' }, { id: 'emby-recent-movies' }];

describe('catalogRequest', () => {
  // A non-blank search is settled before the year is looked at. The year moves a selection to the
  // main catalog only if its id starts with a yearless prefix and the main one is announced:
  // emby-recent-movies moves, quillmere-my-movies matches no prefix and stays.
  it.each([
    { name: 'a search in My Movies takes the search catalog', selected: 'quillmere-my-movies', search: 'x', searchId: 'emby-search', year: '', list: announced, want: 'emby-search' },
    { name: 'without a search catalog, the main one', selected: 'quillmere-my-movies', search: 'x', searchId: '', year: '', list: announced, want: 'emby-movies' },
    { name: 'with neither, the selected one', selected: 'quillmere-my-movies', search: 'x', searchId: '', year: '', list: [], want: 'quillmere-my-movies' },
    { name: 'a blank search is no search', selected: 'emby-recent-movies', search: '  ', searchId: 'emby-search', year: '', list: announced, want: 'emby-recent-movies' },
    { name: 'a year on recently added takes the main one', selected: 'emby-recent-movies', search: '', searchId: '', year: '2020', list: announced, want: 'emby-movies' },
    { name: 'a year on My Movies keeps it', selected: 'quillmere-my-movies', search: '', searchId: '', year: '2020', list: announced, want: 'quillmere-my-movies' },
    { name: 'a year on the main one keeps it', selected: 'emby-movies', search: '', searchId: '', year: '2020', list: announced, want: 'emby-movies' },
    { name: 'a year without an announced main catalog', selected: 'emby-recent-movies', search: '', searchId: '', year: '2020', list: [], want: 'emby-recent-movies' },
  ])('$name', ({ selected, search, searchId, year, list, want }) => {
    expect(catalogRequest('movie', selected, list, search, searchId, year)).toBe(want);
  });

  it('uses emby-series as the main catalog of shows', () => {
    expect(catalogRequest('series', 'emby-next-up', [{ id: 'emby-series' }], '', '', '2019')).toBe('emby-series');
  });
});

describe('acceptCatalogPage', () => {
  // The default page advances from skip 10, used in the table below, to 20, so each row overrides
  // only the field it is about.
  const page = (ids: string[], extra: Partial<MediaPage> = {}): MediaPage => ({
    metas: ids.map((id) => ({ id, type: 'movie', name: id })),
    hasMore: true,
    nextSkip: 20,
    explicitCursor: false,
    ...extra,
  });

  // Two pages without fresh titles end differently: one holding only seen titles stops the paging
  // unless the service sent its own cursor, while an empty one goes on as long as the cursor
  // advanced.
  it.each([
    { name: 'fresh titles with an advanced cursor go on', page: page(['c']), seen: ['a'], want: true },
    { name: 'a cursor that did not advance ends', page: page(['c'], { nextSkip: 10 }), seen: [], want: false },
    { name: 'only titles seen before end', page: page(['a', 'b']), seen: ['a', 'b'], want: false },
    { name: 'seen titles with the service’s own cursor go on', page: page(['a'], { explicitCursor: true }), seen: ['a'], want: true },
    { name: 'an empty page with an advanced cursor goes on', page: page([]), seen: [], want: true },
    { name: 'the service saying no more ends', page: page(['c'], { hasMore: false }), seen: [], want: false },
  ])('$name', ({ page: p, seen, want }) => {
    const accepted = acceptCatalogPage(p, new Set(seen), 10);
    expect(accepted.hasMore).toBe(want);
    expect(accepted.nextSkip).toBe(p.nextSkip);
  });

  it('takes a title repeated within a page once, skips entries without ids, and records what it took', () => {
    const seen = new Set(['old']);
    // The second "x" is dropped because the first was added to the set during the same loop. The
    // null is cast in because the type forbids it, yet the function must skip it.
    const raw = page(['x', 'x', 'old', '']);
    raw.metas.push(null as never);
    const { fresh } = acceptCatalogPage(raw, seen, 0);
    expect(fresh.map((m) => m.id)).toEqual(['x']);
    expect([...seen]).toEqual(['old', 'x']);
  });
});

describe('saved library catalogs', () => {
  const item = (id: string, type: string, year: string, addedAt: number) => ({ id, type, title: `T ${id}`, poster: `p${id}`, year, addedAt });

  it('lists the library of a type newest first, each id once, as catalog titles', () => {
    // The first "a" claims the id before anything is sorted, so the later one with addedAt 7 is
    // dropped. That leaves b at 5 ahead of a at 1.
    const items = [item('a', 'movie', '2001', 1), item('s', 'series', '2001', 9), item('b', 'movie', '', 5), item('a', 'movie', '1999', 7)];
    expect(savedMedia(items, 'movie')).toEqual([
      { id: 'b', type: 'movie', name: 'T b', poster: 'pb', releaseInfo: '' },
      { id: 'a', type: 'movie', name: 'T a', poster: 'pa', releaseInfo: '2001' },
    ]);
  });

  it('keeps only items of exactly that year, and one left out by the year does not block its id', () => {
    // The 1999 "a" is skipped before its id is recorded, which lets the 2001 "a" in. It ties with
    // "c" at 3, so library order decides.
    const items = [item('a', 'movie', '1999', 1), item('b', 'movie', '', 2), item('a', 'movie', '2001', 3), item('c', 'movie', '2001', 3)];
    expect(savedMedia(items, 'movie', '2001').map((m) => m.id)).toEqual(['a', 'c']);
  });

  it('appends the type’s saved catalog once', () => {
    const list = [{ id: 'emby-series', type: 'series', name: 'Shows' }];
    expect(withSavedCatalog(list, 'series')).toEqual([...list, { id: 'quillmere-my-shows', type: 'series', name: 'My Shows' }]);
    const withIt = withSavedCatalog(list, 'series');
    // toBe checks identity: when the saved catalog is already listed, the same array comes back
    // rather than a copy.
    expect(withSavedCatalog(withIt, 'series')).toBe(withIt);
    expect(withSavedCatalog([], 'movie')).toEqual([{ id: 'quillmere-my-movies', type: 'movie', name: 'My Movies' }]);
  });
});

describe('live channel catalogs', () => {
  it('loads favourites from the full catalog and nothing else changes', () => {
    expect(channelCatalogForBrowse('quillmere-livetv-favorites')).toBe('quillmere-livetv');
    expect(channelCatalogForBrowse('quillmere-livetv-on-now')).toBe('quillmere-livetv-on-now');
  });

  it('resolves ids in their order, once each, with the later list winning and unknown ids dropped', () => {
    const a1 = { id: 'a', name: 'A old' };
    const a2 = { id: 'a', name: 'A new' };
    const b = { id: 'b', name: 'B' };
    // The order comes from the ids, not the lists, so b leads. a2 replaces a1 in the map because
    // its list is read later, and "gone" has no record to return.
    expect(savedChannels(['b', 'a', 'b', 'gone'], [a1, b], [a2])).toEqual([b, a2]);
  });
});
