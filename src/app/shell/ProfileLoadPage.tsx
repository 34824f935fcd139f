/*
 * Shows a spinner while the profile loads and, once there is an error text, that text with a retry
 * button in the spinner's place. The error prop alone picks the view, so a retry returns to the
 * spinner when the parent sets it back to an empty string.
 */
import { useRef } from 'react';
import { ActivityIndicator, Pressable, Text } from 'react-native';
import { platform } from '../../platform';
import { SafeAreaView } from '../../platform/SafeArea';
import { interactionStyle } from '../../ui/interactionStyle';
import { colors } from '../../ui/tokens';
import { useUI } from '../../ui/UIProvider';

export interface ProfileLoadPageProps {
  /** "" while loading; the failure text otherwise. */
  error: string;
  onRetry: () => void;
}

/** What the shell shows until the profile and its lists have been applied. */
export function ProfileLoadPage({ error, onRetry }: ProfileLoadPageProps) {
  const { styles } = useUI();
  const retryRef = useRef(null);
  // Called on every render because hooks must run in a fixed order; the flag is true only when
  // there is an error, since the retry button that fills the ref is rendered only then.
  platform().focus.usePreferredFocus(retryRef, !!error);
  return (
    <SafeAreaView style={styles.recoveryScreen} edges={['top', 'bottom', 'left', 'right']}>
      <Text style={styles.recoveryTitle} accessibilityRole="header">
        {error ? 'Watch history unavailable' : 'Loading your profile'}
      </Text>
      <Text style={styles.recoveryCopy} accessibilityLiveRegion="polite">
        {error || 'Restoring your saved titles and watched episodes…'}
      </Text>
      {error ? (
        <Pressable
          ref={retryRef}
          accessibilityRole="button"
          accessibilityLabel="Retry loading your profile and watch history"
          onPress={onRetry}
          style={interactionStyle(styles, styles.primaryButton, styles.focused)}
        >
          <Text style={styles.primaryButtonText}>Try again</Text>
        </Pressable>
      ) : (
        <ActivityIndicator size="large" color={colors.brass} />
      )}
    </SafeAreaView>
  );
}
