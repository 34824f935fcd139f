/*
 * Stands between a kids profile and the profile manager passed as its children. While the
 * experience data is not ready it shows the loading or error status, then either the children or a
 * PIN form. An accepted PIN sets local state, so the gate stays open until it unmounts.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { verifyParentalPin } from '../service/accountServices';
import { QolButton, useQolStyles } from '../ui/QolButton';
import { ExperienceInput } from '../ui/ExperienceInput';
import { MessageLine, PersonalPage, StoreStatus } from './PersonalPage';
import { useExperience } from './useExperience';
import { useMounted } from '../ui/useMounted';

export interface KidsProfileGateProps {
  /** The profile manager. */
  children?: ReactNode;
  /** Leaves the profile manager. */
  onBack: () => void;
}

/**
 * Four to eight digits and nothing else: "1234" passes, "123" and "12a4" do not. It only enables
 * the button; the service decides whether the PIN is right.
 */
const PIN_FORM = /^\d{4,8}$/;
/**
 * Shown when the service answered and said no, as opposed to the check itself throwing.
 */
export const PIN_REFUSED = 'Incorrect PIN or temporarily locked.';
export const PIN_CHECK_FAILED = 'Could not verify the PIN. Try again.';

/**
 * Keeps a kids profile from being left without the parental PIN: the profile manager shows only once the
 * profile is known not to be a kids profile, or once the PIN was accepted here. Each opening starts locked.
 */
export function KidsProfileGate({ children, onBack }: KidsProfileGateProps) {
  const { state, ready, account } = useExperience();
  const { styles } = useUI();
  const qol = useQolStyles();
  const [pin, setPin] = useState('');
  const [unlocked, setUnlocked] = useState(false);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  // Blocks a second press at once, whereas `busy` takes effect only with the next render.
  const running = useRef(false);
  const mounted = useMounted();

  // Requires `ready`, so the gate stays closed while the policy is unknown. This return must stay
  // below the hooks, which have to run in every render. A gate opened by the policy alone closes
  // again if `enabled` turns on.
  if (unlocked || (ready && !state.kids.enabled)) return <>{children}</>;

  const unlock = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const reply = await verifyParentalPin(account, pin);
      // The page may have been left during the check. The finally block still runs after this
      // return and releases `running`.
      if (!mounted.current) return;
      if (reply.ok) {
        // The accepted PIN is cleared, as this component stays mounted behind the children.
        setPin('');
        setUnlocked(true);
      } else {
        setMessage(PIN_REFUSED);
      }
    } catch {
      // Reached when the check throws; the gate stays closed and the typed PIN is kept.
      if (mounted.current) setMessage(PIN_CHECK_FAILED);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <PersonalPage heading="Switch household profile" onBack={onBack}>
      {!ready ? (
        <StoreStatus loadingText="Checking profile restrictions…" />
      ) : (
        <View style={qol.panel}>
          <Text style={qol.text}>Enter the parental PIN to leave or change this kids profile.</Text>
          <ExperienceInput
            style={styles.pinInput}
            testID="kids-gate-pin"
            value={pin}
            onChangeText={setPin}
            secureTextEntry
            keyboardType="number-pad"
            maxLength={8}
            accessibilityLabel="Parental PIN"
          />
          <View style={{ alignSelf: 'flex-start' }}>
            <QolButton
              title="Unlock profiles"
              testID="kids-gate-unlock"
              disabled={busy || !PIN_FORM.test(pin)}
              onPress={() => void unlock()}
            />
          </View>
          <MessageLine message={message} />
        </View>
      )}
    </PersonalPage>
  );
}
