/*
 * Checks how a profile's corrections are laid over title records, how fresh details merge into
 * cached ones, and how a fallback artwork address is built. Most cases are table rows giving
 * inputs and the expected result, run through one shared assertion per table. The merge cases
 * compare a single field, while the episode cases also check that the result holds new objects.
 */
import type { MediaMeta } from '../service/types';
import { emptyExperience, type ExperienceState } from './experienceState';
import { mergeMediaDetails, posterFallbackUrl, profileMetadata, refreshEpisodeDetails } from './profileMetadata';

/**
 * The correction is stored under type and id together, so a series with the id m1 does not pick it
 * up.
 */
const corrected = (kidsOn = false, override: Record<string, unknown> = { name: 'Right Name', poster: 'p2', year: '1999' }): ExperienceState => ({
  ...emptyExperience,
  kids: { ...emptyExperience.kids, enabled: kidsOn },
  metadata: { 'movie:m1': override },
});

describe('profileMetadata', () => {
  // The first row's correction carries its own id and type. They must lose to the item's, or the
  // record would point at a different title.
  it.each([
    {
      name: 'a row item takes the corrected name as name and title, keeping its id and type',
      item: { id: 'm1', type: 'movie', title: 'Wrong', poster: 'p1' },
      doc: corrected(false, { name: 'Right Name', poster: 'p2', id: 'zz', type: 'series' }),
      want: { id: 'm1', type: 'movie', title: 'Right Name', name: 'Right Name', poster: 'p2' },
    },
    {
      name: 'an item without a title field gains no title',
      item: { id: 'm1', type: 'movie', name: 'Wrong' },
      doc: corrected(),
      want: { id: 'm1', type: 'movie', name: 'Right Name', poster: 'p2', year: '1999' },
    },
    {
      name: 'a poster-only correction keeps the name',
      item: { id: 'm1', type: 'movie', name: 'Kept', title: 'Kept' },
      doc: corrected(false, { poster: 'p9' }),
      want: { id: 'm1', type: 'movie', name: 'Kept', title: 'Kept', poster: 'p9' },
    },
    { name: 'a kids profile sees the record unchanged', item: { id: 'm1', type: 'movie', name: 'Wrong' }, doc: corrected(true), want: null },
    { name: 'a title of another type is not corrected', item: { id: 'm1', type: 'series', name: 'Wrong' }, doc: corrected(), want: null },
  ])('$name', ({ item, doc, want }) => {
    const result = profileMetadata(item, doc);
    // Identity matters here, not just equality: correctedTitle in homeLists.ts compares references
    // to tell that nothing was corrected.
    if (want === null) expect(result).toBe(item);
    else expect(result).toEqual(want);
  });
});

/**
 * The defaults are an empty name and empty lists, so a field that a row leaves out on the fresh
 * side counts as blank in the merge.
 */
const meta = (fields: Partial<MediaMeta>): MediaMeta => ({ id: 'm1', type: 'movie', name: '', genres: [], videos: [], ...fields });

describe('mergeMediaDetails', () => {
  // A fresh name of at most 3 characters loses when the cached one is at least 6 longer. "Ab" has
  // 2, so 8 letters are kept and 7 are replaced. In the last row the mere presence of
  // metadataTargetId, even empty, skips these rules and lets the blank description through.
  it.each([
    { name: 'a stub name keeps a cached name 6 longer', cached: { name: 'Abcdefgh' }, fresh: { name: 'Ab' }, field: 'name', want: 'Abcdefgh' },
    { name: 'a stub name replaces a cached name 5 longer', cached: { name: 'Abcdefg' }, fresh: { name: 'Ab' }, field: 'name', want: 'Ab' },
    { name: 'an empty fresh name keeps the cached one', cached: { name: ' Old ' }, fresh: { name: '' }, field: 'name', want: 'Old' },
    { name: 'a blank description keeps the cached one', cached: { description: 'Plot' }, fresh: { description: '   ' }, field: 'description', want: 'Plot' },
    { name: 'a fresh poster wins', cached: { poster: 'a' }, fresh: { poster: 'b' }, field: 'poster', want: 'b' },
    { name: 'a fresh number becomes text', cached: {}, fresh: { releaseInfo: 2001 as unknown as string }, field: 'releaseInfo', want: '2001' },
    { name: 'empty fresh genres keep the cached list', cached: { genres: ['Drama'] }, fresh: { genres: [] }, field: 'genres', want: ['Drama'] },
    {
      name: 'a corrected record replaces even with blanks',
      cached: { name: 'Long cached name', description: 'Plot' },
      fresh: { name: 'X', description: ' ', metadataTargetId: '' },
      field: 'description',
      want: ' ',
    },
  ])('$name', ({ cached, fresh, field, want }) => {
    expect(mergeMediaDetails(meta(cached), meta(fresh))[field]).toEqual(want);
  });
});

describe('refreshEpisodeDetails', () => {
  it('lays fresh details over the current entries only', () => {
    const current = [
      { id: 's:1:1', name: 'One', thumbnail: 'a' },
      { id: 's:1:2', name: 'Two' },
    ];
    // The second entry keeps its name because the fresh one has no name key to overwrite it. The
    // fresh s:1:3 has no current twin and is dropped.
    expect(refreshEpisodeDetails(current, [{ id: 's:1:2', thumbnail: 'b' }, { id: 's:1:3' }])).toEqual([
      { id: 's:1:1', name: 'One', thumbnail: 'a' },
      { id: 's:1:2', name: 'Two', thumbnail: 'b' },
    ]);
    // Without fresh details the entries are still spread into new objects, so changing a field on
    // a copy leaves the current list alone.
    const copies = refreshEpisodeDetails(current, undefined);
    expect(copies).toEqual(current);
    expect(copies?.[0]).not.toBe(current[0]);
    // A missing current list stays missing even when fresh episodes exist; they never create a
    // list.
    expect(refreshEpisodeDetails(undefined, current)).toBeUndefined();
  });
});

describe('posterFallbackUrl', () => {
  // The id pattern is anchored, so "tt0123a" fails it and the poster path supplies tt777. The path
  // is searched only for listed hosts, which rules out the cdn.example row. In "att777" there is
  // no word boundary before "tt", so nothing matches.
  it.each([
    { name: 'an id of tt and digits', title: { id: 'tt0123', type: 'movie' }, want: 'https://q.example/artwork/movie/tt0123' },
    { name: 'a tmdb id, its colon encoded', title: { id: 'tmdb:42', type: 'series' }, want: 'https://q.example/artwork/series/tmdb%3A42' },
    {
      name: 'an id with a trailing letter leaves it to the poster path',
      title: { id: 'tt0123a', type: 'movie', poster: 'https://image.tmdb.org/t/p/w500/tt777/x.jpg' },
      want: 'https://q.example/artwork/movie/tt777',
    },
    { name: 'a poster on another host', title: { id: 'x1', type: 'movie', poster: 'https://cdn.example/tt777.jpg' }, want: undefined },
    { name: 'a poster path without a whole tt word', title: { id: 'x1', type: 'movie', poster: 'https://image.tmdb.org/att777' }, want: undefined },
    { name: 'no poster at all', title: { id: 'x1', type: 'movie' }, want: undefined },
  ])('$name', ({ title, want }) => {
    // The origin ends in a slash on purpose: it must be removed before "/artwork" is appended, or
    // the address would hold a double slash.
    expect(posterFallbackUrl('https://q.example/', title)).toBe(want);
  });
});
