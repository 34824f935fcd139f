/*
 * Draws the stop-after toggle and the play-next button from props alone, so a press only calls
 * back and the label changes once the owner passes a new flag. While synced, both buttons are
 * disabled and a note says why.
 */
import { Text, View } from 'react-native';
import { QolButton, useQolStyles } from '../ui/QolButton';

export interface BingeControlsProps {
  stopAfter: boolean;
  onStopAfter: () => void;
  /**
   * Leaving it out removes the play-next button altogether.
   */
  onNext?: () => void;
  /** A Watch Together room decides episode transitions. */
  synced: boolean;
}

/** The player's binge block; the player owns the stop-after flag. */
export function BingeControls({ stopAfter, onStopAfter, onNext, synced }: BingeControlsProps) {
  const styles = useQolStyles();
  return (
    <View style={styles.panel}>
      <Text style={styles.heading} accessibilityRole="header">
        Binge watching
      </Text>
      <QolButton title={`Stop after this episode: ${stopAfter ? 'On' : 'Off'}`} disabled={synced} onPress={onStopAfter} />
      {onNext ? <QolButton title="Play next episode now" disabled={synced} onPress={onNext} /> : null}
      {synced ? <Text style={styles.text}>Episode transitions are controlled by Watch Together.</Text> : null}
    </View>
  );
}
