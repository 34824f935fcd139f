/*
 * Pins down which list the Live grid shows and what it offers when that list is empty. The list
 * cases start from a base with the "On now" choice, no search and nothing saved or hidden,
 * override the fields under test and compare ids in order. The empty-state cases pass the choice,
 * its key and the search text directly.
 */
import type { Channel } from '../../service/types';
import { INITIAL_LIVE_CHOICE, type LiveChoice } from './liveChoice';
import { liveEmptyState, liveResultCount, liveShownChannels, type LiveListInputs } from './liveShownChannels';

const ch = (id: string, name = id): Channel => ({ id, name });
const full: LiveChoice = { catalogId: 'quillmere-livetv', customGroupId: '', genre: '', recent: false };
/**
 * Holds just one of the four channels in `all`, so the ids in a result tell which list was read.
 */
const onNow = [ch('news', 'Morning News')];
const all = [ch('nfl', 'NFL Network'), ch('news', 'Morning News'), ch('rz', 'Red Zone'), ch('kids', 'Kids')];

/**
 * The overrides are spread last and replace whole fields, so a case that sets `choice` must give a
 * complete one, built from `full`.
 */
const inputs = (over: Partial<LiveListInputs>): LiveListInputs => ({
  choice: INITIAL_LIVE_CHOICE,
  searchText: '',
  channels: onNow,
  allChannels: all,
  favoriteIds: [],
  recentIds: [],
  hiddenIds: [],
  genreChannels: [],
  ...over,
});
const ids = (list: readonly Channel[]) => list.map((c) => c.id);

describe('liveShownChannels', () => {
  it.each([
    { name: 'a search ranks the full catalog whatever catalog is chosen', over: { searchText: ' NFL ' }, out: ['nfl', 'rz'] },
    { name: 'a search ranks the shell’s list while the full one is empty', over: { searchText: 'news', allChannels: [] }, out: ['news'] },
    {
      name: 'a search wins over a chosen genre',
      over: { searchText: 'kids', choice: { ...full, genre: 'Sport' }, genreChannels: [ch('nfl')] },
      out: ['kids'],
    },
    { name: 'only spaces is no search', over: { searchText: '   ' }, out: ['news'] },
    {
      name: 'recent looks ids up in order and drops unknown ones',
      over: { choice: { ...full, recent: true }, recentIds: ['kids', 'gone', 'nfl'] },
      out: ['kids', 'nfl'],
    },
    {
      name: 'favourites keep their saved order, each once',
      over: { choice: { ...full, catalogId: 'quillmere-livetv-favorites' }, favoriteIds: ['rz', 'news', 'rz'] },
      out: ['rz', 'news'],
    },
    {
      name: 'a genre shows its own channels less the hidden ones',
      over: { choice: { ...full, genre: 'Sport' }, genreChannels: [ch('nfl'), ch('rz')], hiddenIds: ['rz'] },
      out: ['nfl'],
    },
    { name: 'otherwise the shell’s list', over: {}, out: ['news'] },
  ])('$name', ({ over, out }) => {
    // The saved order has to win over the catalog's: `rz`, `news`, `rz` gives `rz`, `news`,
    // although `all` lists `news` first. In the NFL case `rz` is found without the query being in
    // its name; that match comes from `rankChannelMatches`.
    expect(ids(liveShownChannels(inputs(over)))).toEqual(out);
  });
});

describe('liveEmptyState', () => {
  // The key is passed beside the choice because `catalogId` is the same for the full catalog and
  // for a genre of it. `cat:quillmere-livetv` leads to `reload`, `genre:Sport` to `browseAll`.
  it.each([
    {
      name: 'a search',
      choice: full,
      key: 'cat:quillmere-livetv',
      search: '  zzz ',
      out: { message: 'No channels match “zzz”. Try a channel name, number, or program.', actionLabel: 'Clear search', action: 'clearSearch' },
    },
    {
      name: 'recent',
      choice: { ...full, recent: true },
      key: 'recent',
      search: '',
      out: { message: 'Watch a channel and it will appear here.', actionLabel: 'Browse all channels', action: 'browseAll' },
    },
    {
      name: 'favourites',
      choice: { ...full, catalogId: 'quillmere-livetv-favorites' },
      key: 'cat:quillmere-livetv-favorites',
      search: '',
      out: { message: 'No favorites yet. Hold OK on a channel to add one.', actionLabel: 'Browse all channels', action: 'browseAll' },
    },
    {
      name: 'the full catalog',
      choice: full,
      key: 'cat:quillmere-livetv',
      search: '',
      out: { message: 'No channels are available in this category.', actionLabel: 'Try again', action: 'reload' },
    },
    {
      name: 'a genre',
      choice: { ...full, genre: 'Sport' },
      key: 'genre:Sport',
      search: '',
      out: { message: 'No channels are available in this category.', actionLabel: 'Browse all channels', action: 'browseAll' },
    },
  ])('for $name', ({ choice, key, search, out }) => {
    // The search case uses the full catalog's choice and key, which alone would give `reload`, so
    // `clearSearch` proves that the query is tested first.
    expect(liveEmptyState(choice, key, search)).toEqual(out);
  });

  it('counts results with RESULT for exactly one', () => {
    // Zero takes the plural. `map` also passes an index, which `liveResultCount` ignores.
    expect([0, 1, 2].map(liveResultCount)).toEqual(['0 RESULTS', '1 RESULT', '2 RESULTS']);
  });
});
