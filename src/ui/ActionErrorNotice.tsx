import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useUI } from './UIProvider';
import { platform } from '../platform';
import { interactionStyle } from './interactionStyle';

export interface ActionErrorNoticeProps {
  message: string;
  canRetry: boolean;
  onRetry: () => void;
  onDismiss: () => void;
}

/** An action that failed, with Retry when it can be repeated and Dismiss always. */
export function ActionErrorNotice({ message, canRetry, onRetry, onDismiss }: ActionErrorNoticeProps) {
  const { styles } = useUI();
  const retry = useRef<View>(null);
  const dismiss = useRef<View>(null);
  const { focus } = platform();
  focus.usePreferredFocus(retry, canRetry);
  // Dismiss never claims first focus, so an error without Retry does not pull focus away from the screen.
  focus.usePreferredFocus(dismiss, false);
  const look = interactionStyle(styles, styles.smallButton, styles.guideFocused);
  return (
    <View style={styles.detailsError} accessibilityRole="alert">
      <Text style={styles.detailsErrorText} accessibilityLiveRegion="assertive">
        {message}
      </Text>
      {canRetry ? (
        <Pressable ref={retry} testID="action-error-retry" accessibilityRole="button" accessibilityLabel="Retry failed action" onPress={onRetry} style={look}>
          <Text style={styles.smallButtonText}>Retry</Text>
        </Pressable>
      ) : null}
      <Pressable ref={dismiss} testID="action-error-dismiss" accessibilityRole="button" accessibilityLabel="Dismiss action error" onPress={onDismiss} style={look}>
        <Text style={styles.smallButtonText}>Dismiss</Text>
      </Pressable>
    </View>
  );
}
