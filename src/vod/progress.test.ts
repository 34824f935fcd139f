/*
 * Checks the progress list with plain in-memory entries: which records make a series count as
 * continuing, which record an id resolves to, and how one report rewrites the list. Every update
 * is handed a fixed time, so the platform clock is not read and timestamps compare exactly. The
 * update cases share one list, which works because an update returns a new array and leaves its
 * input alone.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PROGRESS_ENTRIES, indexVodProgress, updateVodProgress, type ProgressEntry } from './progress';

/**
 * The cast lets a case leave the position undefined. The completed key is absent unless asked for,
 * so toEqual comparisons meet no extra field.
 */
const p = (id: string, position: number | undefined, updatedAt = 1, completed?: true): ProgressEntry =>
  ({ id, position, duration: 1000, updatedAt, ...(completed ? { completed } : {}) }) as ProgressEntry;

describe('indexVodProgress', () => {
  // The threshold is exclusive: 15 <= 15 is skipped, 16 is kept. A missing position passes because
  // undefined <= 15 is false.
  it.each([
    { name: 'an episode at 15 s is not continuing', list: [p('s:1:1', 15)], want: {} },
    { name: 'at 16 s it is', list: [p('s:1:1', 16)], want: { s: 's:1:1' } },
    { name: 'a completed episode never is', list: [p('s:1:1', 500, 1, true)], want: {} },
    { name: 'an entry without a position is', list: [p('s:1:1', undefined)], want: { s: 's:1:1' } },
    { name: 'a movie id is never', list: [p('tt0133093', 600)], want: {} },
    { name: 'an empty series id is never', list: [p(':1:2', 600)], want: {} },
    { name: 'season text must be digits', list: [p('s:x:2', 600)], want: {} },
    { name: 'the series id is all before the last two groups', list: [p('show:2:3:4', 600)], want: { 'show:2': 'show:2:3:4' } },
    { name: 'the newer episode wins', list: [p('s:1:1', 100, 5), p('s:1:2', 100, 9)], want: { s: 's:1:2' } },
    { name: 'on equal times the first met stays', list: [p('s:1:1', 100, 5), p('s:1:2', 100, 5)], want: { s: 's:1:1' } },
  ])('$name', ({ list, want }) => {
    const { continuingSeries } = indexVodProgress(list);
    expect(Object.fromEntries([...continuingSeries].map(([series, entry]) => [series, entry.id]))).toEqual(want);
  });

  // The direct map goes by list order, not by time: the second entry has time 2 against 3 and
  // still replaces the first.
  it('keeps the later of two entries of one id', () => {
    const later = p('m', 40, 2);
    expect(indexVodProgress([p('m', 20, 3), later]).direct.get('m')).toBe(later);
  });
});

describe('updateVodProgress', () => {
  const now = 1_700_000_000_000;
  const list = [p('a', 10), p('m', 30), p('b', 20)];

  it('puts a whole-second entry at the head and drops the older entry of its id', () => {
    const next = updateVodProgress(list, { id: 'm', position: 75.9, duration: 1200.4 }, now);
    expect(next).toEqual([{ id: 'm', position: 75, duration: 1200, updatedAt: now }, list[0], list[2]]);
    expect(list).toHaveLength(3);
  });

  it.each([
    { name: 'a negative position', report: { id: 'x', position: -4 }, position: 0 },
    { name: 'no position', report: { id: 'x' }, position: 0 },
    { name: 'a position that is not a number', report: { id: 'x', position: Number.NaN }, position: 0 },
  ])('records $name as 0', ({ report, position }) => {
    // An absent duration becomes 0 by the same rule as the position.
    expect(updateVodProgress([], report, now)[0]).toMatchObject({ position, duration: 0 });
  });

  it('marks a completed report with completedAt equal to updatedAt', () => {
    const [entry] = updateVodProgress(list, { id: 'm', position: 1190, duration: 1200, completed: true }, now);
    expect(entry).toMatchObject({ completed: true, completedAt: now, updatedAt: now });
  });

  it('clears an id, and a clear of an unknown id keeps the list as it was', () => {
    expect(updateVodProgress(list, { id: 'm', clear: true }, now)).toEqual([list[0], list[2]]);
    expect(updateVodProgress(list, { id: 'zz', clear: true }, now)).toEqual(list);
  });

  it('keeps at most 2000 entries, dropping the last', () => {
    const full = Array.from({ length: MAX_PROGRESS_ENTRIES }, (_, i) => p(`t${i}`, 100));
    const next = updateVodProgress(full, { id: 'new', position: 5 }, now);
    expect(next).toHaveLength(MAX_PROGRESS_ENTRIES);
    expect(next[0].id).toBe('new');
    // The new entry makes 2001, the cut drops t1999, and t1998 is left at the end.
    expect(next.at(-1)!.id).toBe(`t${MAX_PROGRESS_ENTRIES - 2}`);
  });
});
