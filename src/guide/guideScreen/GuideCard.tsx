// One phone card of the guide: the channel, its next two programmes in the window, Watch and Details.
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { platform } from '../../platform';
import type { Channel, Programme } from '../../service/types';
import { interactionStyle } from '../../ui/interactionStyle';
import { hasChannelNumber } from '../ChannelCard';
import {
  airingPercent,
  isAiring,
  MAX_CARD_PROGRAMMES,
  programEyebrow,
  programLabel,
  programmesInWindow,
  timeRange,
} from './programmeLines';

/**
 * Everything the card shows comes in through these props, and it keeps no state of its own: a
 * press only calls back, and the star or the Watch text changes once the parent passes new values.
 */
export interface GuideCardProps {
  channel: Channel;
  /**
   * An empty list and a list with nothing in the window look the same on the card: both give the
   * "NO LISTING" slot.
   */
  programs: readonly Programme[];
  favorite: boolean;
  /**
   * Turns the Watch text into "Tuning…" and reports the button as busy, but does not disable it: a
   * press meanwhile still calls onTune.
   */
  tuning: boolean;
  onToggleFavorite: (channel: Channel) => void;
  onProgramInfo: (channel: Channel, programme: Programme) => void;
  /**
   * Compared by reference in memo, so a reminder added to the same Set in place does not redraw
   * the card; pass a new Set.
   */
  reminderKeys: ReadonlySet<string>;
  timelineStart: number;
  timelineEnd: number;
  /**
   * The card ignores the result, so a handler may return a promise, but nothing here waits for it.
   */
  onTune: (channel: Channel) => unknown;
}

function GuideCardView(props: GuideCardProps) {
  const { channel, favorite, tuning, onProgramInfo } = props;
  const { styles } = useUI();
  // Read once per render so that the eyebrow, the live style and the progress bar of every slot
  // agree on the time. No timer runs here: the bar moves only when something renders the card
  // again.
  const now = platform().clock.now();
  const shown = programmesInWindow(props.programs, props.timelineStart, props.timelineEnd, MAX_CARD_PROGRAMMES);
  // Undefined when nothing falls in the window, and then the Details button is left out. Otherwise
  // Details opens the same programme as a press on the top slot, whether or not it is airing.
  const first = shown[0];
  const small = interactionStyle(styles, styles.smallButton, styles.guideFocused);

  // A missing or empty poster leaves a blank View with the logo's style, so the heading keeps its
  // layout.
  return (
    <View style={styles.guideCard} testID={`guide-card-${channel.id}`}>
      <View style={styles.guideCardHead}>
        {channel.poster ? (
          <Image
            source={{ uri: channel.poster }}
            resizeMode="contain"
            style={styles.guideCardLogo}
            accessible={false}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        ) : (
          <View style={styles.guideCardLogo} />
        )}
        <View style={styles.guideCardHeadText}>
          <Text style={styles.guideCardNumber}>{hasChannelNumber(channel) ? `CH ${channel.channelNumber}` : 'LIVE'}</Text>
          <Text style={styles.guideCardName} numberOfLines={1}>
            {channel.name}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={favorite ? `Remove ${channel.name} from favorites` : `Add ${channel.name} to favorites`}
          onPress={() => props.onToggleFavorite(channel)}
          style={interactionStyle(styles, styles.guideCardStar, styles.guideFocused)}
        >
          <Text style={styles.guideCardStarText}>{favorite ? '★' : '☆'}</Text>
        </Pressable>
      </View>
      {shown.length === 0 ? (
        <View style={styles.guideSlot}>
          <Text style={styles.guideSlotEyebrow}>NO LISTING</Text>
          <Text style={styles.guideSlotTime}>Schedule unavailable</Text>
        </View>
      ) : (
        shown.map((programme, index) => {
          const airing = isAiring(programme, now);
          // The index in the key keeps two programmes with the same start apart: with both at
          // 1000, the keys are "0:1000" and "1:1000".
          return (
            <Pressable
              key={`${index}:${programme.start}`}
              accessibilityRole="button"
              accessibilityLabel={programLabel(programme, airing)}
              accessibilityHint="Press for program details"
              onPress={() => onProgramInfo(channel, programme)}
              style={interactionStyle(styles, styles.guideSlot, styles.guideFocused)}
            >
              <Text style={[styles.guideSlotEyebrow, airing && styles.guideSlotLive]} numberOfLines={1}>
                {programEyebrow(channel, programme, props.reminderKeys, now)}
              </Text>
              <Text style={styles.guideSlotTitle} numberOfLines={2}>
                {programme.title}
              </Text>
              <Text style={styles.guideSlotTime}>{timeRange(programme, true)}</Text>
              {airing ? (
                <View style={styles.guideProgress}>
                  <View style={[styles.guideProgressFill, { width: `${airingPercent(programme, now)}%` }]} />
                </View>
              ) : null}
            </Pressable>
          );
        })
      )}
      <View style={styles.guideCardActions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Watch ${channel.name}`}
          accessibilityState={{ busy: tuning }}
          onPress={() => props.onTune(channel)}
          style={interactionStyle(styles, [styles.primaryButton, styles.infoButton, tuning && styles.controlChoiceActive], styles.focused)}
        >
          <Text style={styles.primaryButtonText}>{tuning ? 'Tuning…' : 'Watch'}</Text>
        </Pressable>
        {first ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Program details for ${first.title}`}
            onPress={() => onProgramInfo(channel, first)}
            style={small}
          >
            <Text style={styles.smallButtonText}>Details</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The shallow comparison only spares a render while the channel, list, Set and callbacks keep
 * their identity, so an inline callback from the parent would redraw the card on each parent
 * render.
 */
export const GuideCard = memo(GuideCardView);
