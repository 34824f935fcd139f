import type { RefObject } from 'react';
import { Pressable, Text, type LayoutChangeEvent, type StyleProp, type View, type ViewStyle } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { interactionStyle } from '../ui/interactionStyle';
import { buttonState } from '../ui/buttonState';

export interface TextButtonProps {
  testID?: string;
  /** Spoken; the shown text when `text` is not given. */
  label: string;
  text?: string;
  onPress: () => void;
  onFocus?: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  disabled?: boolean;
  selected?: boolean;
  checked?: boolean;
  expanded?: boolean;
  busy?: boolean;
  /** The button's own look; the small pill by default. */
  look?: StyleProp<ViewStyle>;
  ref?: RefObject<View | null>;
}

/** A one-line button of the browser's screens: its look dims when disabled and rings when focused. */
export function TextButton({ testID, label, text, onPress, onFocus, onLayout, disabled = false, selected, checked, expanded, busy, look, ref }: TextButtonProps) {
  const { styles } = useUI();
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...buttonState({ disabled, selected, checked, expanded, busy })}
      disabled={disabled}
      onPress={onPress}
      onFocus={onFocus}
      onLayout={onLayout}
      style={interactionStyle(styles, look ?? styles.smallButton, styles.focused, disabled)}
    >
      <Text style={styles.smallButtonText}>{text ?? label}</Text>
    </Pressable>
  );
}
