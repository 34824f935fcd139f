/*
 * Draws the messages that lie over the video, in two groups: the playback status or error in
 * mid-screen, and a stack of smaller notices. Both are stateless: an empty string or null hides a
 * notice, and the buttons only call back to the owner, which must then clear the value. Within the
 * stack, a playback error holds back the player-action notices, and a running action holds back an
 * earlier failure. The replay error and the resume notice follow neither rule and can appear
 * beside the others.
 */
import { ActivityIndicator, Pressable, Text, View, type ViewStyle } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { colors } from '../../ui/tokens';
import type { ActionFailure, PlayerActionKind } from './createVodSession';
import { ChromeButton } from './ChromeButton';

/**
 * Wording for each player action: `text` is visible, `label` names the progress bar for screen
 * readers, and `retry` is the spoken name of the Retry button. The `Record` type makes a newly
 * added action kind fail type checking until its wording is added here.
 */
const ACTION_STATUS: Readonly<Record<PlayerActionKind, { text: string; label: string; retry: string }>> = Object.freeze({
  restart: { text: 'Clearing saved progress…', label: 'Clearing saved progress', retry: 'Retry clearing saved progress' },
  pip: { text: 'Starting picture in picture…', label: 'Starting picture in picture', retry: 'Retry picture in picture' },
});

export interface PlaybackNoticesProps {
  /**
   * Independent of `errorText`: both blocks are drawn if both strings are filled. The session
   * avoids that by emptying the status when it runs out of sources or can't open one.
   */
  statusText: string;
  errorText: string;
  onTryAgain: () => void;
}

/** Mid-screen: the fall-back status with its busy indicator, and the playback error with Try again. */
export function PlaybackNotices({ statusText, errorText, onTryAgain }: PlaybackNoticesProps) {
  const { styles } = useUI();
  return (
    <>
      {statusText ? (
        <View style={styles.playerStatus} testID="vod-status">
          <ActivityIndicator color={colors.primary} aria-hidden />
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
          <ChromeButton testID="vod-try-again" label="Try again" accessibilityLabel="Retry video playback" onPress={onTryAgain} />
        </View>
      ) : null}
    </>
  );
}

/** Takes a floating panel of the sheet into a column of panels. */
export const IN_COLUMN: ViewStyle = { position: 'relative', top: 'auto', bottom: 'auto', left: 'auto', right: 'auto' };

export interface VodNoticesProps {
  /** A playback error is shown: player-action notices wait. */
  errorShown: boolean;
  /**
   * The action now running, or null. While it is set, its progress notice takes the place of any
   * failure notice.
   */
  action: PlayerActionKind | null;
  /**
   * The session publishes a failure just before it sets `action` back to null, so the notice
   * appears once the action has ended. Starting another action clears it.
   */
  actionFailure: ActionFailure | null;
  /**
   * Receives the kind stored in the failure, because `action` is already null by the time Retry
   * can be pressed.
   */
  onRetryAction: (action: PlayerActionKind) => void;
  onDismissAction: () => void;
  /** Shown only while the overlay is. */
  replayError: string;
  onDismissReplayError: () => void;
  resumeNotice: string;
  onDismissResume: () => void;
}

/** The stacked notices: player action in flight or failed, replay error, and the resume notice. */
export function VodNotices(props: VodNoticesProps) {
  const { styles } = useUI();
  const { errorShown, action, actionFailure, replayError, resumeNotice } = props;
  const pending = action ? ACTION_STATUS[action] : null;
  // Order matters: in a style array later entries win, so `IN_COLUMN` must come last to cancel the
  // sheet's floating position. Reversed, the sheet's own position values would win and the notices
  // could overlap.
  const stacked = [styles.recordingNotice, IN_COLUMN];
  return (
    <>
      {!errorShown && pending ? (
        <View style={stacked} accessibilityRole="progressbar" accessibilityLabel={pending.label} testID="vod-action-status">
          <ActivityIndicator color={colors.primary} aria-hidden />
          <Text style={styles.resumeNoticeText} accessibilityLiveRegion="polite">
            {pending.text}
          </Text>
        </View>
      ) : null}
      {!errorShown && !pending && actionFailure ? (
        <View style={stacked} testID="vod-action-failure">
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
        <View style={stacked} testID="vod-replay-error">
          <Text style={styles.resumeNoticeText} accessibilityRole="alert">
            {replayError}
          </Text>
          <ChromeButton label="Dismiss" onPress={props.onDismissReplayError} />
        </View>
      ) : null}
      {resumeNotice ? (
        <View style={[styles.resumeNotice, IN_COLUMN]} testID="vod-resume-notice">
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
