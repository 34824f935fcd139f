/*
 * Draws one season's episodes as a horizontal list of cards, each with a watched button beneath
 * it, under a row of jump and order controls. The owner keeps the state: it passes down the
 * episodes and a focus target, and hears of focus, scrolling, presses and layout through
 * callbacks. A new target first scrolls the list, then focus is requested on the next frame and
 * again at each later layout, since the target's item may not be mounted yet. Items register their
 * refs by episode id in two shared maps, where that request looks them up. Work that runs later
 * reads the newest props through a ref.
 */
import { useContext, useEffect, useRef, type RefObject } from 'react';
import { FlatList, Image, Pressable, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { platform } from '../platform';
import { PickerRequestContext, useFeatures } from '../core/contexts';
import { useUI } from '../ui/UIProvider';
import { episodeMetadata } from '../core/helpers';
import { setHorizontalFocusEdges } from '../core/setHorizontalFocusEdges';
import type { ProgressEntry } from '../service/appState';
import type { Episode } from '../service/types';
import type { AppStyles } from '../ui/buildStyles';
import { Dropdown } from '../ui/Dropdown';
import { interactionStyle } from '../ui/interactionStyle';
import { tvListScrollProps } from '../ui/listHelpers';
import { appMemoryPolicy } from '../ui/memoryPolicy';
import { episodeStoryOrder, type EpisodePosition } from './episodes';
import {
  episodeCardLabel,
  episodeDescription,
  episodeName,
  episodeNumberLine,
  episodePercent,
  episodePrefix,
  jumpLabel,
  railGeometry,
  railStartIndex,
  type RailGeometry,
} from './episodeRailModel';
import { TextButton } from './TextButton';
import { buttonState } from '../ui/buttonState';

// The picker's modal leaves the focus tree a moment after it closes.
export const JUMP_DELAY_MS = 120;
/**
 * A press held this long asks for a download and no longer counts as a press to play.
 */
const LONG_PRESS_MS = 700;
/**
 * Passed to the list as its scroll event throttle, so the owner is not called for every frame of a
 * scroll.
 */
const SCROLL_REPORT_MS = 100;

export type RailControl = 'episode' | 'watch';
/**
 * The rail itself reports only `seasons`, from its two text buttons. Focus on a card or a watched
 * button goes through `focusEpisode` instead.
 */
export type DetailsZone = 'header' | 'seasons' | 'episodes' | 'watch';

/**
 * Names an episode and which of its two controls should take focus. With an `offset` the list
 * returns to that exact scroll place; without one the episode is brought to the left edge.
 */
export interface FocusTarget {
  episodeId: string;
  offset?: number;
  control: RailControl;
}

export interface EpisodeRailProps {
  seriesName: string;
  railEpisodes: Episode[];
  /**
   * An episode without an entry counts as unwatched with no progress.
   */
  progressById: ReadonlyMap<string, ProgressEntry>;
  /**
   * Empty while idle. Any other value disables every card and watched button; `play:` or `watch:`
   * followed by an episode id also changes the text of that one item.
   */
  busyAction: string;
  /**
   * Id of the episode whose card reads DOWNLOADING…; unlike `busyAction` it disables nothing.
   */
  downloading: string;
  order: 'newest' | 'oldest';
  shownSeason: number | undefined;
  firstUnwatched: Episode | undefined;
  position: EpisodePosition;
  /**
   * Null when there is nothing to land on. The rail replaces a target it cannot find, through
   * `setTarget`.
   */
  target: FocusTarget | null;
  setTarget: (target: FocusTarget | null) => void;
  /**
   * While false, a target missing from the rail is left alone, because its episode may still
   * arrive.
   */
  metadataReady: boolean;
  focusEpisode: (episode: Episode, control: RailControl) => void;
  jumpToEpisode: (id: string) => void;
  playEpisode: (id: string, name: string) => void;
  focusDetailsZone: (zone: DetailsZone) => void;
  onOrderChange: (order: 'newest' | 'oldest') => void;
  onDownload: (id: string, name: string) => void;
  onSetWatched: (id: string, watched: boolean) => void;
  onRailScroll: (offset: number) => void;
  /** The rail's top inside the page's scrolled content. */
  onRailTop: (top: number) => void;
  /** The watched button's top and height inside its episode item. */
  onWatchLayout: (top: number, height: number) => void;
}

const ORDER_OPTIONS = [
  { key: 'newest', label: 'Newest first' },
  { key: 'oldest', label: 'Oldest first' },
];

/**
 * Keyed by episode id. An entry exists while its item is mounted, and the ref inside may still be
 * null.
 */
type Handles = Map<string, RefObject<View | null>>;

/** The jump and order row and the rail of the shown season's episodes. */
export function EpisodeRail(props: EpisodeRailProps) {
  const { seriesName, railEpisodes, order, shownSeason, target, setTarget, position, metadataReady } = props;
  const { styles } = useUI();
  const openPicker = useContext(PickerRequestContext);
  const { downloads } = useFeatures();
  const isTV = platform().device.isTV;
  // The stride is the fixed step from one card to the next: the list places index 2 at twice the
  // stride without measuring, which lets it scroll to cards not yet rendered. The separators
  // supply the gap, so the content style sets its own gap to 0; using both would push the cards
  // away from their computed offsets.
  const geometry = railGeometry(styles);
  // Under tight memory the list keeps a window of 3 screen lengths mounted instead of 5.
  const { constrained } = appMemoryPolicy();
  const list = useRef<FlatList<Episode>>(null);
  const cards = useRef<Handles>(new Map());
  const watches = useRef<Handles>(new Map());
  const jumpRef = useRef<View>(null);
  const jumpTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Kept in a ref so that measuring causes no render. `root` is this component's top in its
  // parent, `region` the rail's top inside the component.
  const tops = useRef({ root: 0, region: 0 });
  // Refreshed on every render for code that runs later, such as timers, frames and scroll events.
  // A closure over `props` would call the callbacks of an older render.
  const latest = useRef(props);
  latest.current = props;

  useEffect(
    () => () => {
      // Leaving the page within the delay would otherwise still start a jump or ask for focus on a
      // removed button.
      if (jumpTimer.current) clearTimeout(jumpTimer.current);
    },
    [],
  );

  // -1 stands both for no target and for a target not on the rail, so the effects below also check
  // `target` itself.
  const targetIndex = target ? railEpisodes.findIndex((e) => e.id === target.episodeId) : -1;

  // A target the rail does not hold moves to its first episode once the details have loaded.
  useEffect(() => {
    if (!metadataReady || !target || targetIndex >= 0) return;
    // This settles after one pass: the new target is found at index 0, and an empty rail gives
    // null, which stops at the check above.
    setTarget(railEpisodes[0] ? { episodeId: railEpisodes[0].id, control: 'episode' } : null);
  }, [metadataReady, target, targetIndex, railEpisodes, setTarget]);

  /** Lands once the target's element exists: asked again whenever the list, an item or a button is laid out. */
  const requestTargetFocus = () => {
    const t = latest.current.target;
    if (!isTV || !t) return;
    const ref = (t.control === 'watch' ? watches : cards).current.get(t.episodeId);
    // An item outside the rendered window has no ref here. Nothing is requested then, and the
    // layout of that item brings the next attempt.
    if (ref?.current) platform().focus.request(ref);
  };

  // `order` and `shownSeason` are dependencies because changing either mounts a fresh list, which
  // must be scrolled again even when the target keeps its index.
  useEffect(() => {
    if (!target || targetIndex < 0) return undefined;
    // Compared with undefined and not by truth, so a remembered offset of 0 still scrolls to the
    // very start.
    if (target.offset !== undefined) list.current?.scrollToOffset({ offset: target.offset, animated: false });
    else list.current?.scrollToIndex({ index: targetIndex, viewPosition: 0, animated: false });
    // The scroll has to reach the list before focus is asked for. The returned value becomes the
    // effect's cleanup, run when the target changes or the rail unmounts.
    return platform().clock.nextFrame(requestTargetFocus);
    // requestTargetFocus reads the latest target itself.
  }, [target, targetIndex, order, shownSeason]);

  // Read by the list only when it mounts. An index of 0 is passed on as undefined, which leaves
  // the list at its normal start.
  const startIndex = railStartIndex(railEpisodes, target, position.episodeId, geometry.stride);

  const openJump = () => {
    // Stays empty until an option is picked, which is how the dismiss handler tells a choice from
    // a plain close.
    let chosen = '';
    // Copied before sorting, since `sort` works in place and would reorder the owner's array. The
    // list therefore reads in story order even when the rail runs newest first.
    const options = [...railEpisodes].sort(episodeStoryOrder).map((e) => ({ key: e.id, label: jumpLabel(e, seriesName) }));
    openPicker({
      title: 'Jump to episode',
      value: position.episodeId ?? railEpisodes[0]?.id ?? '',
      options,
      onSelect: (key) => {
        // Only noted here. The jump waits for the dismissal, because focus cannot be moved while
        // the modal still holds it.
        chosen = key;
      },
      onDismiss: () => {
        if (jumpTimer.current) clearTimeout(jumpTimer.current);
        jumpTimer.current = setTimeout(() => {
          jumpTimer.current = null;
          // Read when the timer fires, so the jump uses the callback of the latest render and not
          // that of the moment the picker opened.
          if (chosen) latest.current.jumpToEpisode(chosen);
          else platform().focus.request(jumpRef);
        }, JUMP_DELAY_MS);
      },
    });
  };

  // With the component at 200 and the rail 60 below its top, the owner hears 260. Either layout
  // may come first, so both report, and the later one corrects a sum that still held a 0.
  const reportTop = () => latest.current.onRailTop(tops.current.root + tops.current.region);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    latest.current.onRailScroll(Math.max(0, event.nativeEvent.contentOffset.x));
  const { firstUnwatched } = props;
  const { FocusGuide } = platform().focus;

  // The list's key joins season and order, such as `1:newest`. Changing either mounts a new list,
  // so the old scroll place is not carried over and the starting index applies again.
  return (
    <View
      onLayout={(e) => {
        tops.current.root = e.nativeEvent.layout.y;
        reportTop();
      }}
    >
      <View style={styles.seasonRow}>
        <TextButton
          ref={jumpRef}
          testID="episode-jump"
          label="Jump to episode"
          onFocus={() => props.focusDetailsZone('seasons')}
          onPress={openJump}
        />
        <TextButton
          testID="episode-first-unwatched"
          label="Jump to first unwatched episode in this season"
          text={firstUnwatched ? 'First unwatched' : 'No unwatched episodes'}
          disabled={!firstUnwatched}
          onFocus={() => props.focusDetailsZone('seasons')}
          onPress={() => firstUnwatched && props.jumpToEpisode(firstUnwatched.id)}
        />
        <Dropdown
          title="Episode order"
          value={order}
          options={ORDER_OPTIONS}
          onSelect={(key) => props.onOrderChange(key === 'oldest' ? 'oldest' : 'newest')}
          compact
          testID="episode-order"
        />
      </View>
      <View
        style={{ height: geometry.railHeight }}
        onLayout={(e) => {
          tops.current.region = e.nativeEvent.layout.y;
          reportTop();
        }}
      >
        <FocusGuide trapFocusLeft trapFocusRight style={{ height: geometry.railHeight }}>
          <FlatList
            key={`${shownSeason ?? 'all'}:${order}`}
            ref={list}
            horizontal
            data={railEpisodes}
            keyExtractor={(e) => e.id}
            {...tvListScrollProps(isTV)}
            removeClippedSubviews={false}
            initialNumToRender={6}
            maxToRenderPerBatch={6}
            windowSize={constrained ? 3 : 5}
            initialScrollIndex={startIndex > 0 ? startIndex : undefined}
            getItemLayout={(_, index) => ({ length: geometry.stride, offset: index * geometry.stride, index })}
            ItemSeparatorComponent={() => <View style={{ width: Number(styles.episodeRail.gap) || 0 }} />}
            contentContainerStyle={[styles.episodeRail, { gap: 0 }]}
            scrollEventThrottle={SCROLL_REPORT_MS}
            onScroll={onScroll}
            onLayout={requestTargetFocus}
            renderItem={({ item, index }) => (
              <EpisodeItem
                episode={item}
                index={index}
                last={index === railEpisodes.length - 1}
                seriesName={seriesName}
                progress={props.progressById.get(item.id)}
                busyAction={props.busyAction}
                downloading={props.downloading}
                downloads={downloads}
                isTV={isTV}
                targetControl={target?.episodeId === item.id ? target.control : null}
                geometry={geometry}
                styles={styles}
                cards={cards.current}
                watches={watches.current}
                onLaidOut={requestTargetFocus}
                rail={props}
              />
            )}
          />
        </FocusGuide>
      </View>
    </View>
  );
}

interface EpisodeItemProps {
  episode: Episode;
  /**
   * Place on the rail from zero, not the episode's number. It marks the left edge and stands in
   * when the number is missing.
   */
  index: number;
  last: boolean;
  seriesName: string;
  progress: ProgressEntry | undefined;
  busyAction: string;
  downloading: string;
  downloads: boolean;
  isTV: boolean;
  /**
   * Null for every item except the one holding the target, so at most one control of an item asks
   * for preferred focus.
   */
  targetControl: RailControl | null;
  geometry: RailGeometry;
  styles: AppStyles;
  /**
   * This map and the next belong to the rail; an item adds and removes only its own ref.
   */
  cards: Handles;
  watches: Handles;
  /**
   * Lets the rail repeat its focus request now that this item can receive it.
   */
  onLaidOut: () => void;
  rail: Pick<EpisodeRailProps, 'focusEpisode' | 'playEpisode' | 'onDownload' | 'onSetWatched' | 'onWatchLayout'>;
}

/**
 * Gives an element a ref and publishes it under the episode id for as long as the item is mounted.
 * If the id changes, the old entry is removed before the new one is set.
 */
function useHandle(map: Handles, id: string): RefObject<View | null> {
  const ref = useRef<View | null>(null);
  useEffect(() => {
    map.set(id, ref);
    return () => {
      // Another item may have registered the same id in the meantime; its entry must survive this
      // one's cleanup.
      if (map.get(id) === ref) map.delete(id);
    };
  }, [map, id]);
  return ref;
}

/**
 * Card and watched button are separate focus stops sharing one busy state. Both take their look
 * from `progress` and `busyAction`, so a press changes nothing here until the owner passes new
 * props.
 */
function EpisodeItem(props: EpisodeItemProps) {
  const { episode, index, last, seriesName, progress, busyAction, downloading, downloads, isTV, targetControl, geometry, styles, rail } = props;
  const card = useHandle(props.cards, episode.id);
  const watch = useHandle(props.watches, episode.id);
  useEffect(() => {
    // Index and `last` change when episodes are added or reordered, so both controls are told
    // again whether they stand at an end of the rail.
    setHorizontalFocusEdges(card, index === 0, last);
    setHorizontalFocusEdges(watch, index === 0, last);
  }, [card, watch, index, last]);

  const busy = busyAction !== '';
  // A missing entry or a missing flag both count as unwatched.
  const watched = progress?.completed === true;
  // Used directly as the bar's width, so 25 fills a quarter. The bar is left out at 0 and gives
  // way to the WATCHED line once the episode is completed.
  const percent = episodePercent(progress);
  const name = episodeName(episode, seriesName);
  const meta = episodeMetadata(episode);
  const description = episodeDescription(episode);
  const prefix = episodePrefix(episode, index, seriesName);
  // Preparing comes first and shows even with downloads off; then a running download, then the
  // hold instruction for the device. Without downloads the text is empty and no line is drawn.
  const bottomLine =
    busyAction === `play:${episode.id}`
      ? 'PREPARING PLAYBACK…'
      : downloads
        ? downloading === episode.id
          ? 'DOWNLOADING…'
          : isTV
            ? 'HOLD OK TO DOWNLOAD'
            : 'HOLD TO DOWNLOAD'
        : '';
  const hint = downloads
    ? 'Press OK to play. Move down to change watch status. Press and hold OK to download.'
    : 'Press OK to play. Move down to change watch status.';

  // The card has a fixed height and clips its content, so a long title or description cannot push
  // the watched button below it out of line with its neighbours.
  return (
    <View style={styles.episodeItem}>
      <Pressable
        ref={card}
        testID={`episode-${episode.id}`}
        hasTVPreferredFocus={isTV && targetControl === 'episode'}
        accessibilityRole="button"
        accessibilityLabel={episodeCardLabel(episode, index, seriesName, progress)}
        accessibilityHint={hint}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        delayLongPress={LONG_PRESS_MS}
        onFocus={() => rail.focusEpisode(episode, 'episode')}
        onPress={() => rail.playEpisode(episode.id, name)}
        // Without downloads a hold still must not start playback.
        onLongPress={() => {
          if (downloads) rail.onDownload(episode.id, name);
        }}
        onLayout={props.onLaidOut}
        style={interactionStyle(styles, [styles.episodeCard, { height: geometry.cardHeight, overflow: 'hidden' }], styles.focused, busy)}
      >
        {episode.thumbnail ? (
          <Image source={{ uri: episode.thumbnail }} style={styles.episodeThumb} resizeMode="cover" resizeMethod="resize" accessible={false} />
        ) : null}
        <Text style={styles.episodeNumber}>{episodeNumberLine(episode, index)}</Text>
        <Text style={styles.episodeTitle} numberOfLines={2}>
          {name}
        </Text>
        {meta ? (
          <Text style={styles.episodeMeta} numberOfLines={1}>
            {meta}
          </Text>
        ) : null}
        {description ? (
          <Text style={styles.episodeOverview} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
        {watched ? (
          <Text style={styles.episodeWatched}>✓ WATCHED</Text>
        ) : percent > 0 ? (
          <View style={styles.episodeProgress}>
            <View style={[styles.posterProgressFill, { width: `${percent}%` }]} />
          </View>
        ) : null}
        {bottomLine ? <Text style={styles.episodeDownload}>{bottomLine}</Text> : null}
      </Pressable>
      <Pressable
        ref={watch}
        testID={`episode-watch-${episode.id}`}
        hasTVPreferredFocus={isTV && targetControl === 'watch'}
        accessibilityRole="button"
        accessibilityLabel={`${watched ? 'Mark unwatched' : 'Mark watched'}: ${prefix}`}
        {...buttonState({ checked: watched, disabled: busy })}
        disabled={busy}
        onFocus={() => rail.focusEpisode(episode, 'watch')}
        onPress={() => rail.onSetWatched(episode.id, !watched)}
        onLayout={(e) => {
          // Reported before focus is requested, so the owner knows where the button sits by the
          // time focus lands on it.
          rail.onWatchLayout(e.nativeEvent.layout.y, e.nativeEvent.layout.height);
          props.onLaidOut();
        }}
        style={interactionStyle(
          styles,
          [styles.episodeWatchButton, watched && styles.episodeWatchButtonActive, { height: geometry.watchHeight }],
          styles.focused,
          busy,
        )}
      >
        <Text style={styles.episodeWatchText}>
          {busyAction === `watch:${episode.id}` ? 'Updating…' : watched ? '✓ Watched' : 'Mark watched'}
        </Text>
      </Pressable>
    </View>
  );
}
