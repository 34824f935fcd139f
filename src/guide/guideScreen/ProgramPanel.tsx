// The programme panel: times, title, channel and description over the guide, with play, favourite, reminder
// and the way back.
import { useRef } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { platform } from '../../platform';
import type { Channel, Programme } from '../../service/types';
import { interactionStyle } from '../../ui/interactionStyle';
import { ReminderButton, type RunProgramAction } from '../ReminderButton';
import type { ReminderStatus } from '../useProgramReminders';
import { isAiring, timeRange } from './programmeLines';
import { buttonState } from '../../ui/buttonState';

export const PLAY_FALLBACK = 'Playback could not start.';

/**
 * The parent owns all the state of the panel, including the error and the action under way; the
 * panel turns it into labels, focus and disabled buttons.
 */
export interface ProgramPanelViewProps {
  channel: Channel;
  programme: Programme;
  favorite: boolean;
  /** The catch-up feature is on and the programme can be replayed: Play starts it from its beginning. */
  catchup: boolean;
  /**
   * An empty string means no error. Any other text shows the alert and takes the preferred focus
   * away from Play.
   */
  error: string;
  /**
   * Has an effect only together with an `error`: it adds the Retry button and gives it the
   * preferred focus.
   */
  retryable: boolean;
  /**
   * Empty while nothing runs. Any key disables Play and the favourite button, and 'play' also
   * changes the text of Play. `ReminderButton` gets the same key, so the actions share one lock.
   */
  runningKey: string;
  reminderStatus: ReminderStatus;
  reminderKeys: ReadonlySet<string>;
  runProgramAction: RunProgramAction;
  toggleReminder: (channel: Channel, programme: Programme) => Promise<void>;
  onPlay: () => void;
  onToggleFavorite: (channel: Channel) => void;
  onRetry: () => void;
  onDismissError: () => void;
  onClose: () => void;
}

/**
 * Reads the time once per render, derives the labels and the lock from it and from `runningKey`,
 * and lays the card over the guide as a closed focus area. Reminder handling goes to
 * `ReminderButton`, which receives the same time and key.
 */
export function ProgramPanelView(props: ProgramPanelViewProps) {
  const { channel, programme, favorite, catchup, error, runningKey } = props;
  const { styles } = useUI();
  const { focus } = platform();
  const FocusGuide = focus.FocusGuide;
  const playRef = useRef<View>(null);
  const retryRef = useRef<View>(null);
  // Both hooks run on every render, as React requires, and their conditions exclude each other.
  // Without an error Play is preferred, with a retryable one Retry; an error that cannot be
  // retried prefers neither.
  focus.usePreferredFocus(playRef, error === '');
  focus.usePreferredFocus(retryRef, error !== '' && props.retryable);

  // One reading serves both the Play label and the reminder button, so the two cannot disagree
  // about whether the programme has begun.
  const now = platform().clock.now();
  // Retry, Dismiss and Back to guide do not look at this, so the panel can be left while an action
  // is still running.
  const busy = runningKey !== '';
  // The order decides. A running start wins, then catch-up, even for a programme on air, because
  // Play then begins at its start. Without catch-up, a programme from 10:30 to 11:00 reads 'Watch
  // program live' at 10:47 and 'Watch channel live' at 11:00, since the end no longer counts as
  // airing.
  const playText =
    runningKey === 'play'
      ? 'Preparing…'
      : catchup
        ? '↶ Play from start'
        : isAiring(programme, now)
          ? 'Watch program live'
          : 'Watch channel live';
  // A function because the disabled flag is part of the style. The buttons that stay usable during
  // an action call it without an argument.
  const small = (disabled = false) => interactionStyle(styles, styles.smallButton, styles.guideFocused, disabled);

  // The guide stays mounted under the shade, so focus is trapped in all four directions; otherwise
  // the D-pad could walk out of the card to cells behind it. The body scrolls because a long
  // description could push the buttons out of view. A missing or empty description falls back to a
  // fixed sentence.
  return (
    <View style={styles.programInfoShade} testID="program-panel">
      <FocusGuide trapFocusLeft trapFocusRight trapFocusUp trapFocusDown autoFocus style={styles.programInfoCard}>
        <ScrollView contentContainerStyle={styles.programInfoBody}>
          <Text style={styles.programInfoTime}>{timeRange(programme, true)}</Text>
          <Text style={styles.programInfoTitle} accessibilityRole="header">
            {programme.title}
          </Text>
          <Text style={styles.programInfoChannel}>{channel.name}</Text>
          <Text style={styles.programInfoDescription}>{programme.desc || 'No program description is available.'}</Text>
          {error ? (
            <View style={styles.detailsError} accessibilityRole="alert">
              <Text style={styles.detailsErrorText} accessibilityLiveRegion="assertive">
                {error}
              </Text>
              {props.retryable ? (
                <Pressable
                  ref={retryRef}
                  testID="program-error-retry"
                  accessibilityRole="button"
                  accessibilityLabel="Retry program action"
                  onPress={props.onRetry}
                  style={small()}
                >
                  <Text style={styles.smallButtonText}>Retry</Text>
                </Pressable>
              ) : null}
              <Pressable
                testID="program-error-dismiss"
                accessibilityRole="button"
                accessibilityLabel="Dismiss program error"
                onPress={props.onDismissError}
                style={small()}
              >
                <Text style={styles.smallButtonText}>Dismiss</Text>
              </Pressable>
            </View>
          ) : null}
          <View style={styles.programInfoActions}>
            <Pressable
              ref={playRef}
              testID="program-play"
              accessibilityRole="button"
              accessibilityLabel={catchup ? 'Play program from start' : 'Watch channel live'}
              accessibilityState={{ disabled: busy, busy: runningKey === 'play' }}
              disabled={busy}
              onPress={props.onPlay}
              style={interactionStyle(styles, [styles.primaryButton, styles.infoButton], styles.focused, busy)}
            >
              <Text style={styles.primaryButtonText}>{playText}</Text>
            </Pressable>
            <Pressable
              testID="program-favorite"
              accessibilityRole="button"
              accessibilityLabel={favorite ? 'Remove channel from favorites' : 'Add channel to favorites'}
              {...buttonState({ disabled: busy, selected: favorite })}
              disabled={busy}
              onPress={() => props.onToggleFavorite(channel)}
              style={interactionStyle(styles, [styles.smallButton, favorite && styles.controlChoiceActive], styles.guideFocused, busy)}
            >
              <Text style={styles.smallButtonText}>{favorite ? '★ Favorite' : '☆ Add favorite'}</Text>
            </Pressable>
            <ReminderButton
              channel={channel}
              programme={programme}
              now={now}
              status={props.reminderStatus}
              reminderKeys={props.reminderKeys}
              runningKey={runningKey}
              runProgramAction={props.runProgramAction}
              toggleReminder={props.toggleReminder}
            />
            <Pressable
              testID="program-close"
              accessibilityRole="button"
              accessibilityLabel="Close program information and return to the guide"
              onPress={props.onClose}
              style={small()}
            >
              <Text style={styles.smallButtonText}>Back to guide</Text>
            </Pressable>
          </View>
        </ScrollView>
      </FocusGuide>
    </View>
  );
}
