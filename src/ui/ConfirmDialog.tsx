/*
 * Asks for confirmation in a modal and runs the caller's asynchronous action, showing a pending
 * label meanwhile and an error line if it fails. Confirming sets a ref and the `busy` state
 * together: the ref guards the handlers at once, the state disables the buttons on the next
 * render. The Cancel button, the Back action and the modal's close request share one cancel path,
 * which does nothing while the action runs. After a failure the dialog is idle again, so the user
 * can retry or cancel.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useBackAction } from '../core/useBackAction';
import { useUI } from './UIProvider';
import { platform } from '../platform';
import { Modal } from '../platform/Modal';
import { interactionStyle } from './interactionStyle';
import { useMounted } from './useMounted';
import { failureMessage } from '../core/helpers';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  pendingLabel?: string;
  /**
   * Shown when the failure brings no usable message of its own.
   */
  errorMessage?: string;
  onCancel: () => void;
  /**
   * A rejection is what marks the action as failed; the resolved value is ignored. The dialog
   * stays busy until this promise settles, so one that never settles also blocks cancelling.
   */
  onConfirm: () => Promise<unknown>;
}

/**
 * A modal confirmation of a destructive action. It runs `onConfirm` one at a time and never closes itself: the
 * caller removes it once the action has succeeded.
 */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  pendingLabel = 'Deleting…',
  errorMessage = 'The item could not be deleted.',
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  const { styles } = useUI();
  const { focus, device } = platform();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Blocks a second confirmation before the busy state has reached the screen.
  const running = useRef(false);
  // The caller may remove the dialog as soon as the action succeeds, before the code after the
  // `await` runs; the state updates there check this first.
  const mounted = useMounted();
  const cancelButton = useRef<View>(null);
  // Cancel is the preferred button, so a press made right after the dialog opens does not start
  // the destructive action.
  focus.usePreferredFocus(cancelButton, true);

  const confirm = useCallback(async () => {
    // Two presses in one frame both see `busy` as false in their closure; the ref already reads
    // true for the second.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // A retry drops the previous failure at once, so an old message never stands beside the
    // pending label.
    setError('');
    try {
      // Being inside the `try`, this also catches an `onConfirm` that throws before it returns a
      // promise.
      await onConfirm();
    } catch (reason) {
      if (mounted.current) setError(failureMessage(reason, errorMessage));
    } finally {
      // Runs after success too: if the caller keeps the dialog open, it can confirm or cancel
      // again.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [onConfirm, errorMessage]);

  // Reads the ref and not `busy`, so a cancel arriving between the confirming press and the next
  // render is blocked as well.
  const requestCancel = useCallback(() => {
    if (!running.current) onCancel();
  }, [onCancel]);

  // Back never leaves the screen behind the dialog, busy or not.
  useBackAction(() => {
    requestCancel();
    // True reports the press as handled even when `requestCancel` did nothing.
    return true;
  });

  // Asks for focus explicitly once the modal is on screen, in addition to the preference declared
  // above; touch devices skip it.
  const onShow = useCallback(() => {
    if (device.isTV) focus.request(cancelButton);
  }, [device, focus]);

  const { FocusGuide } = focus;
  return (
    <Modal
      visible
      transparent
      statusBarTranslucent
      animationType="none"
      onRequestClose={requestCancel}
      onShow={onShow}
    >
      <View style={styles.pinShade}>
        <FocusGuide autoFocus trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={styles.pinCard}>
          <View accessibilityRole="alert" accessibilityLabel={title} accessibilityViewIsModal aria-modal>
            <Text style={styles.pinEyebrow}>CONFIRM ACTION</Text>
            <Text style={styles.pinTitle}>{title}</Text>
            <Text style={styles.pinCopy}>{message}</Text>
            {error ? (
              <Text style={styles.pinError} accessibilityRole="alert" accessibilityLiveRegion="assertive">
                {error}
              </Text>
            ) : null}
            <View style={styles.pinActions}>
              <Pressable
                ref={cancelButton}
                testID="confirm-cancel"
                accessibilityRole="button"
                accessibilityLabel={`Cancel ${confirmLabel.toLowerCase()}`}
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={requestCancel}
                style={interactionStyle(styles, styles.smallButton, styles.guideFocused, busy)}
              >
                <Text style={styles.smallButtonText}>Cancel</Text>
              </Pressable>
              <Pressable
                testID="confirm-confirm"
                accessibilityRole="button"
                accessibilityLabel={confirmLabel}
                accessibilityState={{ disabled: busy, busy }}
                disabled={busy}
                onPress={confirm}
                style={interactionStyle(styles, [styles.primaryButton, styles.infoButton], styles.focused, busy)}
              >
                <Text style={styles.primaryButtonText}>{busy ? pendingLabel : confirmLabel}</Text>
              </Pressable>
            </View>
          </View>
        </FocusGuide>
      </View>
    </Modal>
  );
}
