/*
 * Checks episode ordering, the released ids a watched mark covers, the choice of the next episode,
 * the order of shows and the store of page positions. Most cases run over one shared, unsorted
 * series and compare lists of ids. The functions that look at release dates get a fixed time, so
 * results don't depend on the day of the run. Since the shared episodes are reused between tests,
 * code under test has to sort copies and leave its input alone.
 */
import { describe, expect, it } from 'vitest';
import {
  createEpisodePositions,
  episodeStoryOrder,
  firstUnwatched,
  newestShowsFirst,
  nextEpisode,
  orderedEpisodes,
  seasonEpisodeIds,
  seriesEpisodeIds,
  type EpisodeOrderFields,
  type EpisodePosition,
} from './episodes';

const NOW = Date.parse('2024-06-01T12:00:00Z');
/**
 * A date without a time is parsed as midnight UTC, which is twelve hours after NOW.
 */
const TOMORROW = '2024-06-02';
const ep = (id: string, season?: number, episode?: number, released?: string): EpisodeOrderFields => ({ id, season, episode, released });
const ids = (list: readonly EpisodeOrderFields[]) => list.map((e) => e.id);

// A small series: two regular seasons, a special, an unnumbered extra, and a title listed twice.
const S1E1 = ep('s:1:1', 1, 1, '2020-01-01');
const S1E2 = ep('s:1:2', 1, 2, '2020-01-08');
/**
 * Episode 10 tells number order from text order, where 10 would come before 2.
 */
const S1E10 = ep('s:1:10', 1, 10, '2020-03-01');
const S2E1 = ep('s:2:1', 2, 1, '2021-01-01');
/**
 * Dated before S1E1 yet expected after the regular seasons, since the date only breaks ties
 * between equal seasons and episode numbers.
 */
const SPECIAL1 = ep('s:0:1', 0, 1, '2019-12-24');
const SPECIAL2 = ep('s:0:2', 0, 2);
const EXTRA = ep('s:x', undefined, undefined);
const series = [S2E1, S1E10, SPECIAL2, S1E1, EXTRA, SPECIAL1, S1E2];

describe('orderedEpisodes', () => {
  // In story order the extra leads the last group, because its absent number counts as 0 against
  // the specials' 1 and 2. Newest first treats an absent season as -1, which puts it below season
  // 0.
  it.each([
    // Specials and unnumbered entries share the last place and go by episode number (absent counts as 0).
    { name: 'oldest: numbers as numbers, specials and extras last', season: null, order: 'oldest', want: ['s:1:1', 's:1:2', 's:1:10', 's:2:1', 's:x', 's:0:1', 's:0:2'] },
    { name: 'any other order: newest first, unnumbered last', season: null, order: 'newest', want: ['s:2:1', 's:1:10', 's:1:2', 's:1:1', 's:0:2', 's:0:1', 's:x'] },
    { name: 'one season', season: 1, order: 'oldest', want: ['s:1:1', 's:1:2', 's:1:10'] },
    { name: 'a season no entry has', season: 7, order: 'oldest', want: [] },
  ])('$name', ({ season, order, want }) => {
    expect(ids(orderedEpisodes(series, season, order))).toEqual(want);
  });

  it('lists an id only under its first entry', () => {
    // Repeats are dropped before the season filter. The season 2 copy of s:1:1 is therefore gone
    // already, and season 2 lists only s:2:1.
    const twice = [S1E1, { ...S1E1, season: 2 }, S2E1];
    expect(ids(orderedEpisodes(twice, 1, 'oldest'))).toEqual(['s:1:1']);
    expect(ids(orderedEpisodes(twice, 2, 'oldest'))).toEqual(['s:2:1']);
  });

  it('breaks ties by release date, undated first, then by id', () => {
    // An undated entry has release time 0 and leads. The other two share a date, so the id
    // decides.
    const tied = [ep('b', 1, 1, '2020-02-01'), ep('c', 1, 1), ep('a', 1, 1, '2020-02-01')];
    expect(ids([...tied].sort(episodeStoryOrder))).toEqual(['c', 'a', 'b']);
  });
});

describe('episodes a watched mark covers and the first unwatched', () => {
  // Holds an episode airing tomorrow, one with an unparseable date and a repeated first entry.
  const list = [S1E1, S1E2, ep('s:1:3', 1, 3, TOMORROW), ep('s:1:4', 1, 4, 'soon'), S1E1];

  it('lists released ids once, counting an unparseable date as released', () => {
    expect(seasonEpisodeIds(list, 1, NOW)).toEqual(['s:1:1', 's:1:2', 's:1:4']);
    // The result follows the order of the list and not story order, so the appended special comes
    // last. The entry with an empty id is dropped.
    expect(seriesEpisodeIds([...list, SPECIAL1, ep('', 1)], NOW)).toEqual(['s:1:1', 's:1:2', 's:1:4', 's:0:1']);
  });

  it('finds the first released, not completed episode', () => {
    // Episode 3 is skipped because it airs tomorrow. Episode 4 has no usable date and so counts as
    // released.
    expect(firstUnwatched(list, new Set(['s:1:1', 's:1:2']), NOW)?.id).toBe('s:1:4');
    expect(firstUnwatched([S1E1], new Set(['s:1:1']), NOW)).toBeUndefined();
  });
});

describe('nextEpisode', () => {
  // The date rule differs from the watched marks: a missing date still allows the next episode,
  // but an unparseable one blocks it. After s:2:1 the next in story order is the unnumbered extra,
  // which a regular season may not run on into. A special has no such limit.
  it.each([
    { name: 'the next in story order', list: series, current: 's:1:2', want: 's:1:10' },
    { name: 'across seasons', list: series, current: 's:1:10', want: 's:2:1' },
    { name: 'none after the last regular episode into specials', list: series, current: 's:2:1', want: undefined },
    { name: 'from a special to the next special', list: series, current: 's:0:1', want: 's:0:2' },
    { name: 'none after the last of the list', list: series, current: 's:0:2', want: undefined },
    { name: 'none for an unknown id', list: series, current: 'nope', want: undefined },
    { name: 'none when the next airs tomorrow', list: [S1E1, ep('s:1:2', 1, 2, TOMORROW)], current: 's:1:1', want: undefined },
    { name: 'none when the next has an unparseable date', list: [S1E1, ep('s:1:2', 1, 2, 'tba')], current: 's:1:1', want: undefined },
    { name: 'the next when it has no date', list: [S1E1, ep('s:1:2', 1, 2)], current: 's:1:1', want: 's:1:2' },
  ])('$name', ({ list, current, want }) => {
    expect(nextEpisode(list, current, NOW)?.id).toBe(want);
  });

  it('uses the last entry of a repeated id', () => {
    // The later entry replaces the earlier one, the opposite of orderedEpisodes. If the first were
    // kept, tomorrow's date would give no next episode.
    const list = [S1E1, ep('s:1:2', 1, 2, TOMORROW), ep('s:1:2', 1, 2, '2020-01-08')];
    expect(nextEpisode(list, 's:1:1', NOW)?.released).toBe('2020-01-08');
  });
});

describe('newestShowsFirst', () => {
  it('orders by release, else the first year in the release info, else by name with numbers as numbers', () => {
    // May sorts by its 2021 date and Range by the year 2019. The other three have no date and go
    // by name, with Show 2 before Show 10 because digits compare as numbers.
    const titles = [
      { name: 'Show 10' },
      { name: 'Range', releaseInfo: '2019–2020' },
      { name: 'Show 2' },
      { name: 'May', released: '2021-05-01' },
      { name: 'Not a year', releaseInfo: 'x2024' },
    ];
    expect([...titles].sort(newestShowsFirst).map((t) => t.name)).toEqual(['May', 'Range', 'Not a year', 'Show 2', 'Show 10']);
  });
});

describe('createEpisodePositions', () => {
  const at: EpisodePosition = { order: 'newest', control: 'episode' };

  it('forgets the oldest key past its limit, and setting a key again makes it the newest', () => {
    const store = createEpisodePositions();
    // One more than the default limit of 30, so the first key is dropped and the second stays.
    for (let i = 1; i <= 31; i += 1) store.set(`k${i}`, at);
    expect(store.get('k1')).toBeUndefined();
    expect(store.get('k2')).toBe(at);

    const refreshed = createEpisodePositions();
    for (let i = 1; i <= 30; i += 1) refreshed.set(`k${i}`, at);
    // Setting k1 again moves it behind k30, which leaves k2 as the oldest. Adding k31 then pushes
    // out k2 and not k1.
    refreshed.set('k1', { ...at, season: 2 });
    refreshed.set('k31', at);
    expect(refreshed.get('k1')?.season).toBe(2);
    expect(refreshed.get('k2')).toBeUndefined();
    refreshed.clear();
    expect(refreshed.get('k31')).toBeUndefined();
  });
});
