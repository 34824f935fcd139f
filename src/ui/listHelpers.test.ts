/*
 * Checks the row arithmetic and the TV-only scroll settings of the list helpers.
 */
import { expect, it } from 'vitest';
import { fixedRowLayout, tvListScrollProps } from './listHelpers';

// The gap counts towards each row's length: 100 + 12 = 112, so row 3 starts at 20 + 3 × 112 = 356.
it.each([
  { name: 'a gap and a leading offset', layout: fixedRowLayout(3, 100, 12, 20), want: { index: 3, length: 112, offset: 356 } },
  { name: 'neither', layout: fixedRowLayout(2, 50), want: { index: 2, length: 50, offset: 100 } },
])('fixedRowLayout with $name', ({ layout, want }) => {
  expect(layout).toEqual(want);
});

it('asks for item snapping without animation on TV only', () => {
  expect(tvListScrollProps(true)).toEqual({ snapToAlignment: 'item', scrollAnimationEnabled: false });
  expect(tvListScrollProps(false)).toEqual({});
});
