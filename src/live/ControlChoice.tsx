import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { platform } from '../platform';
import { interactionStyle } from '../ui/interactionStyle';
import { buttonState } from '../ui/buttonState';

export interface ControlChoiceProps {
  /** Shown, and the accessibility label. */
  label: string;
  active?: boolean;
  /** First focus on a TV device. */
  preferred?: boolean;
  disabled?: boolean;
  /** A disabled chip stays in the D-pad order and only ignores presses, so focus keeps its place while a change is saved. */
  focusableWhenDisabled?: boolean;
  busy?: boolean;
  onPress: () => void;
  testID?: string;
}

/** One chip of a row of choices, for the players' drawer and the settings panes; "✓ " marks the active one. */
export function ControlChoice({
  label,
  active = false,
  preferred = false,
  disabled = false,
  focusableWhenDisabled = false,
  busy = false,
  onPress,
  testID,
}: ControlChoiceProps) {
  const { styles } = useUI();
  const ref = useRef<View>(null);
  const { focus, device } = platform();
  focus.usePreferredFocus(ref, preferred && device.isTV);
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...buttonState({ selected: active, disabled, busy })}
      // Left out rather than false, so that the accessibility state still reports the chip disabled.
      disabled={disabled && !focusableWhenDisabled ? true : undefined}
      onPress={() => {
        if (!disabled) onPress();
      }}
      style={interactionStyle(styles, [styles.controlChoice, active && styles.controlChoiceActive], styles.focused, disabled)}
    >
      <Text style={[styles.controlChoiceText, active && styles.controlChoiceTextActive]}>{active ? `✓ ${label}` : label}</Text>
    </Pressable>
  );
}
