import { expect, it } from 'vitest';
import { fixedRowLayout } from './listHelpers';

it.each([
  { name: 'a gap and a leading offset', args: [3, 100, 12, 20] as const, want: { index: 3, length: 112, offset: 356 } },
  { name: 'neither', args: [2, 50] as const, want: { index: 2, length: 50, offset: 100 } },
])('fixedRowLayout with $name', ({ args, want }) => {
  expect(fixedRowLayout(...args)).toEqual(want);
});
