/*
 * Checks that dropdown keys and channel choices convert into each other without loss, that keys
 * naming nothing give null, and that the options and genre names come out in a defined order. The
 * functions are pure, so each case is just an input and its expected value.
 */
import type { Channel } from '../../service/types';
import { choiceForKey, liveChoiceGenres, liveChoiceKey, liveChoiceOptions } from './liveChoice';

/**
 * The unnarrowed choice that `choiceForKey` also starts from; each case overrides the one field
 * its key sets.
 */
const full = { catalogId: 'quillmere-livetv', customGroupId: '', genre: '', recent: false };

describe('the Channels choice', () => {
  it.each([
    { name: 'recent', key: 'recent', choice: { ...full, recent: true } },
    { name: 'a catalog', key: 'cat:quillmere-livetv-favorites', choice: { ...full, catalogId: 'quillmere-livetv-favorites' } },
    { name: 'a custom group', key: 'group:g1', choice: { ...full, customGroupId: 'g1' } },
    // A genre name may itself hold a colon.
    { name: 'a genre', key: 'genre:Sport: Live', choice: { ...full, genre: 'Sport: Live' } },
  ])('applies $name on the full catalog, clearing the rest, and keys it back the same', ({ key, choice }) => {
    // Only the first colon separates kind from value: `genre:Sport: Live` is cut at index 5, which
    // leaves `Sport: Live` whole.
    expect(choiceForKey(key)).toEqual(choice);
    expect(liveChoiceKey(choice)).toBe(key);
  });

  // Each key fails at a different step: `elsewhere` is not in `LIVE_CATALOGS`, `group:` leaves an
  // empty value, and `channel` matches no case of the switch.
  it.each([
    { name: 'an unknown catalog', key: 'cat:elsewhere' },
    { name: 'an empty group', key: 'group:' },
    { name: 'an unknown kind', key: 'channel:1' },
  ])('ignores $name', ({ key }) => {
    expect(choiceForKey(key)).toBeNull();
  });

  it('keys recent first, then genre, then group, then the catalog', () => {
    // Several fields can be set at once, since `setCatalogId` changes the catalog and leaves the
    // rest, so the key needs a fixed precedence.
    expect(liveChoiceKey({ catalogId: 'quillmere-livetv', customGroupId: 'g', genre: 'News', recent: true })).toBe('recent');
    expect(liveChoiceKey({ catalogId: 'quillmere-livetv', customGroupId: 'g', genre: 'News', recent: false })).toBe('genre:News');
    expect(liveChoiceKey({ catalogId: 'quillmere-livetv-on-now', customGroupId: '', genre: '', recent: false })).toBe(
      'cat:quillmere-livetv-on-now',
    );
  });

  it('offers the catalogs, Recently watched, the groups in account order and the genres', () => {
    // Both the ids and the names run against alphabetical order, so sorting the groups by either
    // would fail the test.
    const groups = [
      { id: 'z', name: 'Zed', channelIds: [] },
      { id: 'a', name: 'Kids', channelIds: [] },
    ];
    expect(liveChoiceOptions(groups, ['News'])).toEqual([
      { key: 'cat:quillmere-livetv-on-now', label: 'On now' },
      { key: 'cat:quillmere-livetv-favorites', label: 'Favorites' },
      { key: 'cat:quillmere-livetv', label: 'All channels' },
      { key: 'recent', label: 'Recently watched' },
      { key: 'group:z', label: 'Zed' },
      { key: 'group:a', label: 'Kids' },
      { key: 'genre:News', label: 'News' },
    ]);
  });
});

const ch = (id: string, fields: Partial<Channel> = {}): Channel => ({ id, name: id, ...fields });

describe('liveChoiceGenres', () => {
  it('joins the service genres with each channel’s category or first genre, once each, in natural order', () => {
    const all = [
      ch('1', { categoryName: 'Sports 10' }),
      ch('2', { categoryName: '', genres: ['Sports 2', 'Ignored'] }),
      ch('3', { genres: [] }),
      ch('4', { categoryName: 'news' }),
      ch('5', { categoryName: 'Émissions' }),
    ];
    // `Sports 10` comes from both sources and stays once, while `News` and `news` are different
    // strings to the Set and both stay. The collator ranks those two as equal, so the stable sort
    // keeps them as inserted, service names first.
    expect(liveChoiceGenres(['News', '', 'Drama', 'Sports 10'], all, [])).toEqual([
      'Drama',
      'Émissions',
      'News',
      'news',
      'Sports 2',
      'Sports 10',
    ]);
  });

  it('reads the shell’s list only while the full catalog is empty', () => {
    const shell = [ch('s', { categoryName: 'Shell' })];
    expect(liveChoiceGenres([], [], shell)).toEqual(['Shell']);
    // A single channel in the full list is enough to leave the shell's list out; the two are not
    // merged.
    expect(liveChoiceGenres([], [ch('a', { categoryName: 'All' })], shell)).toEqual(['All']);
  });
});
