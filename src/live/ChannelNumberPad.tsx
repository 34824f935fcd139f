/*
 * Draws a modal keypad on which a channel number is typed key by key. The pad holds no entry
 * itself: each press goes out through `onKey`, and the new text comes back as `value` on the next
 * render. `busy` disables the keys and buttons and also stops Back from cancelling, so a running
 * channel change cannot be interrupted from here. Focus is trapped inside the card, which leaves
 * Cancel and Back as the ways out without tuning.
 */
import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { useBackAction } from '../core/useBackAction';
import { platform } from '../platform';
import type { AppStyles } from '../ui/buildStyles';
import { interactionStyle } from '../ui/interactionStyle';

/** A pad key: a digit, ".", "Back" (delete the last character) or "Clear" (empty the entry). */
export type NumberPadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'Back' | 'Clear';

export interface ChannelNumberPadProps {
  /** The entry so far; the live player keeps it. */
  value: string;
  /** The message of the last attempt, "" for none. */
  error: string;
  /** A channel change is under way. */
  busy: boolean;
  /**
   * Also receives "Clear", which comes from the button below the grid and not from a grid key.
   */
  onKey: (key: NumberPadKey) => void;
  /**
   * Passes no number: the owner submits the `value` it already holds.
   */
  onSubmit: () => void;
  onCancel: () => void;
}

/**
 * Listed in reading order, so the last row is ".", "0", "Back". "Clear" is absent because it has
 * its own button.
 */
const KEYS: readonly NumberPadKey[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'Back'];

const keyText = (key: NumberPadKey) => (key === 'Back' ? '⌫' : key);
const keyLabel = (key: NumberPadKey) => (key === 'Back' ? 'Delete last digit' : key === '.' ? 'Decimal point' : `Digit ${key}`);
/**
 * Test id suffix: "." becomes "dot", "Back" becomes "back", and digits stay as they are.
 */
const keyId = (key: NumberPadKey) => (key === '.' ? 'dot' : key.toLowerCase());

/** Direct tuning: the on-screen keypad over the picture. */
export function ChannelNumberPad({ value, error, busy, onKey, onSubmit, onCancel }: ChannelNumberPadProps) {
  const { styles } = useUI();
  const { FocusGuide } = platform().focus;
  // Returning true even while busy consumes the press, so Back does nothing then instead of
  // reaching a handler behind the pad.
  useBackAction(() => {
    if (!busy) onCancel();
    return true;
  });
  // Nothing typed shows a dash and disables Tune and Clear. An entry of "0" counts as typed, since
  // the comparison is with the empty string.
  const empty = value === '';
  return (
    <View style={styles.numberPadShade} testID="number-pad">
      <FocusGuide trapFocusLeft trapFocusRight trapFocusUp trapFocusDown autoFocus style={styles.numberPadCard}>
        <Text style={styles.controlsEyebrow}>DIRECT TUNING</Text>
        <Text style={styles.controlsTitle} accessibilityRole="header">
          Enter channel number
        </Text>
        <Text style={styles.numberPadValue} testID="number-pad-value">
          {empty ? '—' : value}
        </Text>
        {error ? (
          <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="assertive">
            {error}
          </Text>
        ) : null}
        <View style={styles.numberPadGrid}>
          {KEYS.map((key) => (
            <PadKey key={key} padKey={key} disabled={busy} styles={styles} onKey={onKey} />
          ))}
        </View>
        <View style={styles.pinActions}>
          <PadButton
            id="tune"
            text={busy ? 'Tuning…' : 'Tune'}
            label="Tune to entered channel number"
            disabled={busy || empty}
            primary
            onPress={() => onSubmit()}
          />
          <PadButton id="clear" text="Clear" label="Clear channel number" disabled={busy || empty} onPress={() => onKey('Clear')} />
          <PadButton id="cancel" text="Cancel" label="Cancel direct tuning" disabled={busy} onPress={onCancel} />
        </View>
      </FocusGuide>
    </View>
  );
}

function PadKey({ padKey, disabled, styles, onKey }: { padKey: NumberPadKey; disabled: boolean; styles: AppStyles; onKey: (key: NumberPadKey) => void }) {
  const ref = useRef<View>(null);
  const { focus, device } = platform();
  // The hook runs for every key to keep hook order fixed; its condition holds for "1" alone, and
  // only on a TV, so a single key asks for first focus.
  focus.usePreferredFocus(ref, padKey === '1' && device.isTV);
  return (
    <Pressable
      ref={ref}
      testID={`number-pad-key-${keyId(padKey)}`}
      accessibilityRole="button"
      accessibilityLabel={keyLabel(padKey)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onKey(padKey)}
      style={interactionStyle(styles, styles.numberPadKey, styles.pinKeyFocused, disabled)}
    >
      <Text style={styles.numberPadKeyText}>{keyText(padKey)}</Text>
    </Pressable>
  );
}

interface PadButtonProps {
  id: string;
  text: string;
  label: string;
  disabled: boolean;
  primary?: boolean;
  onPress: () => void;
}

function PadButton({ id, text, label, disabled, primary = false, onPress }: PadButtonProps) {
  const { styles } = useUI();
  return (
    <Pressable
      testID={`number-pad-${id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={interactionStyle(styles, primary ? styles.primaryButton : styles.smallButton, primary ? styles.focused : styles.guideFocused, disabled)}
    >
      <Text style={primary ? styles.primaryButtonText : styles.smallButtonText}>{text}</Text>
    </Pressable>
  );
}
