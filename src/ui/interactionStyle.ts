import type { PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';
import type { AppStyles } from './buildStyles';

type Look = StyleProp<ViewStyle>;

/**
 * The style list of a pressable, layered base, disabled look, focus look, pressed look: later entries win, so a
 * focused control still shows that it is disabled through its opacity.
 */
export function interactionStyle(
  styles: AppStyles,
  base: Look,
  focusLook: Look,
  disabled = false,
): (state: PressableStateCallbackType) => Look {
  return ({ pressed, focused }) => [
    base,
    disabled && styles.overlayButtonDisabled,
    focused && focusLook,
    pressed && styles.pressed,
  ];
}
