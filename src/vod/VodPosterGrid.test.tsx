/*
 * Checks that a growing title list leaves the cards already on screen in place. A fixed geometry
 * of four columns and plain generated titles feed a grid that is drawn twice in the same
 * surroundings, first with six titles and then with seven.
 */
import { render, screen } from '@testing-library/react';
import { createRef } from 'react';
import type { PosterGridGeometry } from './posterGridGeometry';
import { indexVodProgress } from './progress';
import { VodPosterGrid, type VodPosterGridProps } from './VodPosterGrid';
import { surround } from '../test/vodTesting';

const geometry: PosterGridGeometry = {
  columns: 4,
  cellWidth: 120,
  posterHeight: 170,
  cardHeight: 260,
  rowLength: 280,
  // Rows follow each other without gaps: row 2 starts at 280 * 2 = 560.
  rowLayout: (row) => ({ index: row, length: 280, offset: 280 * row }),
};
const titles = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `m${i}`, type: 'movie', name: `Movie ${i}` }));

function grid(count: number) {
  const props: VodPosterGridProps = {
    gridRef: createRef(),
    titles: titles(count),
    type: 'movie',
    geometry,
    progressIndex: indexVodProgress([]),
    libraryIds: new Set(),
    activeId: '',
    returnFocusId: '',
    focusMoved: true,
    empty: { loading: false, hasMore: false, year: '', query: '', statusFiltered: false },
    pageError: '',
    loadingMore: false,
    showLoadMore: false,
    onEndReached: vi.fn(),
    onLoadMore: vi.fn(),
    onEmptyAction: vi.fn(),
    onCardFocus: vi.fn(),
    onCardPress: vi.fn(),
  };
  return <VodPosterGrid {...props} />;
}

describe('VodPosterGrid', () => {
  // A card that is redrawn anew loses the focus the remote put on it.
  it('keeps the cards it shows when more titles arrive, also those of a row that fills up', () => {
    const { tree } = surround();
    const view = render(tree(grid(6)));
    // Six titles fill m0 to m3 and leave m4 and m5 in the second row, which m6 then joins.
    const before = ['m0', 'm4', 'm5'].map((id) => screen.getByTestId(`poster-${id}`));
    view.rerender(tree(grid(7)));
    // `toBe` compares the DOM nodes themselves, so a card that was recreated fails even when it
    // looks the same.
    ['m0', 'm4', 'm5'].forEach((id, i) => expect(screen.getByTestId(`poster-${id}`)).toBe(before[i]));
    expect(screen.getByTestId('poster-m6')).toBeTruthy();
  });
});
