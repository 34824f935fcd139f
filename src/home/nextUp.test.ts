/*
 * Pins down which episode a profile is offered next, which series count as followed, and how
 * catalog titles are ranked against the profile's items. Small builders produce episodes and
 * progress entries with matching ids, which go straight into the pure functions as plain arrays.
 * Progress drives all three functions: it picks the next episode, adds followed series and removes
 * recommendations already watched.
 */
import type { ProgressEntry } from '../service/appState';
import type { Episode } from '../service/types';
import { followedSeriesIds, nextUp } from './nextUp';
import { recommendations } from './recommendations';

/**
 * A fixed moment passed as the current time, so release checks don't depend on the day the tests
 * run.
 */
const NOW = Date.parse('2024-06-01T00:00:00Z');
const DAY = 86_400_000;
/**
 * The id follows "<series id>:<season>:<episode>", which progress entries must repeat to match. A
 * negative day count puts the release in the future.
 */
const ep = (season: number, episode: number, releasedDaysAgo = 30): Episode => ({
  id: `s:${season}:${episode}`,
  season,
  episode,
  released: new Date(NOW - releasedDaysAgo * DAY).toISOString(),
});
/**
 * The fields are spread last and override the defaults. With updatedAt left at 1, an entry counts
 * as untouched since any later completion of the series.
 */
const at = (id: string, fields: Partial<ProgressEntry>): ProgressEntry => ({ id, position: 0, duration: 100, updatedAt: 1, ...fields });
// Five episodes, released a week apart, the last one a week ago.
const SERIES = { id: 's', videos: [ep(1, 5, 7), ep(1, 3, 21), ep(1, 1, 35), ep(1, 4, 14), ep(1, 2, 28)] };

describe('nextUp', () => {
  // With the series completed 20 days ago, episodes 1 to 3 (35, 28 and 21 days old) count as seen
  // and episode 4 (14 days) is next. Touching episode 2 afterwards makes it unseen, yet episode 4
  // still wins, because the search starts after the last completed episode, 3.
  it.each([
    { name: 'nothing watched: the first episode', progress: [], want: 's:1:1' },
    {
      name: 'a started episode wins over the order, even with a later one completed',
      progress: [at('s:1:3', { position: 31 }), at('s:1:5', { completed: true })],
      want: 's:1:3',
    },
    { name: '30 seconds is not started', progress: [at('s:1:3', { position: 30 })], want: 's:1:1' },
    {
      name: 'of two started episodes the newest update',
      progress: [at('s:1:2', { position: 40, updatedAt: 5 }), at('s:1:4', { position: 40, updatedAt: 9 })],
      want: 's:1:4',
    },
    {
      name: 'a tie of updates keeps the earlier episode',
      progress: [at('s:1:4', { position: 40, updatedAt: 5 }), at('s:1:2', { position: 40, updatedAt: 5 })],
      want: 's:1:2',
    },
    { name: 'after the last completed episode', progress: [at('s:1:2', { completed: true })], want: 's:1:3' },
    {
      name: 'series completed at T: episodes out by T and untouched since count as seen',
      progress: [at('s', { completed: true, completedAt: NOW - 20 * DAY })],
      want: 's:1:4',
    },
    {
      name: 'series completed at T: an episode touched after T is not seen',
      progress: [at('s', { completed: true, completedAt: NOW - 20 * DAY }), at('s:1:2', { position: 5, updatedAt: NOW - DAY })],
      want: 's:1:4',
    },
    { name: 'series completed, falling back to its update time', progress: [at('s', { completed: true, updatedAt: NOW })], want: undefined },
    { name: 'everything completed: none', progress: [1, 2, 3, 4, 5].map((n) => at(`s:1:${n}`, { completed: true })), want: undefined },
  ])('$name', ({ progress, want }) => {
    expect(nextUp(SERIES, progress, NOW)?.id).toBe(want);
  });

  it('never offers an unnumbered, undated or future episode', () => {
    // Season 0 and episode 0 fail the above-zero check, a missing date gives NaN, which is never
    // <= now, and -1 days is tomorrow.
    const series = {
      id: 's',
      videos: [{ ...ep(0, 1), id: 'special' }, { ...ep(1, 0), id: 'extra' }, { id: 'undated', season: 1, episode: 1 }, ep(1, 2, -1)],
    };
    expect(nextUp(series, [], NOW)).toBeUndefined();
  });
});

describe('followedSeriesIds', () => {
  it('takes followed series, then series with progress, each once, at most 24', () => {
    const items = [
      { id: 'a', type: 'series' as const, title: 'A', followed: true },
      { id: 'm', type: 'movie' as const, title: 'M', followed: true },
      { id: 'b', type: 'series' as const, title: 'B' },
    ];
    // The entry for "a" repeats a followed series and adds nothing, "c:2:1" is cut to "c", and the
    // movie is skipped.
    const progress = [at('a:1:2', { type: 'series' }), at('c:2:1', { type: 'series' }), at('d', { type: 'movie' })];
    expect(followedSeriesIds(items, progress)).toEqual(['a', 'c']);
    const many = Array.from({ length: 30 }, (_, i) => at(`x${i}:1:1`, { type: 'series' }));
    expect(followedSeriesIds([], many)).toHaveLength(24);
    // The limit cuts from the end, so x0 to x23 stay in the order they were met.
    expect(followedSeriesIds([], many).at(-1)).toBe('x23');
  });
});

describe('recommendations', () => {
  const title = (id: string, genres: string[], type = 'movie') => ({ id, type, name: id, genres });

  it('weighs genres by rating alone, else favourite, else watchlist or follow', () => {
    // The weights come out as Drama 0 (3 - 3, the favourite flag ignored), Comedy 2, Horror 1 and
    // Crime -2 (1 - 3).
    const items = [
      { id: 'r3', type: 'movie' as const, title: '', rating: 3, favorite: true, genres: ['Drama'] },
      { id: 'f', type: 'movie' as const, title: '', favorite: true, genres: ['Comedy'] },
      { id: 'w', type: 'movie' as const, title: '', watchlist: true, genres: ['Horror'] },
      { id: 'r1', type: 'movie' as const, title: '', rating: 1, genres: ['Crime'] },
    ];
    const pool = [title('crime', ['Crime']), title('drama', ['Drama']), title('horror', ['Horror']), title('comedy', ['Comedy'])];
    expect(recommendations(pool, items, []).map((t) => t.id)).toEqual(['comedy', 'horror', 'drama', 'crime']);
  });

  it('leaves out rated and watched titles, and a series with a started episode', () => {
    const items = [{ id: 'rated', type: 'movie' as const, title: '', rating: 5 }];
    // Position 31 is past the 30-second limit and excludes the whole series "show" once its
    // episode suffix is cut. Position 30 is not, so "peek" stays.
    const progress = [at('show:1:2', { position: 31 }), at('done', { completed: true }), at('peek', { position: 30 })];
    const pool = [title('rated', []), title('show', [], 'series'), title('done', []), title('peek', [])];
    expect(recommendations(pool, items, progress).map((t) => t.id)).toEqual(['peek']);
  });

  it('keeps one of each title in its first place with its last fields, at most 24', () => {
    // Setting an existing Map key keeps its place but replaces its value, so "new" takes the first
    // slot. The series "a" has its own key because the type is part of it.
    const pool = [{ ...title('a', []), name: 'old' }, title('b', []), { ...title('a', []), name: 'new' }, title('a', [], 'series')];
    expect(recommendations(pool, [], []).map((t) => `${t.type}:${t.name}`)).toEqual(['movie:new', 'movie:b', 'series:a']);
    expect(recommendations(Array.from({ length: 30 }, (_, i) => title(`t${i}`, [])), [], [])).toHaveLength(24);
  });
});
