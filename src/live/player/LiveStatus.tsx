import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { interactionStyle } from '../../ui/interactionStyle';
import { colors } from '../../ui/tokens';

export interface LiveStatusProps {
  text: string;
  /** No spinner: playback gave up or the stream ended. */
  settled: boolean;
  /** "Try again" is offered. */
  retryable: boolean;
  onRetry(): void;
}

/** The loading, reconnecting and failure box in the middle of the picture. */
export function LiveStatus({ text, settled, retryable, onRetry }: LiveStatusProps) {
  const { styles } = useUI();
  return (
    <View style={styles.playerStatus} accessibilityRole="alert" testID="live-status">
      {/* The status text says what the spinner shows; a nameless progress bar would only add noise. */}
      {settled ? null : <ActivityIndicator color={colors.primary} aria-hidden />}
      <Text style={styles.playerStatusText} accessibilityLiveRegion="assertive" testID="live-status-text">
        {text}
      </Text>
      {retryable ? (
        <Pressable
          testID="live-retry"
          accessibilityRole="button"
          accessibilityLabel="Retry live playback"
          onPress={onRetry}
          style={interactionStyle(styles, styles.retryButton, styles.focused)}
        >
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** One line on a small pill over the picture. */
export function LiveBadge({ text, box, label }: { text: string; box: object; label: object }) {
  return (
    <View style={box} pointerEvents="none">
      <Text style={label}>{text}</Text>
    </View>
  );
}

export interface PipNoticeProps {
  starting: boolean;
  error: string;
  onRetry(): void;
  onDismiss(): void;
}

/** Picture in picture being started, or why it could not start. */
export function PipNotice({ starting, error, onRetry, onDismiss }: PipNoticeProps) {
  const { styles } = useUI();
  if (starting) {
    return (
      <View style={styles.recordingNotice} accessibilityRole="progressbar" accessibilityLabel="Starting picture in picture">
        <ActivityIndicator color={colors.primary} />
        <Text style={styles.resumeNoticeText} accessibilityLiveRegion="polite">
          Starting picture in picture…
        </Text>
      </View>
    );
  }
  if (!error) return null;
  return (
    <View style={styles.recordingNotice} accessibilityRole="alert">
      <Text style={styles.resumeNoticeText} accessibilityLiveRegion="assertive">
        {error}
      </Text>
      <Pressable testID="pip-retry" accessibilityRole="button" accessibilityLabel="Retry live picture in picture" onPress={onRetry} style={interactionStyle(styles, null, styles.guideFocused)}>
        <Text style={styles.resumeDismiss}>Retry</Text>
      </Pressable>
      <Pressable testID="pip-dismiss" accessibilityRole="button" accessibilityLabel="Dismiss picture in picture status" onPress={onDismiss} style={interactionStyle(styles, null, styles.guideFocused)}>
        <Text style={styles.resumeDismiss}>Dismiss</Text>
      </Pressable>
    </View>
  );
}
