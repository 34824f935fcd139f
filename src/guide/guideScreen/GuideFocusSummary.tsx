/*
 * Draws four lines of text handed in ready-made (state, title, meta and hint) inside a region
 * marked polite, so a screen reader announces changed text without cutting off what it is saying.
 * Title and meta are cut to one line each.
 */
import { Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import type { FocusSummaryLines } from './focusSummary';

/** The TV band over the grid that reads out what has focus. */
export function GuideFocusSummary({ lines }: { lines: FocusSummaryLines }) {
  const { styles } = useUI();
  return (
    <View style={styles.guideFocusSummary} accessibilityLiveRegion="polite" testID="guide-summary">
      <View style={styles.guideFocusSummaryCopy}>
        <Text style={styles.guideFocusSummaryState}>{lines.state}</Text>
        <Text style={styles.guideFocusSummaryTitle} numberOfLines={1}>
          {lines.title}
        </Text>
        <Text style={styles.guideFocusSummaryMeta} numberOfLines={1}>
          {lines.meta}
        </Text>
        <Text style={styles.guideFocusSummaryHint}>{lines.hint}</Text>
      </View>
    </View>
  );
}
