import type { AccessibilityState } from 'react-native';

export interface ButtonState {
  disabled?: boolean;
  busy?: boolean;
  expanded?: boolean;
  /** A chosen choice, a current item or a toggle that is on. */
  selected?: boolean;
  checked?: boolean;
}

/**
 * The accessibility props of a pressable with the button role. A button takes neither a selected nor a checked
 * state (screen readers ignore them there, and the web toolkit would write attributes that ARIA forbids on a
 * button); a button that is chosen or on is announced as pressed instead. Without either state it is a plain
 * button, not a toggle.
 */
export function buttonState({ selected, checked, ...rest }: ButtonState): {
  accessibilityState: AccessibilityState;
  'aria-pressed'?: boolean;
} {
  if (selected === undefined && checked === undefined) return { accessibilityState: rest };
  return { accessibilityState: rest, 'aria-pressed': selected === true || checked === true };
}
