/*
 * Lays a flat list of titles out as a virtualized list of rows, or shows a message with a way
 * forward when there are no titles. Titles are cut into rows of `columns`, and each card gets back
 * its place in the flat list, its progress, its saved state and its focus role. The start row
 * comes from the title to return to, and the same id marks the card that asks for focus. The grid
 * keeps no selection of its own: focus, presses and requests for more titles go out through the
 * callbacks.
 */
import { useMemo, type RefObject } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { platform } from '../platform';
import { useUI } from '../ui/UIProvider';
import { progressForTitle } from '../core/helpers';
import { restoredRow } from '../guide/restoredGuideOffset';
import { EmptyAction } from '../ui/EmptyAction';
import { rowsHolding, tvListScrollProps } from '../ui/listHelpers';
import { appMemoryPolicy } from '../ui/memoryPolicy';
import { colors } from '../ui/tokens';
import type { PosterGridGeometry } from './posterGridGeometry';
import type { ProgressIndex } from './progress';
import { TextButton } from './TextButton';
import { VodPosterCard } from './VodPosterCard';
import type { CatalogTitle } from './vodTypes';

// More titles are asked for this many screen lengths before the end.
const END_REACHED_SCREENS = 1.5;

/**
 * Describes why there may be nothing to show; it is read only when the title list is empty.
 */
export interface EmptyGridState {
  loading: boolean;
  hasMore: boolean;
  year: string;
  query: string;
  statusFiltered: boolean;
}

/** What an empty grid says, and the way forward it offers. */
export function emptyGridMessage(s: EmptyGridState): { message: string; action?: 'loadMore' | 'allYears' | 'clearSearch' | 'allStatus' } {
  // The order decides when several reasons apply, since only one action is offered. With year
  // "1995" and query "heat" and nothing more to load, the year is blamed and "allYears" offered;
  // the search gets its turn once the year is cleared. Unloaded titles come before both, because a
  // match may still turn up among them.
  if (s.loading) return { message: `Looking for titles${s.year ? ` from ${s.year}` : ''}...` };
  if (s.hasMore) return { message: 'No matches in the titles loaded so far. Load more to keep looking.', action: 'loadMore' };
  if (s.year) return { message: `No titles from ${s.year} were found in this catalog.`, action: 'allYears' };
  if (s.query) return { message: 'No titles match that search.', action: 'clearSearch' };
  if (s.statusFiltered) return { message: 'No titles match that watch status.', action: 'allStatus' };
  return { message: 'Nothing here yet.' };
}

const ACTION_LABELS = { loadMore: 'Load more', allYears: 'Show all years', clearSearch: 'Clear search', allStatus: 'Show all' } as const;

export interface VodPosterGridProps {
  /**
   * The list's items are rows, so scrolling by index through this ref needs a row number, not a
   * title's index.
   */
  gridRef: RefObject<FlatList<CatalogTitle[]> | null>;
  titles: CatalogTitle[];
  type: string;
  /**
   * The list takes row lengths and offsets from `rowLayout` instead of measuring, so they must
   * match the height at which rows are drawn.
   */
  geometry: PosterGridGeometry;
  progressIndex: ProgressIndex;
  libraryIds: ReadonlySet<string>;
  activeId: string;
  /**
   * While this is set, only the title with this id is preferred. Otherwise the first card is, as
   * long as `focusMoved` is false.
   */
  returnFocusId: string;
  focusMoved: boolean;
  empty: EmptyGridState;
  /**
   * Matters only for an empty list, where it suppresses the empty message.
   */
  pageError: string;
  loadingMore: boolean;
  showLoadMore: boolean;
  onEndReached: () => void;
  onLoadMore: () => void;
  onEmptyAction: (action: 'loadMore' | 'allYears' | 'clearSearch' | 'allStatus') => void;
  onCardFocus: (item: CatalogTitle, index: number) => void;
  onCardPress: (item: CatalogTitle) => void;
}

export function VodPosterGrid(props: VodPosterGridProps) {
  const { titles, geometry, progressIndex, libraryIds, activeId, returnFocusId, focusMoved, type } = props;
  const { styles } = useUI();
  const isTV = platform().device.isTV;
  const { constrained, listWindow } = appMemoryPolicy();
  // A new column count changes the list's key as well, so the list is mounted again and the start
  // row is worked out for the new layout.
  const { columns } = geometry;
  // Only the first drawing starts at the returning title's row.
  const initialRow = useMemo(() => (returnFocusId ? restoredRow(titles, returnFocusId, columns) : 0), [columns]);
  // Seven titles in four columns give rows of 4 and 3. `columns` must be at least 1, or the loop
  // would not advance.
  const rows = useMemo(() => {
    const out: CatalogTitle[][] = [];
    for (let i = 0; i < titles.length; i += columns) out.push(titles.slice(i, i + columns));
    return out;
  }, [titles, columns]);

  // This return has to stay below the hooks, so that they run in the same order for an empty and a
  // filled grid.
  if (titles.length === 0) {
    // A failed page does not prove that nothing matches, so no such message is shown.
    if (props.pageError) return null;
    const { message, action } = emptyGridMessage(props.empty);
    return (
      <EmptyAction
        message={message}
        actionLabel={action ? ACTION_LABELS[action] : undefined}
        onAction={action ? () => props.onEmptyAction(action) : undefined}
      />
    );
  }

  const { FocusGuide } = platform().focus;
  // The spinner takes the button's place while a page loads, so a second load cannot be started
  // from here.
  const footer = props.loadingMore ? (
    <ActivityIndicator color={colors.brass} style={styles.inlineStateCompact} />
  ) : props.showLoadMore ? (
    <TextButton testID="vod-load-more" label="Load more" onPress={props.onLoadMore} look={[styles.smallButton, { alignSelf: 'center' }]} />
  ) : null;

  return (
    <FocusGuide trapFocusLeft trapFocusRight style={{ flex: 1 }}>
      <FlatList
        key={`columns-${columns}`}
        ref={props.gridRef}
        data={rows}
        // Rows are keyed by their place, not by their titles: a row that fills up as titles arrive keeps the
        // cards it shows, and the one the remote focused with them.
        keyExtractor={(_, row) => `row-${row}`}
        contentContainerStyle={styles.grid}
        {...tvListScrollProps(isTV)}
        getItemLayout={(_, row) => geometry.rowLayout(row)}
        initialScrollIndex={initialRow > 0 ? initialRow : undefined}
        initialNumToRender={rowsHolding(columns * (constrained ? 2 : 4), columns)}
        maxToRenderPerBatch={rowsHolding(columns * 3, columns)}
        windowSize={listWindow}
        removeClippedSubviews={false}
        onEndReachedThreshold={END_REACHED_SCREENS}
        onEndReached={props.onEndReached}
        ListFooterComponent={footer}
        renderItem={({ item: row, index: rowIndex }) => (
          <View style={[local.row, columns > 1 ? styles.gridRow : undefined]}>
            {row.map((item, column) => {
              // Place in the flat list: row 1, column 2 of four columns is 1 * 4 + 2 = 6. With
              // seven titles that is also the last one, so it counts as a right edge although its
              // row is not full.
              const index = rowIndex * columns + column;
              return (
                <VodPosterCard
                  key={item.id}
                  item={item}
                  index={index}
                  width={geometry.cellWidth}
                  height={geometry.cardHeight}
                  posterHeight={geometry.posterHeight}
                  progress={progressForTitle(progressIndex, type, item.id)}
                  saved={libraryIds.has(item.id)}
                  active={item.id === activeId}
                  preferred={returnFocusId ? item.id === returnFocusId : index === 0 && !focusMoved}
                  edgeLeft={column === 0}
                  edgeRight={column === columns - 1 || index === titles.length - 1}
                  onFocus={props.onCardFocus}
                  onPress={props.onCardPress}
                />
              );
            })}
          </View>
        )}
      />
    </FocusGuide>
  );
}

/**
 * Applies to a single column too, where `styles.gridRow` is left out.
 */
const local = StyleSheet.create({ row: { flexDirection: 'row' } });
