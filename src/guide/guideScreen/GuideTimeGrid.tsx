// The time grid of TV and tablets: the date and half-hour marks, the now line and one row per channel.
import { memo, useCallback, useRef, type RefObject } from 'react';
import { FlatList, Text, View, type ViewToken } from 'react-native';
import { formatProgramTime } from '../../core/helpers';
import { useUI } from '../../ui/UIProvider';
import { platform, type FocusRef } from '../../platform';
import type { Channel, Programme } from '../../service/types';
import { fixedRowLayout, tvListScrollProps } from '../../ui/listHelpers';
import { ListViewport } from '../../ui/ListViewport';
import { appMemoryPolicy } from '../../ui/memoryPolicy';
import { HALF_HOUR_MS } from '../restoredGuideOffset';
import type { ScheduleMap } from '../scheduleFromVideos';
import { GuideRow } from './GuideRow';
import { resultCount, shortDate } from './programmeLines';

/**
 * One shared empty list stands in for a channel without a schedule entry. A literal `[]` inside
 * `renderItem` would be a new array on each call, so the row would see a changed `programs`
 * property although nothing had changed.
 */
const NO_PROGRAMMES: readonly Programme[] = [];
/**
 * Steps of half an hour from `timelineStart`: for a start of 10:00 the header reads 10:00, 10:30,
 * 11:00 and 11:30. The marks do not look at `timelineEnd`.
 */
const MARKS = [0, 1, 2, 3];
const channelKey = (channel: Channel) => channel.id;

export interface GuideTimeGridProps {
  /**
   * Created by the parent and attached to the FlatList here, so the parent can scroll the list
   * itself.
   */
  listRef: RefObject<FlatList<Channel> | null>;
  channels: readonly Channel[];
  schedules: ScheduleMap;
  favoriteIds: ReadonlySet<string>;
  tuningChannelId: string;
  reminderKeys: ReadonlySet<string>;
  timelineStart: number;
  timelineEnd: number;
  /** The screen's clock: each tick draws the grid again, so that the now line follows the time. */
  clock: number;
  dense: boolean;
  /**
   * The header corner, the rows and the now line all take this one width; if they differed, the
   * time axis would begin at different places.
   */
  channelColumnWidth: number;
  /** The row the list starts at; with `restore` on it takes focus. */
  startRow: number;
  restore: boolean;
  /**
   * Reaches only the row that is to take focus; the other rows get `undefined`.
   */
  preferredProgramStart?: number;
  focusRequest: number;
  mayTakeFocus: () => boolean;
  /** Only blanks typed: the corner counts the rows instead of showing the date. */
  blankSearch: boolean;
  /**
   * May be a new function on each render: the list calls it through a ref, not directly.
   */
  onViewableIds: (ids: readonly string[]) => void;
  onToggleFavorite: (channel: Channel) => void;
  onProgramInfo: (channel: Channel, programme: Programme) => void;
  onFocusChannel: (channel: Channel, cell: FocusRef) => void;
  onFocusProgram: (channel: Channel, programme: Programme, block: FocusRef) => void;
  onTune: (channel: Channel) => unknown;
}

/**
 * Draws header, list and now line as three layers. The list sits behind memoized callbacks, so a
 * render caused by the clock alone moves the line but keeps the same list function.
 */
function GuideTimeGridView(props: GuideTimeGridProps) {
  const { channels, timelineStart, timelineEnd, channelColumnWidth, startRow, restore, dense } = props;
  const { schedules, favoriteIds, tuningChannelId, reminderKeys, preferredProgramStart, focusRequest, mayTakeFocus } = props;
  const { onToggleFavorite, onProgramInfo, onFocusChannel, onFocusProgram, onTune } = props;
  const { styles, layout } = useUI();
  const p = platform();
  const { listWindow } = appMemoryPolicy();
  // `fixedRowLayout` places rows by this number without measuring them, so it must match the drawn
  // height. The style therefore needs a plain number: a percentage string would turn into NaN
  // here.
  const rowHeight = Number((dense ? styles.guideRowDense : styles.guideRow).height);

  // Read afresh on each render. The value of the `clock` property is not used; its change is what
  // gets the render past `memo`.
  const now = p.clock.now();
  // Share of the window that has passed: 0 at its start, 1 at its end. At 10:30 in a window from
  // 10:00 to 12:00 it is 0.25; outside the window it falls below 0 or above 1, and the line is not
  // drawn.
  const f = (now - timelineStart) / (timelineEnd - timelineStart);
  // The line is placed in the whole viewport, so the channel column is added first. With a column
  // of 200, a width of 1000 and f = 0.25 it lands at 200 + 0.25 × 800 = 400. The `Math.max` keeps
  // a layout narrower than the column from pulling the line to the left.
  const nowLineX = channelColumnWidth + f * Math.max(0, layout.width - channelColumnWidth);

  // Refreshed on every render, so that the viewability handler below, which is made once, still
  // reaches the newest callback.
  const onViewableIds = useRef(props.onViewableIds);
  onViewableIds.current = props.onViewableIds;
  // The list refuses a new viewability callback once it is mounted.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) =>
    onViewableIds.current(viewableItems.map((token) => (token.item as Channel).id)),
  ).current;
  // Lets the list jump straight to `initialScrollIndex` without first laying out the rows above
  // it. It changes only with the row height, that is when the dense style is switched or restyled.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => fixedRowLayout(index, rowHeight),
    [rowHeight],
  );

  // Everything a row shows must be in the dependency list, or rows would keep drawing old values.
  // In turn, a new identity for one of these values makes the list draw its rows again.
  const renderItem = useCallback(
    ({ item, index }: { item: Channel; index: number }) => {
      // True for one row at most. Only that row receives the real `focusRequest`, so a new request
      // leaves the focus properties of the others at 0 and `undefined`.
      const preferred = restore && index === startRow;
      return (
        <GuideRow
          channel={item}
          programs={schedules[item.id] ?? NO_PROGRAMMES}
          favorite={favoriteIds.has(item.id)}
          tuning={item.id === tuningChannelId}
          onToggleFavorite={onToggleFavorite}
          onProgramInfo={onProgramInfo}
          onFocusChannel={onFocusChannel}
          onFocusProgram={onFocusProgram}
          reminderKeys={reminderKeys}
          preferred={preferred}
          preferredProgramStart={preferred ? preferredProgramStart : undefined}
          focusRequest={preferred ? focusRequest : 0}
          mayTakeFocus={mayTakeFocus}
          dense={dense}
          timelineStart={timelineStart}
          timelineEnd={timelineEnd}
          channelColumnWidth={channelColumnWidth}
          onTune={onTune}
        />
      );
    },
    [restore, startRow, schedules, favoriteIds, tuningChannelId, reminderKeys, preferredProgramStart, focusRequest, mayTakeFocus,
      dense, timelineStart, timelineEnd, channelColumnWidth, onToggleFavorite, onProgramInfo, onFocusChannel, onFocusProgram, onTune],
  );
  const { listRef } = props;
  // Row 0 needs no jump, and a row past the end has no place to jump to: row 40 in a list filtered
  // down to 12 channels gives `undefined`, and the list opens at the top.
  const initialScrollIndex = startRow > 0 && startRow < channels.length ? startRow : undefined;
  const isTV = p.device.isTV;
  // `ListViewport` is given a function, not an element. The time is deliberately absent from its
  // dependencies: a clock tick hands over the same function as before.
  const list = useCallback(
    () => (
      <FlatList
        ref={listRef}
        data={channels}
        keyExtractor={channelKey}
        getItemLayout={getItemLayout}
        initialScrollIndex={initialScrollIndex}
        initialNumToRender={16}
        maxToRenderPerBatch={12}
        windowSize={listWindow}
        removeClippedSubviews={false}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        {...tvListScrollProps(isTV)}
        onViewableItemsChanged={onViewableItemsChanged}
        renderItem={renderItem}
      />
    ),
    [listRef, channels, getItemLayout, initialScrollIndex, listWindow, isTV, onViewableItemsChanged, renderItem],
  );

  // The now line comes last so that it lies over the rows, and `pointerEvents="none"` lets touches
  // through to the blocks under it. Both ends of the window count as inside.
  return (
    <View style={styles.guideGridViewport}>
      <View style={styles.guideHeader}>
        <View style={[styles.guideCorner, { width: channelColumnWidth }]}>
          <Text style={styles.guideCornerText} numberOfLines={1}>
            {props.blankSearch ? resultCount(channels.length) : shortDate(timelineStart)}
          </Text>
        </View>
        <View style={styles.timeHeader}>
          {MARKS.map((i) => (
            <Text key={i} style={styles.timeMark} numberOfLines={1}>
              {formatProgramTime(timelineStart + i * HALF_HOUR_MS)}
            </Text>
          ))}
        </View>
      </View>
      <ListViewport containHorizontalFocus>
        {list}
      </ListViewport>
      {f >= 0 && f <= 1 ? (
        <View style={[styles.guideNowLine, { left: nowLineX }]} pointerEvents="none" testID="guide-now-line">
          <View style={styles.guideNowDot} />
        </View>
      ) : null}
    </View>
  );
}

/** Renders again only when a property changes: a move that changes only the focus summary leaves the list alone. */
export const GuideTimeGrid = memo(GuideTimeGridView);
