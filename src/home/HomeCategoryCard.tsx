/*
 * Draws one pressable card with a small detail line and an arrow above a larger name. It keeps no
 * state of its own: texts and handlers come from the caller, the styles from the UI context, and a
 * ref to the pressable goes to the platform's focus service.
 */
import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { platform } from '../platform';
import { interactionStyle } from '../ui/interactionStyle';

export type CategoryTone = 'live' | 'movie' | 'series';

export interface HomeCategoryCardProps {
  name: string;
  /**
   * Spoken after the name as well as drawn, so "Genre 2" with "Live TV" is announced as "Genre 2,
   * Live TV".
   */
  detail: string;
  /** Without a tone the card has the plain look. */
  tone?: CategoryTone;
  testID: string;
  onPress: () => void;
  onFocus: () => void;
}

/** A genre, "See all" or the assistant as a card. */
export function HomeCategoryCard({ name, detail, tone, testID, onPress, onFocus }: HomeCategoryCardProps) {
  const { styles } = useUI();
  const ref = useRef<View>(null);
  platform().focus.useCenterOnFocus(ref);
  // No tone ends in null, so the base card style then stands alone.
  const toneStyle =
    tone === 'live' ? styles.liveCategory : tone === 'movie' ? styles.movieCategory : tone === 'series' ? styles.seriesCategory : null;
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${detail}`}
      onPress={onPress}
      onFocus={onFocus}
      style={interactionStyle(styles, [styles.homeCategoryCard, toneStyle], styles.quickCardFocused)}
    >
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 8 }}>
        <Text style={styles.quickCardDetail} numberOfLines={1}>
          {detail}
        </Text>
        <Text style={styles.quickCardArrow}>›</Text>
      </View>
      <Text style={styles.quickCardTitle} numberOfLines={2}>
        {name}
      </Text>
    </Pressable>
  );
}
