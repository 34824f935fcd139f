/*
 * Shows an alert with the failure message and a button that calls `onRetry`. The button asks for
 * preferred focus as soon as the alert appears, so a remote's next press can retry. Nothing here
 * tracks the retry itself, so the caller has to replace this view once loading starts again.
 */
import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useUI } from './UIProvider';
import { platform } from '../platform';
import { interactionStyle } from './interactionStyle';

export interface InlineErrorProps {
  message: string;
  onRetry: () => void;
  /**
   * Adds the compact style on top of the normal one; the wording and the button stay the same.
   */
  compact?: boolean;
}

/** A screen, or a part of one, that failed to load, with a way to try again. */
export function InlineError({ message, onRetry, compact = false }: InlineErrorProps) {
  const { styles } = useUI();
  const retry = useRef<View>(null);
  platform().focus.usePreferredFocus(retry, true);
  return (
    <View style={[styles.inlineState, compact && styles.inlineStateCompact]} accessibilityRole="alert">
      <Text style={styles.inlineStateTitle}>Couldn’t load this screen</Text>
      <Text style={styles.inlineStateMessage} accessibilityLiveRegion="assertive">
        {message}
      </Text>
      <Pressable
        ref={retry}
        testID="inline-error-retry"
        accessibilityRole="button"
        accessibilityLabel="Try loading again"
        onPress={onRetry}
        style={interactionStyle(styles, styles.retryButton, styles.focused)}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}
