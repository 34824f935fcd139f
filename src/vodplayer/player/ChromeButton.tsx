import { Pressable, Text } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { interactionStyle } from '../../ui/interactionStyle';

export interface ChromeButtonProps {
  /** Shown on one line. */
  label: string;
  /** Announced in place of the label when it says more. */
  accessibilityLabel?: string;
  disabled?: boolean;
  busy?: boolean;
  expanded?: boolean;
  onPress: () => void;
  onFocus?: () => void;
  testID?: string;
}

/** A button of the player's overlay: header, actions row and notices. */
export function ChromeButton({ label, accessibilityLabel, disabled = false, busy, expanded, onPress, onFocus, testID }: ChromeButtonProps) {
  const { styles } = useUI();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, ...(busy !== undefined ? { busy } : {}), ...(expanded !== undefined ? { expanded } : {}) }}
      disabled={disabled}
      onPress={onPress}
      onFocus={onFocus}
      style={interactionStyle(styles, styles.overlayButton, styles.overlayButtonFocused, disabled)}
    >
      <Text style={styles.overlayButtonText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}
