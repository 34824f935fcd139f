// The phones' guide: one card per channel, coming back to the scroll offset the user left.
import { useRef, type RefObject } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, type ViewToken } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import type { Channel, Programme } from '../../service/types';
import type { ScheduleMap } from '../scheduleFromVideos';
import { GuideCard } from './GuideCard';

/**
 * One shared empty array, so a channel without a schedule hands its card the same `programs`
 * reference at each render instead of a new array.
 */
const NO_PROGRAMMES: readonly Programme[] = [];
const SCROLL_THROTTLE_MS = 100;

export interface GuidePhoneListProps {
  listRef: RefObject<FlatList<Channel> | null>;
  channels: readonly Channel[];
  schedules: ScheduleMap;
  favoriteIds: ReadonlySet<string>;
  tuningChannelId: string;
  reminderKeys: ReadonlySet<string>;
  timelineStart: number;
  timelineEnd: number;
  /** The offset to start at, read once. */
  initialScrollY: number;
  onScrollY: (y: number) => void;
  onViewableIds: (ids: readonly string[]) => void;
  onToggleFavorite: (channel: Channel) => void;
  onProgramInfo: (channel: Channel, programme: Programme) => void;
  onTune: (channel: Channel) => unknown;
}

export function GuidePhoneList(props: GuidePhoneListProps) {
  const { styles } = useUI();
  // The ref keeps the value of the first render. Later changes of the prop are ignored, so saving
  // a new offset while the user scrolls cannot move the list.
  const initialY = useRef(props.initialScrollY).current;
  // True means there is nothing left to restore. An offset of 0 starts as true and no scroll is
  // made; an offset of 640 starts as false and is used up by the first content size above zero.
  const restored = useRef(initialY <= 0);
  // Refreshed at each render, so the fixed viewability callback below can reach the newest
  // `onViewableIds` rather than the one from the first render.
  const latest = useRef(props);
  latest.current = props;
  // FlatList does not allow this handler to change after mounting and throws if it does, hence the
  // function held in a ref.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) =>
    latest.current.onViewableIds(viewableItems.map((token) => (token.item as Channel).id)),
  ).current;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => props.onScrollY(event.nativeEvent.contentOffset.y);
  // Not every toolkit honours a starting offset, so the list also scrolls there once its content exists.
  const onContentSizeChange = (_: number, height: number) => {
    // A height of 0 means no content to scroll through yet, so the restore stays pending. The flag
    // is set before scrolling, so later growth of the content does not pull the user back.
    if (restored.current || height <= 0) return;
    restored.current = true;
    props.listRef.current?.scrollToOffset({ offset: initialY, animated: false });
  };

  return (
    <FlatList
      ref={props.listRef}
      data={props.channels}
      keyExtractor={(channel) => channel.id}
      contentContainerStyle={styles.guideList}
      contentOffset={{ x: 0, y: initialY }}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_THROTTLE_MS}
      onViewableItemsChanged={onViewableItemsChanged}
      initialNumToRender={8}
      windowSize={8}
      removeClippedSubviews={false}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      renderItem={({ item }) => (
        <GuideCard
          channel={item}
          programs={props.schedules[item.id] ?? NO_PROGRAMMES}
          favorite={props.favoriteIds.has(item.id)}
          tuning={item.id === props.tuningChannelId}
          onToggleFavorite={props.onToggleFavorite}
          onProgramInfo={props.onProgramInfo}
          reminderKeys={props.reminderKeys}
          timelineStart={props.timelineStart}
          timelineEnd={props.timelineEnd}
          onTune={props.onTune}
        />
      )}
    />
  );
}
