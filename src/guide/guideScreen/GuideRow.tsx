// One channel row of the time grid: the channel cell and the programme blocks of the window.
import { createRef, memo, useCallback, useEffect, useRef, type RefObject } from 'react';
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { platform, type FocusRef } from '../../platform';
import type { Channel, Programme } from '../../service/types';
import { interactionStyle } from '../../ui/interactionStyle';
import { colors } from '../../ui/tokens';
import { hasChannelNumber } from '../ChannelCard';
import { blockPlacement, isAiring, MAX_ROW_PROGRAMMES, programEyebrow, programLabel, programmesInWindow, timeRange } from './programmeLines';

// The list has laid the row out by then; a request made at once can land before the row is on screen.
export const ROW_FOCUS_DELAY_MS = 120;

export interface GuideRowProps {
  channel: Channel;
  /** The channel's schedule, by start. */
  programs: readonly Programme[];
  favorite: boolean;
  /**
   * Swaps the logo for a spinner and the number for TUNING…, and marks the cell and the airing
   * block as busy.
   */
  tuning: boolean;
  onToggleFavorite: (channel: Channel) => void;
  onProgramInfo: (channel: Channel, programme: Programme) => void;
  onFocusChannel: (channel: Channel, cell: FocusRef) => void;
  onFocusProgram: (channel: Channel, programme: Programme, block: FocusRef) => void;
  reminderKeys: ReadonlySet<string>;
  /** The row restores focus: to the block starting at `preferredProgramStart` when shown, else to its cell. */
  preferred: boolean;
  /**
   * The block is identified by its start time, which must equal the `start` of a shown programme
   * exactly.
   */
  preferredProgramStart?: number;
  /** Changes when the guide's place is reset, so that a row preferred before asks for focus again. */
  focusRequest?: number;
  /** Asked when the delayed request is due; false leaves focus where the user put it. */
  mayTakeFocus?: () => boolean;
  /**
   * Changes only the row and logo styles.
   */
  dense: boolean;
  /**
   * Start and end of the window both pick the programmes to show and scale the blocks, so rows
   * drawn together need the same pair for their blocks to line up.
   */
  timelineStart: number;
  timelineEnd: number;
  channelColumnWidth: number;
  onTune: (channel: Channel) => unknown;
}

/**
 * With number 101, name News 24 and `favorite` true this gives "Channel 101, News 24, favorite".
 * Without a channel number the label begins with the name.
 */
export function channelCellLabel(channel: Channel, favorite: boolean): string {
  const number = hasChannelNumber(channel) ? `Channel ${channel.channelNumber}, ` : '';
  return `${number}${channel.name}${favorite ? ', favorite' : ''}`;
}

/**
 * Reads the clock and picks the window's programmes once per render, then hands each block its
 * ref, airing flag and eyebrow. Focus restoring is kept here, since only the row knows both the
 * cell and the blocks.
 */
function GuideRowView(props: GuideRowProps) {
  const { channel, favorite, tuning, preferred, preferredProgramStart, timelineStart, timelineEnd, dense } = props;
  const { styles } = useUI();
  const { focus, clock, device } = platform();
  const FocusGuide = focus.FocusGuide;
  const cell = useRef<View>(null);
  // One ref per programme start, kept across renders. The delayed focus request can look a block
  // up by its start, and a block keeps the same ref when the row draws again.
  const blocks = useRef(new Map<number, RefObject<View | null>>());
  const blockRef = (start: number) => {
    let ref = blocks.current.get(start);
    if (!ref) blocks.current.set(start, (ref = createRef<View>()));
    return ref;
  };
  const shown = programmesInWindow(props.programs, timelineStart, timelineEnd, MAX_ROW_PROGRAMMES);
  // A saved programme outside the window, or not among those picked, does not count, and focus
  // then falls back to the channel cell.
  const hasSavedBlock = preferredProgramStart != null && shown.some((p) => p.start === preferredProgramStart);
  // One reading serves all blocks, so they agree on what is airing. Passing time alone does not
  // render the row, so the flags hold until its next render.
  const now = clock.now();

  const mayTakeFocus = props.mayTakeFocus;
  focus.useCenterOnFocus(cell);

  // Undefined until the saved programme is among the shown ones. When a schedule arrives late this
  // value changes, and the effect runs again to aim at the block instead of the cell.
  const savedBlock = hasSavedBlock ? preferredProgramStart : undefined;
  // Only this delayed request, never an immediate claim: focus landing at once would count as the user's own
  // move and end the restore before a dropdown closing over the list has given focus back.
  useEffect(() => {
    if (!preferred || !device.isTV) return undefined;
    const timer = setTimeout(() => {
      // Asked after the delay and not when the timer is set, because the user may move focus
      // during those 120 ms. Without the callback the request goes ahead.
      if (mayTakeFocus && !mayTakeFocus()) return;
      // Compared with null and not by truthiness, so a start of 0 would still count as a saved
      // block.
      focus.request(savedBlock != null ? blockRef(savedBlock) : cell);
    }, ROW_FOCUS_DELAY_MS);
    // Cancels the pending request when the row unmounts or a dependency changes, so at most one is
    // waiting. A `mayTakeFocus` that is a new function at each render would restart the delay each
    // time, so callers need to keep it stable.
    return () => clearTimeout(timer);
  }, [preferred, channel.id, preferredProgramStart, savedBlock, props.focusRequest, mayTakeFocus, device, focus]);

  const { onTune, onToggleFavorite, onFocusChannel } = props;
  // Tuning wins over the rest. Otherwise a favorite on channel 101 reads "★  101", and a favorite
  // without a number reads "★  LIVE".
  const numberLine = tuning ? 'TUNING…' : `${favorite ? '★  ' : ''}${hasChannelNumber(channel) ? channel.channelNumber : 'LIVE'}`;

  return (
    <FocusGuide trapFocusLeft trapFocusRight style={dense ? styles.guideRowDense : styles.guideRow}>
      <Pressable
        ref={cell}
        testID={`guide-channel-${channel.id}`}
        accessibilityRole="button"
        accessibilityLabel={channelCellLabel(channel, favorite)}
        accessibilityHint="Press OK to watch. Press and hold OK to toggle favorite."
        accessibilityState={{ busy: tuning }}
        onPress={() => onTune(channel)}
        onLongPress={() => onToggleFavorite(channel)}
        onFocus={() => onFocusChannel(channel, cell)}
        style={interactionStyle(
          styles,
          [styles.guideChannel, { width: props.channelColumnWidth }, tuning && styles.controlChoiceActive],
          styles.guideFocused,
        )}
      >
        {tuning ? (
          <ActivityIndicator color={colors.primary} />
        ) : channel.poster ? (
          <Image
            source={{ uri: channel.poster }}
            resizeMode="contain"
            style={dense ? styles.guideLogoDense : styles.guideLogo}
            accessible={false}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        ) : null}
        <View style={styles.guideChannelText}>
          <Text style={styles.guideNumber} numberOfLines={1}>
            {numberLine}
          </Text>
          <Text style={styles.guideName} numberOfLines={1}>
            {channel.name}
          </Text>
        </View>
      </Pressable>
      <View style={styles.programTrack}>
        {shown.length === 0 ? (
          <View style={[styles.programBlock, { left: 0, width: '100%' }]}>
            <Text style={styles.programEyebrow} numberOfLines={1}>
              NO LISTING
            </Text>
            <Text style={styles.programTime} numberOfLines={1}>
              Schedule unavailable · Select the channel to watch live
            </Text>
          </View>
        ) : (
          shown.map((programme, index) => (
            <ProgramBlock
              key={`${index}:${programme.start}`}
              blockRef={blockRef(programme.start)}
              airing={isAiring(programme, now)}
              eyebrow={programEyebrow(channel, programme, props.reminderKeys, now)}
              row={props}
              programme={programme}
            />
          ))
        )}
      </View>
    </FocusGuide>
  );
}

interface ProgramBlockProps {
  blockRef: RefObject<View | null>;
  programme: Programme;
  /**
   * Decided by the row from its single clock reading; it selects the press action, the hint and
   * the live style.
   */
  airing: boolean;
  eyebrow: string;
  /**
   * The whole props of the row, from which the block takes the channel, the window, the tuning
   * flag and the callbacks.
   */
  row: GuideRowProps;
}

function ProgramBlock({ blockRef, programme, airing, eyebrow, row }: ProgramBlockProps) {
  const { styles } = useUI();
  const { focus } = platform();
  focus.useCenterOnFocus(blockRef);
  const { channel, tuning, onTune, onProgramInfo, onFocusProgram } = row;
  // Both numbers are applied as percentages of the programme track, so blocks follow its width
  // without measuring it.
  const { left, width } = blockPlacement(programme, row.timelineStart, row.timelineEnd);
  const times = timeRange(programme, true);
  // At 10:47 a programme running from 10:00 to 11:00 tunes the channel, while one starting at
  // 11:00 opens its details. The choice uses the same `airing` value as the hint on screen, even
  // if the clock has since passed the programme's end.
  const press = useCallback(
    () => (airing ? onTune(channel) : onProgramInfo(channel, programme)),
    [airing, onTune, onProgramInfo, channel, programme],
  );
  return (
    <Pressable
      ref={blockRef}
      testID={`guide-program-${channel.id}-${programme.start}`}
      accessibilityRole="button"
      accessibilityLabel={programLabel(programme, airing)}
      accessibilityHint={airing ? 'Press OK to watch live' : 'Press OK for program details'}
      accessibilityState={{ busy: airing && tuning }}
      onPress={press}
      onFocus={() => onFocusProgram(channel, programme, blockRef)}
      style={interactionStyle(
        styles,
        [
          styles.programBlock,
          { left: `${left}%`, width: `${width}%` },
          airing && styles.programLive,
          airing && tuning && styles.controlChoiceActive,
        ],
        styles.guideFocused,
      )}
    >
      <Text style={styles.programEyebrow} numberOfLines={1}>
        {airing && tuning ? 'TUNING…' : eyebrow}
      </Text>
      <Text style={styles.programTitle} numberOfLines={1}>
        {programme.title}
      </Text>
      <Text style={styles.programTime} numberOfLines={1}>
        {times}
      </Text>
    </Pressable>
  );
}

/** Renders again only when a property changes; the guide keeps its callbacks and key sets stable. */
export const GuideRow = memo(GuideRowView);
