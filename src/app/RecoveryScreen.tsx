/*
 * Shows a full-screen page with a retry button and a button that removes the account link after a
 * confirmation. Two exported screens supply the wording and handlers, and one shared page does the
 * work. The confirmation's code is loaded separately, so opening it needs two things: the user has
 * asked for it and its code has arrived. Whichever comes second triggers the drawing.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { platform } from '../platform';
import { SafeAreaView } from '../platform/SafeArea';
import { interactionStyle } from '../ui/interactionStyle';
import { lazyScreen } from '../ui/lazyScreen';
import { useUI } from '../ui/UIProvider';

// The confirmation (with the toolkit's modal) is a chunk of its own, fetched as soon as a recovery page shows,
// so the entry of every start goes without it. It shows once its code is here; a failed fetch is tried again
// the next time the user asks for the confirmation.
const ConfirmDialog = lazyScreen(() => import('../ui/ConfirmDialog').then((m) => m.ConfirmDialog), '');

/**
 * `code` is optional: a page without a diagnostic code leaves out its box.
 */
interface RecoveryPageProps {
  eyebrow: string;
  title: string;
  copy: string;
  code?: string;
  retryLabel: string;
  removeText: string;
  removeLabel: string;
  dialogTitle: string;
  dialogFailure: string;
  onRetry: () => void;
  onReconnect: () => Promise<void>;
}

const REMOVE_MESSAGE =
  'You will need an access code or provider link to reconnect. Local downloads and recordings will not be deleted.';

function RecoveryPage(props: RecoveryPageProps) {
  const { styles } = useUI();
  // Records that the user asked for the dialog, even if its code is not here yet.
  const [confirming, setConfirming] = useState(false);
  const retryRef = useRef(null);
  const removeRef = useRef(null);
  // Initial focus goes to the retry button, so a first press of OK on a remote does not lead
  // towards removing the link.
  platform().focus.usePreferredFocus(retryRef, true);
  // The count itself is unused; raising it forces a render, because the arrival of the dialog's
  // code changes no state of this component.
  const [, dialogArrived] = useReducer((n: number) => n + 1, 0);
  // Runs on mount and whenever `confirming` changes. After a failed fetch, pressing the remove
  // button therefore starts another attempt.
  useEffect(() => {
    if (ConfirmDialog.loaded()) return undefined;
    // Cleared by the cleanup, so a fetch that ends after unmounting, or after a newer run of the
    // effect, does not force a render.
    let live = true;
    // A failed fetch is swallowed on purpose: the page stays usable and retrying the app does not
    // depend on the dialog.
    ConfirmDialog.preload().then(
      () => live && dialogArrived(),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [confirming]);
  // Hiding the dialog takes effect with the next render, so on TV the focus request waits a frame
  // instead of running at once.
  const closeDialog = () => {
    setConfirming(false);
    // Back from the dialog returns to the button that opened it.
    if (platform().device.isTV) platform().clock.nextFrame(() => platform().focus.request(removeRef));
  };

  // The diagnostic code is spaced out in its label, so "A1B" is read as "A 1 B", character by
  // character. The dialog at the end is drawn when `confirming` is set and its code is loaded; a
  // press that comes too early shows nothing until the fetch finishes.
  return (
    <SafeAreaView style={styles.recoveryScreen} edges={['top', 'bottom', 'left', 'right']}>
      <Text style={styles.wordmark} accessibilityRole="header">
        quill<Text style={styles.wordmarkGold}>mere</Text>
      </Text>
      <Text style={styles.recoveryEyebrow}>{props.eyebrow}</Text>
      <Text style={styles.recoveryTitle}>{props.title}</Text>
      <Text style={styles.recoveryCopy}>{props.copy}</Text>
      {props.code ? (
        <Text style={styles.recoveryCode} accessibilityLabel={`Diagnostic code ${props.code.split('').join(' ')}`}>
          {props.code}
        </Text>
      ) : null}
      <View style={styles.recoveryActions}>
        <Pressable
          ref={retryRef}
          accessibilityRole="button"
          accessibilityLabel={props.retryLabel}
          onPress={props.onRetry}
          style={interactionStyle(styles, [styles.primaryButton, styles.infoButton], styles.focused)}
        >
          <Text style={styles.primaryButtonText}>Try again</Text>
        </Pressable>
        <Pressable
          ref={removeRef}
          accessibilityRole="button"
          accessibilityLabel={props.removeLabel}
          accessibilityHint="Opens a confirmation"
          onPress={() => setConfirming(true)}
          style={interactionStyle(styles, [styles.smallButton, styles.dangerButton], styles.guideFocused)}
        >
          <Text style={styles.smallButtonText}>{props.removeText}</Text>
        </Pressable>
      </View>
      {confirming && ConfirmDialog.loaded() ? (
        <ConfirmDialog
          title={props.dialogTitle}
          message={REMOVE_MESSAGE}
          confirmLabel="Remove link"
          pendingLabel="Removing link…"
          errorMessage={props.dialogFailure}
          onCancel={closeDialog}
          onConfirm={props.onReconnect}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * For a failure of the app itself: the copy reassures the user about the account and shows the id
 * to quote to support.
 */
export function RecoveryScreen({
  diagnosticId,
  onRetry,
  onReconnect,
}: {
  diagnosticId: string;
  onRetry: () => void;
  onReconnect: () => Promise<void>;
}) {
  return (
    <RecoveryPage
      eyebrow="APP RECOVERY"
      title="Quillmere hit a problem"
      copy="Your account and recordings are still safe. Try reopening the app screen. If it happens again, use the code below when contacting support."
      code={diagnosticId}
      retryLabel="Try opening Quillmere again"
      removeText="Remove link and reconnect"
      removeLabel="Remove account link and reconnect"
      dialogTitle="Remove this account link?"
      dialogFailure="The account link could not be removed."
      onRetry={onRetry}
      onReconnect={onReconnect}
    />
  );
}

/**
 * For an account link that could not be read. It passes no code, since there is no diagnostic id
 * to quote here.
 */
export function AccountLoadRecovery({ onRetry, onReconnect }: { onRetry: () => void; onReconnect: () => Promise<void> }) {
  return (
    <RecoveryPage
      eyebrow="ACCOUNT RECOVERY"
      title="Account link unavailable"
      copy="Quillmere could not read the encrypted account link on this device. Try again first. Removing the link is only needed if the saved connection is damaged."
      retryLabel="Retry reading encrypted account link"
      removeText="Remove link"
      removeLabel="Remove unreadable account link"
      dialogTitle="Remove the saved account link?"
      dialogFailure="The saved account link could not be removed."
      onRetry={onRetry}
      onReconnect={onReconnect}
    />
  );
}
