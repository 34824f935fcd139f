/*
 * Checks the pure functions that shape loaded titles for display: filters and sorts, the genre and
 * year choices, the count of active filters, and the recent-search list. The title tests go
 * through visibleTitles, which filters by genre and status before it sorts, and which reads watch
 * status from an index built out of progress entries.
 */
import { describe, expect, it } from 'vitest';
import {
  activeFilterCount,
  genreChoices,
  nextRecentSearches,
  NO_FILTERS,
  readRecentSearches,
  visibleTitles,
  yearChoices,
  type ViewFilters,
} from './catalogView';
import { indexVodProgress, type ProgressEntry } from './progress';

const title = (id: string, name: string, extra: Record<string, unknown> = {}) => ({ id, name, ...extra });
const names = (list: { name?: string }[]) => list.map((t) => t.name);
const none = indexVodProgress([]);
/**
 * Starts from NO_FILTERS, so a test names only the choices it is about; the spread makes a new
 * object because NO_FILTERS is frozen.
 */
const view = (extra: Partial<ViewFilters>): ViewFilters => ({ ...NO_FILTERS, ...extra });

describe('visibleTitles: sorts', () => {
  const byName = ['b', '1', 'a', '#'].map((n, i) => title(String(i), n));

  // The direction multiplies only the name comparison, not the group difference, so "za" swaps a
  // and b while 1 and # stay behind the letters.
  it.each([
    { name: 'A → Z: letters, then digits, then the rest', sort: 'az' as const, want: ['a', 'b', '1', '#'] },
    { name: 'Z → A reverses names inside the same groups', sort: 'za' as const, want: ['b', 'a', '1', '#'] },
    { name: 'catalog order is kept', sort: 'default' as const, want: ['b', '1', 'a', '#'] },
  ])('$name', ({ sort, want }) => {
    expect(names(visibleTitles(byName, view({ sort }), none, 'movie'))).toEqual(want);
  });

  it('A → Z ignores case and leading blanks, compares numbers as numbers, and files a non-ASCII letter with the rest', () => {
    // Trimmed and compared without case, " echo" and "Echo" are equal, so their input order
    // decides. "É" is outside A-Z and lands in the last group, after "7 Days".
    const list = [title('1', 'Part 10'), title('2', 'Élan'), title('3', ' echo'), title('4', 'Part 2'), title('5', 'Echo'), title('6', '7 Days')];
    expect(names(visibleTitles(list, view({ sort: 'az' }), none, 'movie'))).toEqual([' echo', 'Echo', 'Part 2', 'Part 10', '7 Days', 'Élan']);
  });

  it('oldest premiere puts titles without a year first and keeps the order of equals', () => {
    // A missing or unreadable year counts as 0, so the sort keys are 2004, 0, 1999, 0, 1999. The
    // stable sort then gives A, D, C, E, B.
    const list = [
      title('1', 'B', { releaseInfo: '2004–2010' }),
      title('2', 'A', { releaseInfo: 'TBA' }),
      title('3', 'C', { releaseInfo: '1999' }),
      title('4', 'D'),
      title('5', 'E', { releaseInfo: '1999' }),
    ];
    expect(names(visibleTitles(list, view({ sort: 'oldest' }), none, 'movie'))).toEqual(['A', 'D', 'C', 'E', 'B']);
  });

  it('newest premiere reads the release date, else the first year of the release text', () => {
    const list = [title('1', 'Old', { releaseInfo: '2019–2020' }), title('2', 'New', { released: '2021-05-01' }), title('3', 'None')];
    expect(names(visibleTitles(list, view({ sort: 'newest' }), none, 'series'))).toEqual(['New', 'Old', 'None']);
  });
});

describe('visibleTitles: genre and watch status', () => {
  // "done" is at 10 of 100 yet counts as watched, because the completed flag decides and not the
  // position. The episode's 16 lies just past the 15 seconds named below.
  const progress: ProgressEntry[] = [
    { id: 'done', position: 10, duration: 100, updatedAt: 1, completed: true },
    { id: 'half', position: 50, duration: 100, updatedAt: 1 },
    { id: 'show:1:2', position: 16, duration: 100, updatedAt: 5 },
  ];
  const index = indexVodProgress(progress);
  const list = [title('done', 'Done'), title('half', 'Half'), title('never', 'Never'), title('show', 'Show')];

  // Watched and unwatched look up the exact title id, so Show counts as unwatched although one of
  // its episodes has progress. Continue goes through progressForTitle, where the type matters.
  it.each([
    { name: 'watched keeps completed titles', status: 'watched' as const, type: 'movie', want: ['Done'] },
    { name: 'not watched keeps titles without any entry', status: 'unwatched' as const, type: 'movie', want: ['Half', 'Never', 'Show'] },
    { name: 'continue keeps unfinished movies', status: 'continue' as const, type: 'movie', want: ['Half'] },
    { name: 'continue keeps a series by its episode past 15 seconds', status: 'continue' as const, type: 'series', want: ['Show'] },
  ])('$name', ({ status, type, want }) => {
    expect(names(visibleTitles(list, view({ status }), index, type))).toEqual(want);
  });

  it('keeps the titles that list the genre exactly', () => {
    const genred = [title('1', 'A', { genres: ['Drama'] }), title('2', 'B', { genres: ['drama'] }), title('3', 'C')];
    expect(names(visibleTitles(genred, view({ genre: 'Drama' }), none, 'movie'))).toEqual(['A']);
  });
});

describe('choices', () => {
  it('lists every genre once after All genres, in character-code order', () => {
    // The empty genre must be dropped, since its key would equal that of "All genres". Upper-case
    // letters have lower codes, which puts "drama" last.
    const titles = [title('1', 'A', { genres: ['drama', 'Comedy'] }), title('2', 'B', { genres: ['Comedy', '', 'Action'] })];
    expect(genreChoices(titles).map((c) => c.key)).toEqual(['', 'Action', 'Comedy', 'drama']);
  });

  it('offers All years, then the current year down to 1870', () => {
    const years = yearChoices(2025);
    expect(years.slice(0, 3)).toEqual([
      { key: '', label: 'All years' },
      { key: '2025', label: '2025' },
      { key: '2024', label: '2024' },
    ]);
    // 2025 down to 1870 is 156 years, and "All years" makes 157.
    expect(years).toHaveLength(2025 - 1869 + 1);
    expect(years[years.length - 1].key).toBe('1870');
  });

  it('counts a year, a genre, a watch status and a sort', () => {
    expect(activeFilterCount(view({ year: '2020', sort: 'az' }))).toBe(2);
    expect(activeFilterCount(view({ genre: 'Drama', status: 'watched', year: '2020', sort: 'za' }))).toBe(4);
    expect(activeFilterCount(NO_FILTERS)).toBe(0);
  });
});

describe('recent searches', () => {
  it('puts the newest first, once whatever its letter case, and keeps five', () => {
    expect(nextRecentSearches(['Alien', 'Heat'], 'alien')).toEqual(['alien', 'Heat']);
    expect(nextRecentSearches(['e', 'd', 'c', 'b', 'a'], 'f')).toEqual(['f', 'e', 'd', 'c', 'b']);
  });

  // '{"a":1}' parses without an error and is turned away by the array check, while '{oops' ends in
  // the catch. Empty entries go before the cut to five; the other order would leave only four
  // here.
  it.each([
    { name: 'nothing stored', stored: null, want: [] },
    { name: 'not JSON', stored: '{oops', want: [] },
    { name: 'not a list', stored: '{"a":1}', want: [] },
    { name: 'empty entries dropped and cut to five', stored: '["a","","b","c","d","e","f"]', want: ['a', 'b', 'c', 'd', 'e'] },
  ])('reads $name', ({ stored, want }) => {
    expect(readRecentSearches(stored)).toEqual(want);
  });
});
