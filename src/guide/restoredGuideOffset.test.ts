/*
 * Checks the two pure functions that bring a guide back to where it was: one turns a saved window
 * into half hours from the current one, the other an item id into a row. The current time is
 * passed in as an argument, so no clock has to be faked.
 */
import { restoredGuideOffset, restoredRow } from './restoredGuideOffset';

describe('restoredGuideOffset', () => {
  const HALF = 1800000;
  // Ten minutes into a half hour, so the cases that get past the early return also depend on
  // rounding down to 18:00.
  const now = Date.parse('2024-05-01T18:10:00Z');
  const half = Date.parse('2024-05-01T18:00:00Z');
  it.each([
    { name: 'nothing saved', position: {}, at: now, out: 0 },
    { name: 'offset 0 saved', position: { windowOffset: 0, timelineStart: half + 4 * HALF }, at: now, out: 0 },
    { name: 'no start saved', position: { windowOffset: 4 }, at: now, out: 0 },
    { name: 'two hours ahead, read at once', position: { windowOffset: 4, timelineStart: half + 4 * HALF }, at: now, out: 4 },
    { name: 'the same, read three hours later', position: { windowOffset: 4, timelineStart: half + 4 * HALF }, at: now + 6 * HALF, out: -2 },
    { name: 'far back, not clamped', position: { windowOffset: -24, timelineStart: half - 40 * HALF }, at: now, out: -40 },
  ])('$name', ({ position, at, out }) => {
    // Read three hours later, the current half hour is 21:00 while the saved start is still 20:00,
    // so 4 becomes -2.
    expect(restoredGuideOffset(position, at)).toBe(out);
  });
});

describe('restoredRow', () => {
  const items = Array.from({ length: 9 }, (_, i) => ({ id: `c${i + 1}` }));
  it.each([
    { name: 'a missing id', id: 'zz', columns: 3, out: 0 },
    { name: 'the seventh item of 3 columns', id: 'c7', columns: 3, out: 2 },
    { name: 'one column by default', id: 'c7', columns: undefined, out: 6 },
    { name: 'columns below 1 count as 1', id: 'c4', columns: 0, out: 3 },
  ])('$name', ({ id, columns, out }) => {
    // c7 has index 6, and 6 / 3 gives row 2. A missing id has index -1, which is raised to 0
    // before the division.
    expect(restoredRow(items, id, columns)).toBe(out);
  });
});
