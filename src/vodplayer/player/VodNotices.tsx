import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useUI } from '../../app/UIProvider';
import { colors } from '../../ui/tokens';
import type { ActionFailure, PlayerActionKind } from './createVodSession';
import { ChromeButton } from './ChromeButton';

const ACTION_STATUS: Readonly<Record<PlayerActionKind, { text: string; label: string; retry: string }>> = Object.freeze({
  restart: { text: 'Clearing saved progress…', label: 'Clearing saved progress', retry: 'Retry clearing saved progress' },
  pip: { text: 'Starting picture in picture…', label: 'Starting picture in picture', retry: 'Retry picture in picture' },
});

export interface VodNoticesProps {
  statusText: string;
  errorText: string;
  onTryAgain: () => void;
  action: PlayerActionKind | null;
  actionFailure: ActionFailure | null;
  onRetryAction: (action: PlayerActionKind) => void;
  onDismissAction: () => void;
  /** Shown only while the overlay is. */
  replayError: string;
  onDismissReplayError: () => void;
  resumeNotice: string;
  onDismissResume: () => void;
}

/** The player's notices, top to bottom: fall-back status, playback error, player action, replay error, resume. */
export function VodNotices(props: VodNoticesProps) {
  const { styles } = useUI();
  const { statusText, errorText, action, actionFailure, replayError, resumeNotice } = props;
  const pending = action ? ACTION_STATUS[action] : null;
  return (
    <>
      {statusText ? (
        <View style={styles.playerStatus} testID="vod-status">
          <ActivityIndicator color={colors.primary} />
          <Text style={styles.playerStatusText} accessibilityRole="alert" accessibilityLiveRegion="assertive">
            {statusText}
          </Text>
        </View>
      ) : null}
      {errorText ? (
        <View style={styles.playerStatus} testID="vod-error">
          <Text style={styles.playerStatusText} accessibilityRole="alert" accessibilityLiveRegion="assertive">
            {errorText}
          </Text>
          <ChromeButton testID="vod-try-again" label="Try again" accessibilityLabel="Retry video playback" onPress={props.onTryAgain} />
        </View>
      ) : null}
      {!errorText && pending ? (
        <View style={styles.recordingNotice} accessibilityRole="progressbar" accessibilityLabel={pending.label} testID="vod-action-status">
          <ActivityIndicator color={colors.primary} />
          <Text style={styles.resumeNoticeText} accessibilityLiveRegion="polite">
            {pending.text}
          </Text>
        </View>
      ) : null}
      {!errorText && !pending && actionFailure ? (
        <View style={styles.recordingNotice} testID="vod-action-failure">
          <Text style={styles.resumeNoticeText} accessibilityRole="alert" accessibilityLiveRegion="assertive">
            {actionFailure.message}
          </Text>
          <ChromeButton
            label="Retry"
            accessibilityLabel={ACTION_STATUS[actionFailure.action].retry}
            onPress={() => props.onRetryAction(actionFailure.action)}
          />
          <ChromeButton label="Dismiss" accessibilityLabel="Dismiss player action status" onPress={props.onDismissAction} />
        </View>
      ) : null}
      {replayError ? (
        <View style={styles.recordingNotice} testID="vod-replay-error">
          <Text style={styles.resumeNoticeText} accessibilityRole="alert">
            {replayError}
          </Text>
          <ChromeButton label="Dismiss" onPress={props.onDismissReplayError} />
        </View>
      ) : null}
      {resumeNotice ? (
        <View style={styles.resumeNotice} testID="vod-resume-notice">
          <Text style={styles.resumeNoticeText} numberOfLines={1}>
            {resumeNotice}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Dismiss resume message" onPress={props.onDismissResume}>
            <Text style={styles.resumeDismiss}>Dismiss</Text>
          </Pressable>
        </View>
      ) : null}
    </>
  );
}
