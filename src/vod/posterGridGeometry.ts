// The poster grid's sizes, worked out before drawing: every card has one height whether or not it shows a
// badge, so every row has one length and the grid can start at any row without measuring.
import { useMemo } from 'react';
import { useGrid } from '../ui/useGrid';
import type { AppStyles } from '../ui/buildStyles';
import { fixedRowLayout, type RowLayout, styleNumber } from '../ui/listHelpers';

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

type SizedStyles = Pick<AppStyles, 'posterCard' | 'posterTitle' | 'watchedBadge' | 'savedBadge' | 'grid' | 'gridRow'>;

export function posterGridGeometry(styles: SizedStyles, columns: number, cellWidth: number): PosterGridGeometry {
  const frame = 2 * (styleNumber(styles.posterCard.padding) + styleNumber(styles.posterCard.borderWidth));
  // 2:3 posters.
  const posterHeight = Math.round(Math.max(1, cellWidth - frame) * 1.5);
  const title = styles.posterTitle;
  const watched = styles.watchedBadge;
  const saved = styles.savedBadge;
  const cardHeight = Math.ceil(
    posterHeight +
      frame +
      Math.max(styleNumber(title.minHeight), styleNumber(title.fontSize) * 2.6) +
      styleNumber(title.marginTop) +
      styleNumber(watched.fontSize) * 1.4 +
      2 * styleNumber(watched.paddingVertical) +
      styleNumber(watched.marginTop) +
      styleNumber(saved.fontSize) * 1.4 +
      styleNumber(saved.marginTop) +
      4,
  );
  const gap = styleNumber(styles.grid.gap);
  const paddingTop = styleNumber(styles.grid.paddingTop);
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
  const { columns, width: cell } = useGrid({ tv: styleNumber(styles.posterCard.width), touch: TOUCH_POSTER_WIDTH, gap: styleNumber(styles.gridRow.gap) });
  return useMemo(() => posterGridGeometry(styles, columns, cell), [styles, columns, cell]);
}
