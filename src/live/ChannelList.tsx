/*
 * Draws a searchable channel list over the player and tunes one channel at a time. The query
 * filters the channels into rows, and a pressed row passes its channel to one shared select
 * function, which awaits the caller's onSelect. A ref locks out further presses and Back at once,
 * while the tuning id in state drives what is drawn as busy. The component does not close itself
 * after success; a failure leaves it open with a message.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, Text, TextInput, View, type ListRenderItemInfo } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { useBackAction } from '../core/useBackAction';
import { rankChannelMatches } from '../guide/guideSearch';
import { platform } from '../platform';
import type { Channel } from '../service/types';
import type { AppStyles } from '../ui/buildStyles';
import { EmptyAction } from '../ui/EmptyAction';
import { FocusedTextInput } from '../ui/FocusedTextInput';
import { interactionStyle } from '../ui/interactionStyle';
import { fixedRowLayout, NO_ELEMENT, styleNumber, tvListScrollProps } from '../ui/listHelpers';
import { appMemoryPolicy } from '../ui/memoryPolicy';
import { colors } from '../ui/tokens';
import { ChannelLogo } from './ChannelLogo';
import { useFocusLater } from './useFocusLater';
import { buttonState } from '../ui/buttonState';
import { failureMessage } from '../core/helpers';

export interface PlayerChannelBrowserProps {
  /** The current group, in its order. */
  channels: readonly Channel[];
  /** The playing channel. */
  currentId: string;
  /** Resolves once the channel plays (the player then closes the list); rejects with a message for the user. */
  onSelect: (channel: Channel) => Promise<void>;
  /**
   * Called from the Close button and from Back, but not while a selection runs.
   */
  onClose: () => void;
}

/**
 * The cut comes after matching, so a channel beyond the first 1000 can still be found by a search
 * that narrows the list.
 */
const MAX_ROWS = 1000;
/**
 * Rows drawn in the list's first pass, before it fills the rest of its window.
 */
const FIRST_ROWS = 14;
/**
 * Clearing a search removes the very button that was pressed, so focus is moved to the field after
 * this pause.
 */
const REFOCUS_SEARCH_MS = 100;
/**
 * Shown when the rejection carries no message of its own.
 */
const SELECT_FAILED = 'This channel could not start.';

/**
 * Kept outside the component so the list gets the same function on every render.
 */
const keyOf = (channel: Channel) => channel.id;

/** The quick channel list over the picture: search, then tune one row at a time. */
export function PlayerChannelBrowser({ channels, currentId, onSelect, onClose }: PlayerChannelBrowserProps) {
  const { styles } = useUI();
  const p = platform();
  const isTV = p.device.isTV;
  const { FocusGuide } = p.focus;
  const [query, setQuery] = useState('');
  const [message, setMessage] = useState('');
  // The id of the channel being tuned, or empty when idle; the busy state is derived from it.
  const [tuningId, setTuningId] = useState('');
  // Read by the handlers at once, before the displayed state has caught up.
  const selecting = useRef(false);
  // The player may close the list as soon as the channel plays, so the component can be gone when
  // select resumes after its await.
  const mounted = useRef(true);
  const search = useRef<TextInput>(null);
  // On TV the platform's focus handling is told to prefer the field; elsewhere autoFocus below
  // does that job.
  p.focus.usePreferredFocus(search, isTV);

  useEffect(() => {
    // Set again here, not only in useRef, because React may run the cleanup and then this effect
    // again on the same instance.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const busy = tuningId !== '';
  // Recomputed only for a new channel list or query, so the redraws around a selection do not rank
  // the channels again.
  const rows = useMemo(() => rankChannelMatches(channels, query).slice(0, MAX_ROWS), [channels, query]);
  // Only the first drawing opens at the playing channel's row.
  const [initialRow] = useState(() => rows.findIndex((c) => c.id === currentId));

  // Holds the newest onSelect, so select can keep one identity for the component's life. A caller
  // passing a new function each render then does not force every row to redraw.
  const latestSelect = useRef(onSelect);
  latestSelect.current = onSelect;
  const select = useCallback(async (channel: Channel) => {
    // Two presses can arrive before React redraws the rows as disabled. The ref already reads true
    // for the second one.
    if (selecting.current) return;
    selecting.current = true;
    setTuningId(channel.id);
    setMessage('');
    try {
      await latestSelect.current(channel);
    } catch (reason) {
      if (mounted.current) setMessage(failureMessage(reason, SELECT_FAILED));
    } finally {
      // Released after success and failure alike; otherwise one failed channel would lock the list
      // and Back for good.
      selecting.current = false;
      if (mounted.current) setTuningId('');
    }
  }, []);

  // Returns true even when it does nothing, so Back during tuning is swallowed here instead of
  // acting on the player underneath.
  useBackAction(() => {
    if (!selecting.current) onClose();
    return true;
  });

  const focusSearchLater = useFocusLater(search, REFOCUS_SEARCH_MS);
  const clearSearch = () => {
    setQuery('');
    focusSearchLater();
  };

  // The row's own height and the gap under it, as the sheet draws them, so that a row's offset never drifts.
  const pitch = styleNumber(styles.channelBrowserRow.height) + styleNumber(styles.channelBrowserList.gap);
  // Offsets computed from the index let the list open at a far row, such as index 249, without
  // first measuring the rows above it.
  const getItemLayout = useCallback((_: unknown, index: number) => fixedRowLayout(index, pitch), [pitch]);
  // A query of spaces counts as empty. This decides between the two empty messages and whether the
  // playing row may ask for focus, so typing does not pull focus into the list.
  const queryEmpty = query.trim() === '';
  // Its identity changes with the tuning id, busy flag or current channel. It is also passed as
  // extraData, which makes the list redraw its rows although the data array is the same.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Channel>) => (
      <ChannelRow
        channel={item}
        current={item.id === currentId}
        preferred={isTV && queryEmpty && item.id === currentId}
        tuning={item.id === tuningId}
        disabled={busy}
        styles={styles}
        onSelect={select}
      />
    ),
    [currentId, isTV, queryEmpty, tuningId, busy, styles, select],
  );

  // The focus guide traps all four directions, so a remote cannot move onto controls behind the
  // list. The starting row is passed on only when above 0: index 0 is the top anyway, and -1 means
  // the playing channel is not among the rows.
  return (
    <View style={styles.channelBrowserShade} testID="channel-browser">
      <FocusGuide trapFocusLeft trapFocusRight trapFocusUp trapFocusDown style={styles.channelBrowser}>
        <View style={styles.channelBrowserHeader}>
          <View>
            <Text style={styles.controlsEyebrow}>QUICK CHANNELS</Text>
            <Text style={styles.controlsTitle} accessibilityRole="header">
              Channel list
            </Text>
          </View>
          <Pressable
            testID="channel-browser-close"
            accessibilityRole="button"
            accessibilityLabel="Close channel list"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => {
              // Checks the ref as well as the disabled prop, since a press can land before the
              // disabled state is drawn.
              if (!selecting.current) onClose();
            }}
            style={interactionStyle(styles, styles.smallButton, styles.guideFocused, busy)}
          >
            <Text style={styles.smallButtonText}>Close</Text>
          </Pressable>
        </View>
        <FocusedTextInput
          ref={search}
          testID="channel-browser-search"
          style={styles.channelBrowserSearch}
          value={query}
          onChangeText={setQuery}
          placeholder="Search number, channel, or program"
          placeholderTextColor={colors.muted}
          accessibilityLabel="Search channels"
          autoFocus={!isTV}
          editable={!busy}
          autoCorrect={false}
          returnKeyType="search"
        />
        {message ? (
          <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="assertive">
            {message}
          </Text>
        ) : null}
        {rows.length === 0 ? (
          queryEmpty ? (
            <EmptyAction message="No channels are available in this group." />
          ) : (
            <EmptyAction message={`No channels match “${query.trim()}”.`} actionLabel="Clear search" onAction={clearSearch} />
          )
        ) : (
          <FlatList
            testID="channel-browser-list"
            style={{ flex: 1 }}
            contentContainerStyle={styles.channelBrowserList}
            data={rows}
            keyExtractor={keyOf}
            renderItem={renderItem}
            extraData={renderItem}
            getItemLayout={getItemLayout}
            initialScrollIndex={initialRow > 0 ? initialRow : undefined}
            initialNumToRender={FIRST_ROWS}
            windowSize={appMemoryPolicy().listWindow}
            removeClippedSubviews={false}
            keyboardShouldPersistTaps="handled"
            {...tvListScrollProps(isTV)}
          />
        )}
      </FocusGuide>
    </View>
  );
}

interface ChannelRowProps {
  channel: Channel;
  current: boolean;
  /**
   * At most one row asks for focus: the playing channel's, on TV, with an empty query.
   */
  preferred: boolean;
  tuning: boolean;
  /** A selection runs. */
  disabled: boolean;
  styles: AppStyles;
  onSelect: (channel: Channel) => void;
}

/**
 * Memoised, so a row redraws only when one of its props changes. Starting a selection changes
 * "disabled" on every row, whereas typing leaves most rows that stay listed untouched.
 */
const ChannelRow = memo(function ChannelRow({ channel, current, preferred, tuning, disabled, styles, onSelect }: ChannelRowProps) {
  const ref = useRef<View>(null);
  const { focus, device } = platform();
  focus.usePreferredFocus(ref, preferred);
  // Hooks must run on every render, so off TV this one gets a placeholder without an element
  // instead of being skipped.
  focus.useCenterOnFocus(device.isTV ? ref : NO_ELEMENT);
  // Tests for null and blank text, not for falsiness, so a channel number of 0 is shown as "0"
  // while "  " becomes a dash.
  const number = channel.channelNumber == null || String(channel.channelNumber).trim() === '' ? '—' : String(channel.channelNumber);
  // Tuning wins over current in the state word, so choosing the playing channel again shows it as
  // tuning.
  return (
    <Pressable
      ref={ref}
      testID={`channel-row-${channel.id}`}
      accessibilityRole="button"
      accessibilityLabel={current ? `Current channel ${channel.name}` : `Watch ${channel.name}`}
      {...buttonState({ selected: current, disabled, busy: tuning })}
      disabled={disabled}
      onPress={() => onSelect(channel)}
      style={interactionStyle(styles, [styles.channelBrowserRow, current && styles.channelBrowserRowActive], styles.guideFocused, disabled)}
    >
      <Text style={styles.channelBrowserNumber} numberOfLines={1}>
        {number}
      </Text>
      <ChannelLogo uri={channel.poster} style={styles.channelBrowserLogo} />
      <View style={styles.channelBrowserCopy}>
        <Text style={styles.channelBrowserName} numberOfLines={1}>
          {channel.name}
        </Text>
        <Text style={styles.channelBrowserProgram} numberOfLines={1}>
          {channel.releaseInfo || 'Live television'}
        </Text>
      </View>
      <Text style={styles.channelBrowserState}>{tuning ? 'TUNING…' : current ? 'WATCHING' : 'TUNE'}</Text>
    </Pressable>
  );
});

