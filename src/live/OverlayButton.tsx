/*
 * A labelled button for the player overlay that can claim first focus on a TV and has a stronger
 * look for the main transport action. Styles come from the UI context, while `interactionStyle`
 * gets the base look, the focus look and the disabled flag and supplies the Pressable's style.
 */
import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { platform } from '../platform';
import { interactionStyle } from '../ui/interactionStyle';

export interface OverlayButtonProps {
  /** Shown on one line, and the accessibility label. */
  label: string;
  /** First focus on a TV device. */
  preferred?: boolean;
  /** The transport's primary look (play and pause). */
  primary?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
}

export function OverlayButton({ label, preferred = false, primary = false, disabled = false, onPress, testID }: OverlayButtonProps) {
  const { styles } = useUI();
  const ref = useRef<View>(null);
  const { focus, device } = platform();
  // Called on each render whatever the device, as hooks must be; the condition goes in as an
  // argument instead.
  focus.usePreferredFocus(ref, preferred && device.isTV);
  // The primary focus style comes second, so it wins where both set the same property.
  const focusLook = primary ? [styles.overlayButtonFocused, styles.transportPrimaryFocused] : styles.overlayButtonFocused;
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={interactionStyle(styles, [styles.overlayButton, primary && styles.transportPrimary], focusLook, disabled)}
    >
      <Text style={primary ? styles.transportPrimaryText : styles.overlayButtonText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}
