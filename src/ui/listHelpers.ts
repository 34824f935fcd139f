// Fixed-height rows let a list jump to any row (a restored position, a letter jump) without measuring the
// rows before it.

export interface RowLayout {
  index: number;
  length: number;
  offset: number;
}

/** The layout of row `index` of a fixed-height list; for several columns, `index` counts rows. */
export function fixedRowLayout(index: number, rowLength: number, gap = 0, leadingOffset = 0): RowLayout {
  const length = rowLength + gap;
  return { index, length, offset: leadingOffset + index * length };
}

/** On TV, lists snap to whole items and scroll without animation, which keeps D-pad scrolling cheap. */
export interface TVListScrollProps {
  snapToAlignment?: 'item';
  scrollAnimationEnabled?: false;
}

export function tvListScrollProps(isTV: boolean): TVListScrollProps {
  return isTV ? { snapToAlignment: 'item', scrollAnimationEnabled: false } : {};
}
