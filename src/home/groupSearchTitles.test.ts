/*
 * Checks the two pure helpers behind the unified search: grouping the same title from several
 * sources, and finding programmes by name in cached schedules or in a channel's current and next
 * entries. Inputs are plain objects and a fixed time, so the expected order can be read off the
 * data.
 */
import type { Channel, Programme } from '../service/types';
import { releaseYear } from '../core/helpers';
import { groupSearchTitles } from './groupSearchTitles';
import { searchSchedules } from './searchSchedules';

const title = (id: string, name: string, releaseInfo?: string, type = 'movie') => ({ id, type, name, releaseInfo });
const ids = (groups: { id: string }[][]) => groups.map((group) => group.map((entry) => entry.id));

describe('groupSearchTitles', () => {
  it('takes the same name (accents, case and punctuation aside) of the same type and year for one title', () => {
    // "Amélie!" and "AMELIE" both normalise to "amelie", and "2001–2002" counts as 2001, so a1 and
    // a2 share a key. The series differs by type, and the second a1 is dropped as an already seen
    // id.
    const groups = groupSearchTitles([
      title('a1', 'Amélie!', '2001'),
      title('s1', 'Amelie', '2001', 'series'),
      title('b1', 'Other', '2001'),
      title('a2', 'AMELIE', '2001–2002'),
      title('a1', 'Amélie', '2001'),
    ]);
    expect(ids(groups)).toEqual([['a1', 'a2'], ['s1'], ['b1']]);
  });

  it('never merges titles without a year', () => {
    // Neither "Remastered" nor "x1995" yields a year, so each entry is keyed by its own id despite
    // the equal names.
    expect(ids(groupSearchTitles([title('x', 'Heat'), title('y', 'Heat', 'Remastered'), title('z', 'Heat', 'x1995')]))).toEqual([['x'], ['y'], ['z']]);
  });

  it.each([
    { name: 'a plain year', text: '1995', want: '1995' },
    { name: 'the first of a range', text: '2019–2021', want: '2019' },
    { name: 'not inside a longer number', text: '119950', want: '' },
    { name: 'only 19xx and 20xx', text: '1888 then 2003', want: '2003' },
  ])('releaseYear: $name', ({ text, want }) => {
    expect(releaseYear(text)).toBe(want);
  });
});

describe('searchSchedules', () => {
  const NOW = 10_000;
  const program = (title: string, start: number, end: number): Programme => ({ title, start, end, catchup: false });
  const channel = (id: string, fields: Partial<Channel> = {}): Channel => ({ id, name: id.toUpperCase(), ...fields });

  it('reads the cached schedule, even an empty one, else the current and next programmes', () => {
    const channels = [
      channel('a', { now: program('News at Ten', 0, 20_000) }),
      channel('b', { now: program('Late News', 5_000, 12_000), next: program('News Extra', 12_000, 14_000) }),
      channel('c'),
    ];
    // The empty list for a hides its current "News at Ten", while b has no list and falls back to
    // now and next. "Old news" ends exactly at NOW and counts as over. The matches come out by
    // start: 5000, 9000, 9000, 12000.
    const schedules = { a: [], c: [program('Old news', 0, NOW), program('Morning News', 9_000, 11_000), program('Café Newsround', 9_000, 13_000)] };
    const found = searchSchedules(channels, schedules, ' NEWS ', NOW).map(({ channel: c, program: p }) => `${c.id}:${p.title}`);
    expect(found).toEqual(['b:Late News', 'c:Morning News', 'c:Café Newsround', 'b:News Extra']);
  });

  it('compares normalised text and needs two characters of it', () => {
    const channels = [channel('a', { now: program('Café Society', 0, 20_000) })];
    expect(searchSchedules(channels, {}, 'cafe', NOW)).toHaveLength(1);
    // Two characters as typed, but normalising leaves just "e", which is below the minimum.
    expect(searchSchedules(channels, {}, 'é!', NOW)).toEqual([]);
  });
});
