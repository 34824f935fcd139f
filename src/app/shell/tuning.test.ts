/*
 * Checks the pure list and autoplay rules with plain values, without a shell or platform. The list
 * tests cover order, duplicates and the limit of 20, and the autoplay tests start from inputs that
 * permit a start and change one at a time.
 */
import { channels } from '../../test/channelTesting';
import { autoplayTarget, favoritesAfter, readStoredRecent, recentAfterTune, type AutoplayInputs } from './tuning';

describe('recent channels', () => {
  it('puts the tuned channel first once and keeps 20', () => {
    const twenty = Array.from({ length: 20 }, (_, i) => `c${i}`);
    expect(recentAfterTune(['a', 'b', 'c'], 'b')).toEqual(['b', 'a', 'c']);
    const after = recentAfterTune(twenty, 'new');
    expect(after).toHaveLength(20);
    expect(after[0]).toBe('new');
    // `c0` to `c19` plus the new one make 21 entries, so the oldest falls off the end.
    expect(after).not.toContain('c19');
  });

  it.each([
    { name: 'text entries of a list', text: '["a", 3, "b", null]', want: ['a', 'b'] },
    { name: 'the first 20', text: JSON.stringify(Array.from({ length: 25 }, (_, i) => `c${i}`)), want: Array.from({ length: 20 }, (_, i) => `c${i}`) },
    { name: 'null for text that is not JSON (deleted)', text: 'a,b', want: null },
    { name: 'nothing for JSON that is not a list', text: '{"a":1}', want: undefined },
  ])('reads $name', ({ text, want }) => {
    // Null and undefined are told apart here, since the caller deletes the stored text only for
    // null.
    expect(readStoredRecent(text)).toEqual(want);
  });
});

describe('favoritesAfter', () => {
  it.each([
    { name: 'adding puts the channel first', ids: ['a', 'b'], id: 'c', favorite: true, want: ['c', 'a', 'b'] },
    { name: 'adding one already there moves it first', ids: ['a', 'b'], id: 'b', favorite: true, want: ['b', 'a'] },
    { name: 'removing drops it', ids: ['a', 'b'], id: 'a', favorite: false, want: ['b'] },
  ])('$name', ({ ids, id, favorite, want }) => {
    expect(favoritesAfter(ids, id, favorite)).toEqual(want);
  });
});

describe('autoplayTarget', () => {
  // Every condition permits a start, so a case below that yields null does so through its single
  // change.
  const ready: AutoplayInputs = {
    done: false,
    enabled: true,
    loading: false,
    playing: false,
    gated: false,
    liveLocked: false,
    channels: channels('a', 'b'),
    recentIds: ['b', 'a'],
  };
  it('is the first recent channel when everything allows it', () => {
    // The recent order decides, not the list order: `a` comes first in `channels`, yet `b` was
    // watched last.
    expect(autoplayTarget(ready)?.id).toBe('b');
  });
  it.each([
    { name: 'done already', change: { done: true } },
    { name: 'switched off', change: { enabled: false } },
    { name: 'still loading', change: { loading: true } },
    { name: 'a channel plays', change: { playing: true } },
    { name: 'the PIN gate is asked for', change: { gated: true } },
    { name: 'live TV is locked', change: { liveLocked: true } },
    { name: 'nothing was watched', change: { recentIds: [] } },
    { name: 'the last channel is not in the list', change: { recentIds: ['z', 'a'] } },
  ])('is none when $name', ({ change }) => {
    // In the last case `a` is in the list but only second among the recent ids, so there is no
    // fallback to it.
    expect(autoplayTarget({ ...ready, ...change })).toBeNull();
  });
});
