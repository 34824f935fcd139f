import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { platform } from '../../platform';
import { interactionStyle } from '../../ui/interactionStyle';
import { buttonState } from '../../ui/buttonState';

/** A pane's group: its upper-case title, then its rows. */
export function SettingsGroup({ title, children }: { title: string; children?: ReactNode }) {
  const { styles } = useUI();
  return (
    <View style={styles.settingsGroup}>
      <Text style={styles.settingsGroupTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

export interface SettingsRowProps {
  label: string;
  hint?: string;
  /** A read-only value shown under the label. */
  value?: string;
  testID?: string;
  children?: ReactNode;
}

/** One row: its label, usually a hint, then a line of choices or buttons, or a value. */
export function SettingsRow({ label, hint, value, testID, children }: SettingsRowProps) {
  const { styles } = useUI();
  return (
    <View style={styles.settingsRow} testID={testID}>
      <View style={local.copy}>
        <Text style={styles.settingsLabel}>{label}</Text>
        {value !== undefined ? (
          <Text style={styles.settingsValue} numberOfLines={1}>
            {value}
          </Text>
        ) : null}
        {hint ? <Text style={styles.settingsHint}>{hint}</Text> : null}
      </View>
      {children}
    </View>
  );
}

export interface PaneButtonProps {
  text: string;
  accessibilityLabel: string;
  accessibilityHint?: string;
  kind?: 'primary' | 'plain' | 'danger';
  disabled?: boolean;
  busy?: boolean;
  selected?: boolean;
  /** First focus on a TV device. */
  preferred?: boolean;
  onPress: () => void;
  testID?: string;
}

/**
 * A button of a pane's line of buttons. A disabled one ignores presses but keeps D-pad focus, so that focus
 * does not drop out of the screen while an action runs.
 */
export function PaneButton({
  text,
  accessibilityLabel,
  accessibilityHint,
  kind = 'plain',
  disabled = false,
  busy,
  selected,
  preferred = false,
  onPress,
  testID,
}: PaneButtonProps) {
  const { styles } = useUI();
  const ref = useRef<View>(null);
  const { focus, device } = platform();
  focus.usePreferredFocus(ref, preferred && device.isTV);
  const primary = kind === 'primary';
  const look = primary
    ? [styles.primaryButton, styles.infoButton]
    : kind === 'danger'
      ? [styles.smallButton, styles.dangerButton]
      : styles.smallButton;
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      {...buttonState({ disabled, busy, selected })}
      onPress={() => {
        if (!disabled) onPress();
      }}
      style={interactionStyle(styles, look, primary ? styles.focused : styles.guideFocused, disabled)}
    >
      <Text style={primary ? styles.primaryButtonText : styles.smallButtonText}>{text}</Text>
    </Pressable>
  );
}

const local = StyleSheet.create({
  copy: { flexGrow: 1, flexShrink: 1, flexBasis: 260, gap: 4 },
});
