/*
 * Draws the screen on which channels are chosen for multiview: a category and search filter, a
 * list of checkbox entries, and the Watch and Cancel buttons. The selection and the error text
 * belong to the caller; only the filters and the id of the running toggle are held here. A press
 * travels from an entry through one shared callback to `onToggle`, and the new selection comes
 * back through the props. Until that promise settles, further entry presses, Back, Watch and
 * Cancel have no effect.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { FlatList, Pressable, Text, TextInput, View, type ListRenderItemInfo } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { useBackAction } from '../../core/useBackAction';
import { rankChannelMatches } from '../../guide/guideSearch';
import { platform } from '../../platform';
import type { Channel } from '../../service/types';
import type { AppStyles } from '../../ui/buildStyles';
import { Dropdown } from '../../ui/Dropdown';
import { EmptyAction } from '../../ui/EmptyAction';
import { FocusedTextInput } from '../../ui/FocusedTextInput';
import { interactionStyle } from '../../ui/interactionStyle';
import { ListViewport } from '../../ui/ListViewport';
import { fixedRowLayout, NO_ELEMENT, rowsHolding, styleNumber, tvListScrollProps } from '../../ui/listHelpers';
import { appMemoryPolicy } from '../../ui/memoryPolicy';
import { colors } from '../../ui/tokens';
import { ChannelLogo } from '../ChannelLogo';
import { useFocusLater } from '../useFocusLater';
import { channelCategory, multiviewCategories, multiviewLimit } from './multiviewRules';
import { useMounted } from '../../ui/useMounted';

export interface MultiviewPickerProps {
  /** The current group. */
  channels: readonly Channel[];
  /** Ids of the chosen channels in order; the first is the playing channel. */
  selected: readonly string[];
  /**
   * Empty for no message; other text is drawn as an alert above the list.
   */
  error: string;
  /**
   * Both adds and removes. The picker stays locked until the promise settles and swallows a
   * rejection, so a failure must reach the user through `error`.
   */
  onToggle: (channel: Channel) => Promise<void>;
  onWatch: () => void;
  onCancel: () => void;
}

/**
 * Counted in channels, not list rows. `rowsHolding` converts it, so two columns start with 10 rows
 * and one column with 20.
 */
const FIRST_ENTRIES = 20;
const REFOCUS_SEARCH_MS = 100;

/**
 * Kept outside the component so that the list gets the same function on every render.
 */
const keyOf = (channel: Channel) => channel.id;

/** The rows: a search over every channel, else the chosen category's channels ("" for all). */
export function multiviewChoices(channels: readonly Channel[], query: string, category: string): readonly Channel[] {
  // A query of blanks counts as none, and the category applies again. With a real query the
  // category is ignored, so a search can find channels outside the chosen one.
  const q = query.trim();
  if (q) return rankChannelMatches(channels, q);
  return category ? channels.filter((c) => channelCategory(c) === category) : channels;
}

/** Choosing the channels of multiview, one toggle at a time. */
export function MultiviewPicker({ channels, selected, error, onToggle, onWatch, onCancel }: MultiviewPickerProps) {
  const { styles, layout } = useUI();
  const p = platform();
  const isTV = p.device.isTV;
  const { FocusGuide } = p.focus;
  const limit = multiviewLimit(isTV);
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState('');
  // Empty while no toggle runs. This copy is for drawing; the ref below is the actual lock.
  const [togglingId, setTogglingId] = useState('');
  // A second press can arrive before the render that `togglingId` causes. The ref changes at once,
  // so it stops that press where the state would still look idle.
  const toggling = useRef(false);
  const mounted = useMounted();
  const search = useRef<TextInput>(null);
  const watchRef = useRef<View>(null);
  const cancelRef = useRef<View>(null);

  const categories = useMemo(() => multiviewCategories(channels), [channels]);
  const rows = useMemo(() => multiviewChoices(channels, query, category), [channels, query, category]);
  const queryEmpty = query.trim() === '';
  const busy = togglingId !== '';
  // The playing channel counts too, so two means at least one added channel. A running toggle also
  // closes Watch, because the selection may be about to change.
  const canWatch = !busy && selected.length >= 2;
  const playingId = selected[0] ?? '';

  // The newest handler sits in a ref, so `press` keeps its identity when the parent passes a new
  // function, and the memoised entries are not redrawn for that alone.
  const latestToggle = useRef(onToggle);
  latestToggle.current = onToggle;
  const press = useCallback(
    async (channel: Channel) => {
      // The playing channel cannot be removed. A press during a toggle is dropped, not queued.
      if (channel.id === playingId || toggling.current) return;
      toggling.current = true;
      setTogglingId(channel.id);
      try {
        await latestToggle.current(channel);
      } catch {
        // The live player puts its message into `error`.
      } finally {
        // Runs after success and failure alike, so a rejected toggle cannot leave the picker
        // locked. The state is set only while mounted, since the picker may have been closed
        // during the wait.
        toggling.current = false;
        if (mounted.current) setTogglingId('');
      }
    },
    [playingId],
  );

  // Returns true even when a running toggle keeps the picker open, so that Back counts as handled
  // and does not go on to the screen behind.
  useBackAction(() => {
    if (!toggling.current) onCancel();
    return true;
  });

  // When clearing the query brings rows back, the "Clear search" button disappears while it may
  // hold focus. Focus is therefore sent to the search field, after a short delay.
  const focusSearchLater = useFocusLater(search, REFOCUS_SEARCH_MS);
  const clearSearch = () => {
    setQuery('');
    focusSearchLater();
  };

  // FlatList cannot change its number of columns in place, so this number is also the list's key:
  // a change mounts a new list.
  const columns = layout.phone ? 1 : 2;
  // The margin counts twice, above and below the entry. The sum must agree with the drawn styles,
  // because the list places its rows by these numbers without measuring them.
  const entryHeight = styleNumber(styles.multiChannel.height) + 2 * styleNumber(styles.multiChannel.margin);
  const gap = styleNumber(styles.multiList.gap);
  const top = styleNumber(styles.multiList.paddingTop);
  // With several columns FlatList passes the index of a row, not of a channel, so no division by
  // `columns` is needed here.
  const getItemLayout = useCallback((_: unknown, row: number) => fixedRowLayout(row, entryHeight, gap, top), [entryHeight, gap, top]);

  const chosen = useMemo(() => new Set(selected), [selected]);
  // Needed for an incomplete last row. With five channels in two columns, indexes 1 and 3 end
  // their rows by remainder, while 4 stands alone on the left and is an edge only because it is
  // last.
  const lastIndex = rows.length - 1;
  // The function is also passed as `extraData`. When a dependency changes, the list sees a new
  // value and redraws its entries although `rows` is the same array.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Channel>) => (
      <PickerEntry
        channel={item}
        playing={item.id === playingId}
        selected={chosen.has(item.id)}
        toggling={item.id === togglingId}
        busy={busy}
        preferred={isTV && queryEmpty && index === 0}
        rightEdge={isTV && (index % columns === columns - 1 || index === lastIndex)}
        rightTarget={canWatch ? watchRef : cancelRef}
        styles={styles}
        onPress={press}
      />
    ),
    [playingId, chosen, togglingId, busy, isTV, queryEmpty, columns, lastIndex, canWatch, styles, press],
  );

  // Left empty during a search, which is not bound to the category, and while all categories are
  // shown. Two rows under Sport give "2 channels in Sport".
  const countLine = queryEmpty && category ? `${rows.length} ${rows.length === 1 ? 'channel' : 'channels'} in ${category}` : '';

  // Focus is trapped on all four sides, so the remote cannot wander to what lies behind the
  // picker. An empty list offers the action that undoes its cause: the category when the query is
  // blank, otherwise the search.
  return (
    <FocusGuide trapFocusLeft trapFocusRight trapFocusUp trapFocusDown autoFocus style={styles.multiShade} testID="multiview-picker">
      <View style={styles.multiPicker}>
        <Text style={styles.controlsEyebrow}>MULTIVIEW</Text>
        <Text style={styles.controlsTitle} accessibilityRole="header">{`Choose up to ${limit} channels`}</Text>
        <Text style={styles.multiCount}>{`${selected.length}/${limit} selected`}</Text>
        <View style={styles.multiFilterRow}>
          <Dropdown testID="multiview-category" title="Category" value={category} options={categories} onSelect={setCategory} compact />
          <FocusedTextInput
            ref={search}
            testID="multiview-search"
            style={styles.multiSearch}
            value={query}
            onChangeText={setQuery}
            placeholder="Search channels"
            placeholderTextColor={colors.muted}
            accessibilityLabel="Search channels for multiview"
            autoCorrect={false}
            returnKeyType="search"
          />
        </View>
        {error ? (
          <Text style={styles.multiError} accessibilityRole="alert" accessibilityLiveRegion="assertive">
            {error}
          </Text>
        ) : null}
        {isTV ? <Text style={styles.controlsEmpty}>Press Right past the last channel in a row to reach Watch or Cancel.</Text> : null}
        {countLine ? <Text style={styles.controlsEmpty}>{countLine}</Text> : null}
        {rows.length === 0 ? (
          queryEmpty ? (
            <EmptyAction message="No channels are available in this category." actionLabel="Show all channels" onAction={() => setCategory('')} />
          ) : (
            <EmptyAction message={`No channels match “${query.trim()}”.`} actionLabel="Clear search" onAction={clearSearch} />
          )
        ) : (
          <ListViewport>
            {(height) => (
              <FlatList
                key={columns}
                testID="multiview-list"
                style={{ height }}
                contentContainerStyle={styles.multiList}
                data={rows}
                numColumns={columns}
                keyExtractor={keyOf}
                renderItem={renderItem}
                extraData={renderItem}
                getItemLayout={getItemLayout}
                initialNumToRender={rowsHolding(FIRST_ENTRIES, columns)}
                windowSize={appMemoryPolicy().listWindow}
                removeClippedSubviews={false}
                keyboardShouldPersistTaps="handled"
                {...tvListScrollProps(isTV)}
              />
            )}
          </ListViewport>
        )}
        <View style={styles.multiActions}>
          <Pressable
            ref={watchRef}
            testID="multiview-watch"
            accessibilityRole="button"
            accessibilityLabel="Watch selected channels in multiview"
            accessibilityState={{ disabled: !canWatch }}
            disabled={!canWatch}
            onPress={onWatch}
            style={interactionStyle(styles, [styles.primaryButton, styles.infoButton], styles.focused, !canWatch)}
          >
            <Text style={styles.primaryButtonText}>Watch multiview</Text>
          </Pressable>
          <Pressable
            ref={cancelRef}
            testID="multiview-cancel"
            accessibilityRole="button"
            accessibilityLabel="Cancel multiview setup"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => {
              // Asks the ref again, because `disabled` takes effect only with the next render.
              if (!toggling.current) onCancel();
            }}
            style={interactionStyle(styles, styles.smallButton, styles.guideFocused, busy)}
          >
            <Text style={styles.smallButtonText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </FocusGuide>
  );
}

interface PickerEntryProps {
  channel: Channel;
  playing: boolean;
  selected: boolean;
  /**
   * This entry's own toggle runs, whereas `busy` is set on all entries at once.
   */
  toggling: boolean;
  /** Some toggle runs. */
  busy: boolean;
  /**
   * True only for the first entry, on TV, while the query is blank. During a search the first row
   * changes with the results and makes no claim to focus.
   */
  preferred: boolean;
  /** The last entry of its row or of the list: Right goes to the buttons. */
  rightEdge: boolean;
  /**
   * Watch when it can be pressed, otherwise Cancel.
   */
  rightTarget: RefObject<View | null>;
  styles: AppStyles;
  onPress: (channel: Channel) => void;
}

/**
 * The playing channel is tested first because it is also selected and would otherwise read as
 * removable. During a toggle, `selected` is taken as the state before it, so a selected entry
 * shows "Removing…".
 */
function entryState({ playing, selected, toggling }: Pick<PickerEntryProps, 'playing' | 'selected' | 'toggling'>): string {
  if (playing) return 'Current channel · Always included';
  if (toggling) return selected ? 'Removing…' : 'Adding…';
  return selected ? '✓ In multiview' : 'Add channel';
}

/**
 * Names what a press will do, while the visible line from `entryState` names the present state.
 */
function entryLabel(name: string, playing: boolean, selected: boolean): string {
  if (playing) return `${name}, current channel, always included`;
  return selected ? `Remove ${name} from multiview` : `Add ${name} to multiview`;
}

/**
 * The styles, the refs and `onPress` are shared by the entries, so `memo` can skip one whose own
 * flags did not change. The start and end of a toggle still redraw them all through `busy`.
 */
const PickerEntry = memo(function PickerEntry(props: PickerEntryProps) {
  const { channel, playing, selected, toggling, busy, preferred, rightEdge, rightTarget, styles, onPress } = props;
  const ref = useRef<View>(null);
  const { focus, device } = platform();
  focus.usePreferredFocus(ref, preferred);
  // Hooks must run in the same order on every render, so the call stays off TV too and gets
  // `NO_ELEMENT` in place of the ref.
  focus.useCenterOnFocus(device.isTV ? ref : NO_ELEMENT);
  // An entry that stops being an edge, for instance when a filter adds rows after it, passes null
  // in place of the button it pointed to before.
  useEffect(() => {
    // The target changes when "Watch multiview" is enabled or disabled, the edge when the rows change.
    if (device.isTV && ref.current) focus.setNextFocus(ref, { right: rightEdge ? rightTarget : null });
  }, [focus, device, rightEdge, rightTarget]);
  // Presses while a toggle runs are ignored by the picker; the entry stays focusable so focus keeps its place.
  return (
    <Pressable
      ref={ref}
      testID={`multiview-entry-${channel.id}`}
      accessibilityRole="checkbox"
      accessibilityLabel={entryLabel(channel.name, playing, selected)}
      accessibilityState={{ checked: selected, disabled: playing || busy, busy: toggling }}
      onPress={() => onPress(channel)}
      style={interactionStyle(styles, [styles.multiChannel, selected && styles.multiChannelActive], styles.guideFocused, busy)}
    >
      <ChannelLogo uri={channel.poster} style={styles.multiLogo} />
      <View style={styles.multiChannelText}>
        <Text style={styles.multiChannelName} numberOfLines={1}>
          {channel.name}
        </Text>
        <Text style={styles.multiChannelState}>{entryState(props)}</Text>
      </View>
    </Pressable>
  );
});

