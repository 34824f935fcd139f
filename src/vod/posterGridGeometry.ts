// The poster grid's sizes, worked out before drawing: every card has one height whether or not it shows a
// badge, so every row has one length and the grid can start at any row without measuring.
import { useMemo } from 'react';
import { useGrid } from '../ui/useGrid';
import type { AppStyles } from '../ui/buildStyles';
import { fixedRowLayout, type RowLayout } from '../ui/listHelpers';

/** The card width the grid fits on touch devices. */
export const TOUCH_POSTER_WIDTH = 102;

export interface PosterGridGeometry {
  columns: number;
  cellWidth: number;
  posterHeight: number;
  cardHeight: number;
  /** Card height plus the gap between rows. */
  rowLength: number;
  rowLayout: (row: number) => RowLayout;
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

type SizedStyles = Pick<AppStyles, 'posterCard' | 'posterTitle' | 'watchedBadge' | 'savedBadge' | 'grid' | 'gridRow'>;

export function posterGridGeometry(styles: SizedStyles, columns: number, cellWidth: number): PosterGridGeometry {
  const frame = 2 * (num(styles.posterCard.padding) + num(styles.posterCard.borderWidth));
  // 2:3 posters.
  const posterHeight = Math.round(Math.max(1, cellWidth - frame) * 1.5);
  const title = styles.posterTitle;
  const watched = styles.watchedBadge;
  const saved = styles.savedBadge;
  const cardHeight = Math.ceil(
    posterHeight +
      frame +
      Math.max(num(title.minHeight), num(title.fontSize) * 2.6) +
      num(title.marginTop) +
      num(watched.fontSize) * 1.4 +
      2 * num(watched.paddingVertical) +
      num(watched.marginTop) +
      num(saved.fontSize) * 1.4 +
      num(saved.marginTop) +
      4,
  );
  const gap = num(styles.grid.gap);
  const paddingTop = num(styles.grid.paddingTop);
  return {
    columns,
    cellWidth,
    posterHeight,
    cardHeight,
    rowLength: cardHeight + gap,
    rowLayout: (row) => fixedRowLayout(row, cardHeight, gap, paddingTop),
  };
}

/** The grid of the current window: columns fitted to the width inside the insets and the gutter. */
export function usePosterGrid(styles: SizedStyles): PosterGridGeometry {
  const { columns, width: cell } = useGrid({ tv: num(styles.posterCard.width), touch: TOUCH_POSTER_WIDTH, gap: num(styles.gridRow.gap) });
  return useMemo(() => posterGridGeometry(styles, columns, cell), [styles, columns, cell]);
}
