/*
 * Feeds hand-made guide entries to the conversion and compares the programmes that come out. The
 * table cases reduce each programme to its title, start and length in minutes from one fixed
 * instant, which keeps the sorting, duration and repeat rules readable. The later tests compare
 * whole objects, where the description, the catch-up flag and the now and next fall-back matter.
 * The conversion reads no clock, so real time plays no part.
 */
import type { GuideEntry, Programme } from '../service/types';
import { scheduleFromMeta, scheduleFromVideos } from './scheduleFromVideos';

const T = Date.parse('2024-05-01T18:00:00Z');
/**
 * Gives the ISO text an entry carries; at(30) is 18:30 UTC, and parsing it returns exactly T plus
 * 30 minutes.
 */
const at = (minutes: number) => new Date(T + minutes * 60000).toISOString();
const now: Programme = { title: 'On now', start: T, end: T + 1800000, catchup: false };
const next: Programme = { title: 'Up next', start: T + 1800000, end: T + 3600000, catchup: false };

/** [title, start minute, length in minutes] of each programme. */
const shape = (list: Programme[]) => list.map((p) => [p.title, (p.start - T) / 60000, (p.end - p.start) / 60000]);

describe('scheduleFromVideos', () => {
  // The row type is spelled out so that entries may leave out fields and an expected row may mix a
  // title with numbers.
  it.each<{ name: string; entries: GuideEntry[]; out: (string | number)[][] }>([
    {
      name: 'a missing or unparsable start drops the entry',
      entries: [{ title: 'No start' }, { title: 'Bad', released: 'soon' }, { title: 'Good', released: at(0) }],
      out: [['Good', 0, 30]],
    },
    {
      name: 'duration: missing or 0 is 30 minutes, below 1 is 1 minute, 45 is 45',
      entries: [
        { title: 'a', released: at(0) },
        { title: 'b', released: at(1), duration: 0 },
        { title: 'c', released: at(2), duration: 0.5 },
        { title: 'd', released: at(3), duration: -20 },
        { title: 'e', released: at(4), duration: 45 },
      ],
      out: [['a', 0, 30], ['b', 1, 30], ['c', 2, 1], ['d', 3, 1], ['e', 4, 45]],
    },
    {
      name: 'sorted by start, then end, equal keys in input order',
      entries: [
        { title: 'late', released: at(60) },
        { title: 'long', released: at(0), duration: 60 },
        { title: 'short', released: at(0), duration: 10 },
        { title: 'twin 1', released: at(30) },
        { title: 'twin 2', released: at(30) },
      ],
      out: [['short', 0, 10], ['long', 0, 60], ['twin 1', 30, 30], ['twin 2', 30, 30], ['late', 60, 30]],
    },
    {
      name: 'repeats differing only in case and outer spaces collapse into the first',
      entries: [{ title: 'News', released: at(0) }, { title: '  NEWS ', released: at(0) }, { title: 'Weather', released: at(0) }],
      out: [['News', 0, 30], ['Weather', 0, 30]],
    },
    {
      // Each entry is compared with its sorted neighbour only, so the second A survives behind B.
      name: 'A, B, A at the same times all remain',
      entries: [{ title: 'A', released: at(0) }, { title: 'B', released: at(0) }, { title: 'A', released: at(0) }],
      out: [['A', 0, 30], ['B', 0, 30], ['A', 0, 30]],
    },
    {
      name: 'empty titles read "Live programming" and two at the same times collapse',
      entries: [{ title: '', released: at(0) }, { released: at(0) }],
      out: [['Live programming', 0, 30]],
    },
  ])('$name', ({ entries, out }) => {
    // The empty channel offers no fall-back, so whatever comes out was made from the entries. For
    // 'c', 0.5 is raised to 1 minute: it starts at minute 2, ends at minute 3 and reads as length
    // 1. The -20 of 'd' is a finite number other than 0, so it is raised to 1 as well instead of
    // becoming 30.
    expect(shape(scheduleFromVideos(entries, {}))).toEqual(out);
  });

  it('keeps the description as sent and flags catch-up only for the boolean true', () => {
    const [a, b] = scheduleFromVideos(
      [
        { title: 'a', released: at(0), overview: 'Tonight’s headlines', catchup: true },
        { title: 'b', released: at(30), catchup: 'true' as unknown as boolean },
      ],
      {},
    );
    expect(a).toEqual({ title: 'a', desc: 'Tonight’s headlines', start: T, end: T + 1800000, catchup: true });
    // toEqual treats an undefined property like an absent one, so this shows that 'b' has no
    // description text, not that the key is missing.
    expect(b).toEqual({ title: 'b', start: T + 1800000, end: T + 3600000, catchup: false });
  });

  it.each([
    { name: 'now only', channel: { now }, out: [now] },
    { name: 'now and next, in that order', channel: { next, now }, out: [now, next] },
    { name: 'a record with only an id', channel: { id: 'c1' }, out: [] },
  ])('falls back to the channel when no entry is usable: $name', ({ channel, out }) => {
    // Neither entry has a start that parses, so both are filtered out and the channel's programmes
    // stand in. The call below, with no entries at all, must end the same way.
    expect(scheduleFromVideos([{ title: 'x' }, { released: 'never' }], channel)).toEqual(out);
    expect(scheduleFromVideos(undefined, channel)).toEqual(out);
  });

  it('changes neither argument', () => {
    // Out of order on purpose: sorting the caller's own array would swap the two and show up in
    // the comparison.
    const entries: GuideEntry[] = [{ title: 'b', released: at(30) }, { title: 'a', released: at(0) }];
    // A deep copy, so a field changed inside an entry would be noticed too, not just a new order.
    const copy = structuredClone(entries);
    scheduleFromVideos(entries, { now });
    expect(entries).toEqual(copy);
  });
});

describe('scheduleFromMeta', () => {
  it('reads the record’s own entries, with its now and next as the fall-back', () => {
    expect(shape(scheduleFromMeta({ videos: [{ title: 'Film', released: at(0), duration: 90 }], now }))).toEqual([['Film', 0, 90]]);
    expect(scheduleFromMeta({ now, next })).toEqual([now, next]);
  });
});
