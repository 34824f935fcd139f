/*
 * Shows a modal list of tracks in which pressing an entry applies it and then closes the dialog.
 * No selection is stored here: the marks and the starting focus come from the `choices` passed in.
 */
import { ScrollView, Text, View } from 'react-native';
import { Modal } from '../platform/Modal';
import { QolButton } from '../ui/QolButton';
import { usePlaybackDialogStyles } from './playbackDialogStyles';

/** One entry of a track list, prepared by the player. */
export interface TrackChoice {
  /** Unique within the list. */
  id: string;
  label: string;
  /**
   * Puts "Selected: " before the label, so the state is also readable as text.
   */
  selected: boolean;
  /** Applies the choice to the player. */
  choose(): void;
}

export interface TrackPickerProps {
  title: string;
  choices: readonly TrackChoice[];
  onClose: () => void;
}

export function TrackPicker({ title, choices, onClose }: TrackPickerProps) {
  const styles = usePlaybackDialogStyles();
  // Focus starts on the selected entry, or on the first when none is selected. For an empty list
  // this is undefined, and the Close button takes the focus instead.
  const first = choices.find((c) => c.selected) ?? choices[0];
  const choose = (choice: TrackChoice) => {
    // The dialog closes even when `choose` throws; the exception still passes on to the press
    // handler.
    try {
      choice.choose();
    } finally {
      onClose();
    }
  };
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.shade}>
        <View style={styles.panel} accessibilityViewIsModal aria-modal>
          <Text accessibilityRole="header" style={styles.heading}>
            {title}
          </Text>
          {choices.length ? (
            <ScrollView contentContainerStyle={styles.choices}>
              {choices.map((choice) => (
                <QolButton
                  key={choice.id}
                  testID={`track-choice-${choice.id}`}
                  title={choice.selected ? `Selected: ${choice.label}` : choice.label}
                  selected={choice.selected}
                  autoFocus={choice === first}
                  onPress={() => choose(choice)}
                />
              ))}
            </ScrollView>
          ) : (
            <Text style={styles.text}>No alternative tracks are available.</Text>
          )}
          <QolButton testID="track-picker-close" title="Close" onPress={onClose} autoFocus={choices.length === 0} />
        </View>
      </View>
    </Modal>
  );
}
