/*
 * Pins down the pure helpers that key titles, filter launcher records, edit the download queue and
 * mask episodes. Most cases are table rows whose name states the rule and whose last field states
 * the outcome. Several helpers hand back the very object they received when there is nothing to
 * change, so `toBe` checks identity there, while `toEqual` checks newly built values.
 * `watchNextPrograms` relies on `titleKey` and `continueVisible`, so a change to the key format
 * reaches its cases too.
 */
import type { ProgressEntry } from '../service/appState';
import { continueVisible, enqueue, episodePresentation, moveQueueItemUp, titleKey, watchNextPrograms } from './titleKeys';

describe('titleKey', () => {
  // Only a series id loses its tail, and only when two numeric parts end it: "show-7:2:11" becomes
  // "show-7", while "show:7" has a single number and stays whole. A movie id is never shortened,
  // so "a:1:2" keeps its numbers.
  it.each([
    { name: 'a series episode', type: 'series', id: 'show-7:2:11', key: 'series:show-7' },
    { name: 'a movie id that looks like an episode', type: 'movie', id: 'a:1:2', key: 'movie:a:1:2' },
    { name: 'a series id alone', type: 'series', id: 'show-7', key: 'series:show-7' },
    { name: 'a series id with one number', type: 'series', id: 'show:7', key: 'series:show:7' },
  ])('$name', ({ type, id, key }) => {
    expect(titleKey(type, id)).toBe(key);
  });
});

describe('continueVisible', () => {
  // The key names the series, while the test passes an episode id, "show:1:2", which must reduce
  // to the same key for the hiding to apply. The comparison is strict: 1000 against 1000 stays
  // hidden, 1001 shows.
  const hidden = { 'series:show': 1000 };
  it.each([
    { name: 'updated at the moment of hiding', updatedAt: 1000, visible: false },
    { name: 'updated a millisecond later', updatedAt: 1001, visible: true },
    { name: 'no update time', updatedAt: undefined, visible: false },
  ])('$name', ({ updatedAt, visible }) => {
    expect(continueVisible(hidden, 'series', 'show:1:2', updatedAt)).toBe(visible);
  });

  // A title missing from the map counts as hidden at 0, so an update time of 1 is already later.
  it('shows a title that was never hidden once it has an update time', () => {
    expect(continueVisible({}, 'movie', 'm', 1)).toBe(true);
  });
});

describe('watchNextPrograms', () => {
  // Shared by the tests of this block, so default ids never repeat. Records with equal ids and
  // types would collapse into one, and the 25-record test would lose its meaning.
  let n = 0;
  const entry = (over: Partial<ProgressEntry> = {}): ProgressEntry => ({
    id: `m${(n += 1)}`,
    type: 'movie',
    title: 'A title',
    poster: 'https://img.example/p.jpg',
    position: 100,
    duration: 1000,
    updatedAt: 5000 + n,
    ...over,
  });

  // The defaults qualify by themselves, so each row's override alone decides the outcome. Position
  // must be above 15 and below duration: 15 fails, 16 of 16 fails, 16 of 17 passes. Poster text is
  // lowercased before it is searched, which is why "KEY=" and "/U/" are caught, and a parameter
  // name must directly follow "?" or "&", which is why "monkey=" passes.
  it.each([
    { name: 'position 15', over: { position: 15 }, kept: false },
    { name: 'position equal to duration', over: { position: 16, duration: 16 }, kept: false },
    { name: 'position 16 of 17', over: { position: 16, duration: 17 }, kept: true },
    { name: 'completed', over: { completed: true as const }, kept: false },
    { name: 'no title', over: { title: '' }, kept: false },
    { name: 'no update time', over: { updatedAt: Number.NaN }, kept: false },
    { name: 'a poster over http', over: { poster: 'http://img.example/p.jpg' }, kept: false },
    { name: 'a poster with a user name', over: { poster: 'https://me@img.example/p.jpg' }, kept: false },
    { name: 'a poster with a key parameter', over: { poster: 'https://img.example/p.jpg?size=2&KEY=abc' }, kept: false },
    { name: 'a poster with a token parameter', over: { poster: 'https://img.example/p.jpg?token=abc' }, kept: false },
    { name: 'a parameter that only ends in key', over: { poster: 'https://img.example/p.jpg?monkey=1' }, kept: true },
    { name: 'a poster under an account base', over: { poster: 'https://q.example/U/tok/poster.jpg' }, kept: false },
    { name: 'a poster that does not parse', over: { poster: 'not a url' }, kept: false },
  ])('$name', ({ over, kept }) => {
    expect(watchNextPrograms([entry(over)], {})).toHaveLength(kept ? 1 : 0);
  });

  it('keeps the newest episode of a series and the movie, newest first', () => {
    const movie = entry({ updatedAt: 200 });
    // Update times are 150, 200 and 250. Episode 3 comes first at 250, the movie follows at 200,
    // and episodes 1 and 2 are dropped because their series key has been seen.
    const episodes = [1, 2, 3].map((e) => entry({ id: `show:1:${e}`, type: 'series', updatedAt: 100 + e * 50 }));
    const result = watchNextPrograms([...episodes, movie], {});
    expect(result).toEqual([episodes[2], movie]);
    // The record itself is passed through, not a copy; `toEqual` alone would not show that.
    expect(result[0]).toBe(episodes[2]);
  });

  it('leaves out hidden titles and keeps the 20 newest of 25', () => {
    const many = Array.from({ length: 25 }, (_, i) => entry({ updatedAt: 1000 + i }));
    // The newest record, updated at 1024, is hidden at 2000. Hiding is applied before the limit,
    // so the 20 places go to indexes 23 down to 4; limiting first would leave 19.
    const result = watchNextPrograms(many, { [`movie:${many[24].id}`]: 2000 });
    expect(result).toHaveLength(20);
    expect(result[0]).toBe(many[23]);
    expect(result[19]).toBe(many[4]);
  });
});

describe('download queue', () => {
  // Shared by all the queue tests, so neither helper may change it in place.
  const queue = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];

  it('enqueues a new item at the end and returns the same queue for a queued id', () => {
    expect(enqueue(queue, { id: 'd' }).map((q) => q.id)).toEqual(['a', 'b', 'c', 'd']);
    // Queued items are matched by id: this is a new object, yet the queue comes back untouched.
    expect(enqueue(queue, { id: 'b' })).toBe(queue);
  });

  // A null order means that the same array must come back. With "a" pinned, "c" may pass "b", but
  // "b" may not pass "a". The first entry (index 0) and a missing id (index -1) stop at the same
  // check.
  it.each([
    { name: 'the second, behind the pinned first', id: 'b', pinned: 'a', order: null },
    { name: 'the third, behind the pinned first', id: 'c', pinned: 'a', order: ['a', 'c', 'b'] },
    { name: 'the pinned entry itself', id: 'b', pinned: 'b', order: null },
    { name: 'the first', id: 'a', pinned: undefined, order: null },
    { name: 'a missing id', id: 'x', pinned: undefined, order: null },
    { name: 'the second without a pin', id: 'b', pinned: undefined, order: ['b', 'a', 'c'] },
  ])('moving up $name', ({ id, pinned, order }) => {
    const moved = moveQueueItemUp(queue, id, pinned);
    if (order) expect(moved.map((q) => q.id)).toEqual(order);
    else expect(moved).toBe(queue);
  });
});

describe('episodePresentation', () => {
  const episode = { id: 's:1:4', episode: 4, name: 'The reveal', title: 'The reveal', thumbnail: 't.jpg', description: 'd', overview: 'o', season: 1 };

  it('hides the name, picture and synopsis of an unwatched episode', () => {
    expect(episodePresentation(episode, true, false)).toEqual({ id: 's:1:4', episode: 4, season: 1, name: 'Episode 4', title: 'Episode 4' });
    // The masked episode is a new object; the source must keep its real name for when the spoiler
    // may be shown.
    expect(episode.name).toBe('The reveal');
  });

  it('says "Episode" without a number', () => {
    expect(episodePresentation({ id: 'x', name: 'n' }, true, false)).toMatchObject({ name: 'Episode', title: 'Episode' });
  });

  // Each row sets one switch so that it is enough by itself to skip the masking.
  it.each([
    { name: 'spoilers not hidden', hide: false, watched: false, revealed: false },
    { name: 'watched', hide: true, watched: true, revealed: false },
    { name: 'revealed', hide: true, watched: false, revealed: true },
  ])('returns the episode itself when $name', ({ hide, watched, revealed }) => {
    expect(episodePresentation(episode, hide, watched, revealed)).toBe(episode);
  });
});
