// The card of one live channel: logo or initials, favourite star, name, what is on now and a footer line.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';
import { channelInitials } from '../core/helpers';
import { setHorizontalFocusEdges } from '../core/setHorizontalFocusEdges';
import { useUI } from '../ui/UIProvider';
import { platform } from '../platform';
import type { Channel } from '../service/types';
import { colors } from '../ui/tokens';

export interface ChannelCardProps {
  channel: Channel;
  favorite: boolean;
  preferred: boolean;
  /** When absent the style's width applies. */
  width?: number;
  tuning?: boolean;
  /** On TV, left from this card stays on it. */
  edgeLeft?: boolean;
  /** On TV, right from this card stays on it. */
  edgeRight?: boolean;
  onFocus: (channel: Channel) => void;
  onPress: (channel: Channel) => void;
  /** When given, a long press toggles the favourite. */
  onToggleFavorite?: (channel: Channel) => void;
}

export const CHANNEL_CARD_LONG_PRESS_MS = 500;

// "Now" only as a word: "Nowhere Man" keeps its name.
const LEADING_NOW = /^now(?![a-z0-9])\s*(?:·\s*)?/i;

/** The channel's info line without its leading "Now ·", or "Live" when nothing is left. */
export function channelNowText(releaseInfo: string | null | undefined): string {
  return (releaseInfo ?? '').replace(LEADING_NOW, '') || 'Live';
}

export function hasChannelNumber(channel: Pick<Channel, 'channelNumber'>): boolean {
  const n = channel.channelNumber;
  return n != null && n !== '' && n !== 0;
}

export function channelFooterLabel(channel: Pick<Channel, 'channelNumber'>): string {
  return hasChannelNumber(channel) ? `CH ${channel.channelNumber} · LIVE` : 'LIVE';
}

function ChannelCardView({
  channel,
  favorite,
  preferred,
  width,
  tuning = false,
  edgeLeft = false,
  edgeRight = false,
  onFocus,
  onPress,
  onToggleFavorite,
}: ChannelCardProps) {
  const { styles } = useUI();
  const p = platform();
  const isTV = p.device.isTV;
  const ref = useRef<View>(null);
  const [focused, setFocused] = useState(false);
  const nowText = useMemo(() => channelNowText(channel.releaseInfo), [channel.releaseInfo]);

  p.focus.usePreferredFocus(ref, preferred);
  p.focus.useCenterOnFocus(ref);
  useEffect(() => setHorizontalFocusEdges(ref, edgeLeft, edgeRight), [edgeLeft, edgeRight]);

  const handleFocus = useCallback(() => {
    setFocused(true);
    onFocus(channel);
  }, [onFocus, channel]);
  const handleBlur = useCallback(() => setFocused(false), []);
  const handlePress = useCallback(() => onPress(channel), [onPress, channel]);
  // Always handled, so that without a favourite toggle a hold is ignored rather than taken for a press.
  const handleLongPress = useCallback(() => onToggleFavorite?.(channel), [onToggleFavorite, channel]);

  const footer = tuning ? 'TUNING…' : focused && isTV ? 'OK · WATCH' : channelFooterLabel(channel);
  const holdHint = focused && isTV && onToggleFavorite ? `HOLD · ${favorite ? 'UNFAVORITE' : 'FAVORITE'}` : '';

  return (
    <Pressable
      ref={ref}
      testID={`channel-card-${channel.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${channel.name}. ${tuning ? 'Tuning' : nowText}`}
      accessibilityHint={onToggleFavorite ? 'Press OK to watch. Press and hold OK to toggle favorite.' : 'Press OK to watch.'}
      accessibilityState={{ busy: tuning }}
      delayLongPress={CHANNEL_CARD_LONG_PRESS_MS}
      onFocus={handleFocus}
      onBlur={handleBlur}
      onPress={handlePress}
      onLongPress={handleLongPress}
      style={({ pressed }) => [
        styles.card,
        width != null && { width },
        tuning && styles.cardTuning,
        focused && styles.cardFocused,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.logoBox}>
        {tuning ? (
          <ActivityIndicator size="large" color={colors.primary} />
        ) : channel.poster ? (
          <Image
            source={{ uri: channel.poster }}
            style={styles.logo}
            resizeMode="contain"
            accessible={false}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        ) : (
          <Text style={styles.logoFallback} numberOfLines={1}>
            {channelInitials(channel)}
          </Text>
        )}
        {favorite ? <Text style={styles.cardStar}>★</Text> : null}
      </View>
      <View style={styles.channelCardCopy}>
        <Text style={[styles.channelName, focused && styles.channelNameFocused]} numberOfLines={1}>
          {channel.name}
        </Text>
        <Text style={styles.nowTitle} numberOfLines={2}>
          {nowText}
        </Text>
      </View>
      <View style={[styles.channelCardFooter, focused && styles.channelCardFooterFocused]}>
        <Text style={[styles.watchLabel, focused && styles.watchLabelFocused]} numberOfLines={1}>
          {footer}
        </Text>
        {holdHint ? <Text style={styles.favoriteHint}>{holdHint}</Text> : null}
      </View>
    </Pressable>
  );
}

/** Renders again only when a property changes; callers keep the callbacks stable. */
export const ChannelCard = memo(ChannelCardView);
