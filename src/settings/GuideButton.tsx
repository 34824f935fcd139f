import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { platform } from '../platform';
import { interactionStyle } from '../ui/interactionStyle';

export interface GuideButtonProps {
  text: string;
  /** Announced in place of the text. */
  label: string;
  onPress: () => void;
  primary?: boolean;
  disabled?: boolean;
  busy?: boolean;
  selected?: boolean;
  /** First focus on TV. */
  preferred?: boolean;
  testID?: string;
}

/** A button of the full-screen guides: the primary look for the main action, the small one for the others. */
export function GuideButton({ text, label, onPress, primary, disabled = false, busy, selected, preferred = false, testID }: GuideButtonProps) {
  const { styles } = useUI();
  const ref = useRef<View>(null);
  const p = platform();
  p.focus.usePreferredFocus(ref, preferred && p.device.isTV);
  const state: { disabled: boolean; busy?: boolean; selected?: boolean } = { disabled };
  if (busy !== undefined) state.busy = busy;
  if (selected !== undefined) state.selected = selected;
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={state}
      disabled={disabled}
      onPress={onPress}
      style={interactionStyle(styles, primary ? styles.primaryButton : styles.smallButton, styles.focused, disabled)}
    >
      <Text style={primary ? styles.primaryButtonText : styles.smallButtonText}>{text}</Text>
    </Pressable>
  );
}
