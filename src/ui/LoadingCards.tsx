/*
 * Draws a fixed row of blank cards under a loading label, as one named progress bar. The visible
 * label gains an ellipsis that the accessible name leaves out.
 */
import { Text, View } from 'react-native';
import { useUI } from './UIProvider';

export interface LoadingCardsProps {
  label: string;
  compact?: boolean;
}

/**
 * Five cards whatever the real list will hold; the numbers serve only as React keys, and the row
 * never reorders.
 */
const PLACEHOLDERS = [0, 1, 2, 3, 4];

/** A skeleton row of placeholder cards while a shelf or list loads. */
export function LoadingCards({ label, compact = false }: LoadingCardsProps) {
  const { styles } = useUI();
  return (
    <View
      style={[styles.skeletonWrap, compact && styles.skeletonWrapCompact]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
    >
      <Text style={styles.skeletonLabel} accessibilityLiveRegion="polite">
        {`${label}…`}
      </Text>
      <View style={styles.skeletonRow}>
        {PLACEHOLDERS.map((key) => (
          <View key={key} style={styles.skeletonCard}>
            <View style={styles.skeletonArtwork} />
            <View style={styles.skeletonLine} />
            <View style={styles.skeletonLineShort} />
          </View>
        ))}
      </View>
    </View>
  );
}
