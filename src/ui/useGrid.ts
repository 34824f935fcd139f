import { useMemo } from 'react';
import { gridFor, type GridMetrics } from './layout';
import { useUI } from './UIProvider';

export interface GridRequest {
  /** Card width on TV devices. */
  tv: number;
  /** Card width on touch devices. */
  touch: number;
  /** Space between cards; absent: the default gap of `gridFor`. */
  gap?: number;
}

/** Columns and cell width for cards across the window inside the safe area and the page gutter. */
export function useGrid({ tv, touch, gap }: GridRequest): GridMetrics {
  const { layout } = useUI();
  const width = layout.width - layout.insets.left - layout.insets.right;
  const card = layout.tv ? tv : touch;
  return useMemo(() => gridFor(width, layout.gutter, card, gap), [width, layout.gutter, card, gap]);
}
