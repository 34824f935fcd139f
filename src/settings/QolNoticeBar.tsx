import { Text, View } from 'react-native';
import { QolButton, useQolStyles } from '../ui/QolButton';

export interface QolNoticeBarProps {
  /** Shown in place of the offer's message while not empty. */
  error: string;
  /** The undo offer's message; null without an offer. */
  offer: string | null;
  restoring: boolean;
  onUndo: () => void;
  onDismiss: () => void;
}

/** The bar along the bottom edge, above every screen, that offers Undo for removals and reports store errors. */
export function QolNoticeBar({ error, offer, restoring, onUndo, onDismiss }: QolNoticeBarProps) {
  const styles = useQolStyles();
  if (!error && offer == null) return null;
  return (
    <View style={styles.notice} testID="qol-notice">
      <Text style={[styles.text, { flexShrink: 1 }]} accessibilityLiveRegion="polite">
        {error || offer}
      </Text>
      {offer != null ? (
        <QolButton title={restoring ? 'Restoring…' : 'Undo'} disabled={restoring} onPress={onUndo} testID="qol-undo" />
      ) : null}
      <QolButton title="Dismiss" disabled={restoring} onPress={onDismiss} testID="qol-dismiss" />
    </View>
  );
}
