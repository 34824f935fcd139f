import { useCallback, useState, type RefObject } from 'react';
import { FlatList, Keyboard, type ListRenderItemInfo } from 'react-native';
import { ChannelCard } from '../../guide/ChannelCard';
import { restoredRow } from '../../guide/restoredGuideOffset';
import { platform } from '../../platform';
import type { Channel } from '../../service/types';
import { fixedRowLayout, rowsHolding, styleNumber, tvListScrollProps } from '../../ui/listHelpers';
import { appMemoryPolicy } from '../../ui/memoryPolicy';
import { useUI } from '../../ui/UIProvider';

export interface LiveChannelGridProps {
  listRef: RefObject<FlatList<Channel> | null>;
  channels: readonly Channel[];
  columns: number;
  cellWidth: number;
  height: number;
  favoriteIds: ReadonlySet<string>;
  tuningChannelId: string;
  preferredChannelId: string;
  onCardFocus: (channel: Channel) => void;
  onPress: (channel: Channel) => void;
  /** Absent: holding OK on a card does nothing. */
  onToggleFavorite?: (channel: Channel) => void;
}

const keyOf = (channel: Channel) => channel.id;
const dismissKeyboard = () => Keyboard.dismiss();

/**
 * The virtualised grid of channel cards. Rows have one fixed length, so the grid opens at the preferred
 * channel's row without measuring the rows above it. Mount it anew for another column count.
 */
export function LiveChannelGrid(props: LiveChannelGridProps) {
  const { channels, columns, cellWidth, favoriteIds, tuningChannelId, preferredChannelId } = props;
  const { onCardFocus, onPress, onToggleFavorite } = props;
  const { styles } = useUI();
  const isTV = platform().device.isTV;
  const { constrained, listWindow } = appMemoryPolicy();
  // Only the first drawing opens at the preferred row; later changes of the list start from the top.
  const [initialRow] = useState(() => (preferredChannelId ? restoredRow(channels, preferredChannelId, columns) : 0));

  const cardHeight = styleNumber(styles.card.height);
  const rowGap = styleNumber(styles.grid.gap);
  const topPadding = styleNumber(styles.grid.paddingTop);
  const getItemLayout = useCallback(
    (_: unknown, row: number) => fixedRowLayout(row, cardHeight, rowGap, topPadding),
    [cardHeight, rowGap, topPadding],
  );

  const last = channels.length - 1;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Channel>) => (
      <ChannelCard
        channel={item}
        width={cellWidth}
        favorite={favoriteIds.has(item.id)}
        preferred={item.id === preferredChannelId}
        tuning={item.id === tuningChannelId}
        edgeLeft={index % columns === 0}
        edgeRight={index % columns === columns - 1 || index === last}
        onFocus={onCardFocus}
        onPress={onPress}
        onToggleFavorite={onToggleFavorite}
      />
    ),
    [cellWidth, favoriteIds, preferredChannelId, tuningChannelId, columns, last, onCardFocus, onPress, onToggleFavorite],
  );

  return (
    <FlatList
      ref={props.listRef}
      testID="live-grid"
      style={{ height: props.height }}
      data={channels}
      keyExtractor={keyOf}
      numColumns={columns}
      columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
      contentContainerStyle={styles.grid}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialScrollIndex={initialRow > 0 ? initialRow : undefined}
      initialNumToRender={rowsHolding(columns * (constrained ? 3 : 6), columns)}
      maxToRenderPerBatch={rowsHolding(columns * (constrained ? 2 : 6), columns)}
      windowSize={listWindow}
      removeClippedSubviews={false}
      keyboardShouldPersistTaps="handled"
      // Not keyboardDismissMode "on-drag": the web toolkit takes every scroll for a drag, so the grid's own
      // jumps to its top would take focus from the search field while the user types.
      onTouchMove={dismissKeyboard}
      {...tvListScrollProps(isTV)}
    />
  );
}
