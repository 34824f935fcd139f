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

/**
 * A list of several columns virtualises whole rows, so its render counts are counted in rows: a budget of
 * `cards` cards is this many rows (at least one).
 */
export function rowsHolding(cards: number, columns: number): number {
  return Math.max(1, Math.ceil(cards / Math.max(1, columns)));
}

/**
 * Spread into a list or rail. Both settings exist only on TV toolkits (the toolkit's types know neither
 * "item" snapping nor the animation switch), hence the open type.
 */
export type TVListScrollProps = { readonly [prop: string]: unknown };

// On TV, lists snap to whole items and scroll without animation, which keeps D-pad scrolling cheap.
const TV_LIST_SCROLL: TVListScrollProps = Object.freeze({ snapToAlignment: 'item', scrollAnimationEnabled: false });
const TOUCH_LIST_SCROLL: TVListScrollProps = Object.freeze({});

export function tvListScrollProps(isTV: boolean): TVListScrollProps {
  return isTV ? TV_LIST_SCROLL : TOUCH_LIST_SCROLL;
}

/** A style's size as a number: 0 when it is absent or not a finite number (a percentage, say). */
export const styleNumber = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A ref that never holds an element, for focus hooks that have nothing to do on this device. */
export const NO_ELEMENT = { current: null };
