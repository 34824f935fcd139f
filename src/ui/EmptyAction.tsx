/*
 * Draws an empty-state message and, if the caller passes both a label and a handler, a button that
 * asks for preferred focus.
 */
import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useUI } from './UIProvider';
import { platform } from '../platform';
import { interactionStyle } from './interactionStyle';

export interface EmptyActionProps {
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** Nothing to show, with an optional way forward. */
export function EmptyAction({ message, actionLabel, onAction }: EmptyActionProps) {
  const { styles } = useUI();
  const action = useRef<View>(null);
  // An empty label counts as none, so a handler without wording draws no blank button.
  const hasAction = Boolean(actionLabel) && onAction != null;
  // Called whether or not the button is drawn, with the flag carrying the condition, since a hook
  // must not sit behind a branch.
  platform().focus.usePreferredFocus(action, hasAction);
  return (
    <View style={styles.emptyState}>
      <Text style={styles.guideEmpty}>{message}</Text>
      {hasAction ? (
        <Pressable
          ref={action}
          testID="empty-action"
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          style={interactionStyle(styles, styles.smallButton, styles.guideFocused)}
        >
          <Text style={styles.smallButtonText}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
