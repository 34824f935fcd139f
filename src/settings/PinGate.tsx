/*
 * Shows a modal that collects a PIN of 4 to 8 digits and passes it to onUnlock, whose answer
 * decides what happens next. Input from the keypad, the remote's number keys and the touch text
 * field all goes through edit, which keeps the digit filter and the length limit in one place.
 * submit checks the form, blocks further edits and submits through the running ref, awaits the
 * answer, and then sets the PIN, the message and the TV focus to match. An accepted PIN changes
 * neither the PIN nor the message here, because the caller has moved on by then.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { Section } from '../core/sections';
import { useUI } from '../ui/UIProvider';
import { platform, type RemoteKeyType } from '../platform';
import { FocusedTextInput } from '../ui/FocusedTextInput';
import { interactionStyle } from '../ui/interactionStyle';
import { colors } from '../ui/tokens';
import { useMounted } from '../ui/useMounted';

/**
 * Home is excluded, so the type does not let a gate be opened for it.
 */
export type LockedSection = Exclude<Section, 'home'>;

export interface PinGateProps {
  target: LockedSection;
  onCancel: () => void;
  /** True when the PIN was accepted (the shell has unlocked and moved on), false when it is wrong. */
  onUnlock: (pin: string) => Promise<boolean>;
}

export const PIN_MAX_DIGITS = 8;
/**
 * The anchors make the whole PIN match, so 3 or 9 digits fail. The upper bound repeats
 * PIN_MAX_DIGITS, and the two have to change together.
 */
const PIN_FORM = /^\d{4,8}$/;

export const PIN_FORM_ERROR = 'Enter the 4–8 digit PIN.';
export const PIN_WRONG_ERROR = 'That PIN is incorrect.';
export const PIN_UNAVAILABLE_ERROR = 'PIN verification is temporarily unavailable.';

/** The name of the locked area as the gate shows it. */
export function pinAreaName(target: string): string {
  // 'series' has no case of its own: it and any unlisted value fall to the default and read
  // "Shows".
  switch (target) {
    case 'guide':
      return 'TV Guide';
    case 'live':
      return 'Live TV';
    case 'movie':
      return 'Movies';
    default:
      return 'Shows';
  }
}

/**
 * Non-digits go before the cut, so separators do not use up the limit: '1234-5678' gives
 * '12345678', whereas cutting first would leave '1234-567' and lose the 8.
 */
const digitsOf = (text: string) => text.replace(/\D/g, '').slice(0, PIN_MAX_DIGITS);

type PadKey = { kind: 'digit'; digit: string } | { kind: 'clear' } | { kind: 'delete' };
/**
 * Keys are rendered in this order. The entry at index 0 receives the firstKey ref, so putting
 * another key before 1 would also move the first TV focus.
 */
const PAD: readonly PadKey[] = [
  ...'123456789'.split('').map((digit) => ({ kind: 'digit', digit }) as const),
  { kind: 'clear' },
  { kind: 'digit', digit: '0' },
  { kind: 'delete' },
];
const REMOTE_DIGITS = new Set<RemoteKeyType>(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);

/**
 * The text doubles as the React key of the pad button, so no two pad entries may share one.
 */
function padText(key: PadKey): string {
  return key.kind === 'digit' ? key.digit : key.kind === 'clear' ? 'Clear' : '⌫';
}

function padLabel(key: PadKey): string {
  return key.kind === 'digit' ? `Digit ${key.digit}` : key.kind === 'clear' ? 'Clear PIN' : 'Delete last digit';
}

/**
 * The parental PIN dialog over the shell's main screen. It only collects the PIN and hands it to `onUnlock`;
 * the service checks it, and the PIN lives nowhere but in this state and that request. The hardware Back key
 * is the shell's: the gate registers no handler of its own.
 */
export function PinGate({ target, onCancel, onUnlock }: PinGateProps) {
  const { styles } = useUI();
  const { focus, device, remote } = platform();
  const isTV = device.isTV;
  const [pin, setPin] = useState('');
  const [error, setError] = useState('');
  const [checking, setChecking] = useState(false);
  // A second submit before the checking state has reached the screen is dropped.
  const running = useRef(false);
  // The shell may have removed the gate by the time onUnlock settles, so state and focus are
  // changed after the await only while this is true.
  const mounted = useMounted();
  const firstKey = useRef<View>(null);
  const unlockButton = useRef<View>(null);
  focus.usePreferredFocus(firstKey, isTV);


  // The change is applied to the latest PIN inside the state updater, so quick presses build on
  // each other instead of on an old render. The result is filtered each time: '12345678' plus '9'
  // is cut back to '12345678'.
  const edit = useCallback((change: (current: string) => string) => {
    if (running.current) return;
    setPin((current) => digitsOf(change(current)));
  }, []);

  // The remote's number keys type into the keypad's PIN, as its digit keys do.
  useEffect(() => {
    // Touch devices get no listener. On TV the value returned by addListener is the effect's
    // cleanup, which ties the subscription to the mounted gate.
    if (!isTV) return undefined;
    return remote.addListener((event) => {
      if (event.eventKeyAction === 0 && REMOTE_DIGITS.has(event.eventType)) edit((current) => current + event.eventType);
    });
  }, [isTV, remote, edit]);

  // It is rebuilt whenever pin changes, so it sends the PIN on screen. A PIN of the wrong form
  // stops here with a message and never reaches onUnlock.
  const submit = useCallback(async () => {
    if (running.current) return;
    if (!PIN_FORM.test(pin)) {
      setError(PIN_FORM_ERROR);
      return;
    }
    running.current = true;
    setChecking(true);
    setError('');
    // The outcome is only noted inside the try and catch; focus is requested after the finally
    // block has ended the checking state. It stays null for an accepted PIN, which leaves focus
    // alone.
    let refocus: 'keypad' | 'unlock' | null = null;
    try {
      const accepted = await onUnlock(pin);
      if (!accepted && mounted.current) {
        // A wrong PIN is emptied and focus goes to the keypad for a new entry. A thrown error
        // keeps the PIN and returns to the unlock button, so the same digits can be sent again.
        setPin('');
        setError(PIN_WRONG_ERROR);
        refocus = 'keypad';
      }
    } catch {
      if (mounted.current) {
        setError(PIN_UNAVAILABLE_ERROR);
        refocus = 'unlock';
      }
    } finally {
      // This sits in finally because a ref left true after a failure would block every later edit
      // and submit.
      running.current = false;
      if (mounted.current) setChecking(false);
    }
    // The pressed button was disabled while checking, which takes D-pad focus away from it.
    if (isTV && refocus && mounted.current) focus.request(refocus === 'keypad' ? firstKey : unlockButton);
  }, [pin, onUnlock, isTV, focus]);

  const press = (key: PadKey) =>
    edit((current) => (key.kind === 'digit' ? current + key.digit : key.kind === 'clear' ? '' : current.slice(0, -1)));

  const area = pinAreaName(target);
  const { FocusGuide } = focus;
  // The focus guide traps all four directions, which keeps the D-pad inside the card. On TV the
  // text field is neither editable nor focusable and just mirrors the keypad; on touch it takes
  // focus and the pad is not rendered. The pad keys are not disabled during a check, since edit
  // ignores them then.
  return (
    <View
      style={styles.pinShade}
      testID="pin-gate"
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel={`${area} parental control`}
    >
      <FocusGuide autoFocus trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={styles.pinCard}>
        <Text style={styles.pinEyebrow}>PARENTAL CONTROL</Text>
        <Text style={styles.pinTitle} accessibilityRole="header">
          {`${area} is locked`}
        </Text>
        <Text style={styles.pinCopy}>Enter your Quillmere PIN to unlock restricted content until you close the app.</Text>
        <FocusedTextInput
          testID="pin-input"
          style={styles.pinInput}
          value={pin}
          // No maxLength: the limit applies to the digits kept, not to pasted raw text.
          onChangeText={(text) => edit(() => text)}
          onSubmitEditing={() => void submit()}
          secureTextEntry
          keyboardType="number-pad"
          autoComplete="off"
          autoCorrect={false}
          placeholder="PIN"
          placeholderTextColor={colors.muted}
          accessibilityLabel="Parental control PIN"
          accessibilityHint="Enter 4 to 8 digits"
          autoFocus={!isTV}
          editable={!isTV}
          focusable={!isTV}
        />
        {isTV ? (
          <View style={styles.pinPad}>
            {PAD.map((key, index) => (
              <Pressable
                key={padText(key)}
                ref={index === 0 ? firstKey : undefined}
                testID={`pin-key-${key.kind === 'digit' ? key.digit : key.kind}`}
                accessibilityRole="button"
                accessibilityLabel={padLabel(key)}
                onPress={() => press(key)}
                style={interactionStyle(styles, styles.pinKey, styles.pinKeyFocused)}
              >
                <Text style={styles.pinKeyText}>{padText(key)}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        {error ? (
          <Text style={styles.pinError} accessibilityRole="alert" accessibilityLiveRegion="assertive">
            {error}
          </Text>
        ) : null}
        <View style={styles.pinActions}>
          <Pressable
            ref={unlockButton}
            testID="pin-unlock"
            accessibilityRole="button"
            accessibilityLabel="Unlock parental control"
            accessibilityState={{ disabled: checking, busy: checking }}
            disabled={checking}
            onPress={() => void submit()}
            style={interactionStyle(styles, [styles.primaryButton, styles.infoButton], styles.focused, checking)}
          >
            <Text style={styles.primaryButtonText}>{checking ? 'Checking…' : 'Unlock'}</Text>
          </Pressable>
          <Pressable
            testID="pin-cancel"
            accessibilityRole="button"
            accessibilityLabel="Cancel parental control unlock"
            accessibilityState={{ disabled: checking }}
            disabled={checking}
            onPress={onCancel}
            style={interactionStyle(styles, styles.smallButton, styles.guideFocused, checking)}
          >
            <Text style={styles.smallButtonText}>Cancel</Text>
          </Pressable>
        </View>
      </FocusGuide>
    </View>
  );
}
