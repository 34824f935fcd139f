// The programme panel's reminder toggle.
import { Pressable, Text } from 'react-native';
import { useUI } from '../ui/UIProvider';
import type { Channel, Programme } from '../service/types';
import { interactionStyle } from '../ui/interactionStyle';
import { reminderKey, type ReminderStatus } from './useProgramReminders';
import { buttonState } from '../ui/buttonState';

/**
 * The shared "reminder:" prefix carries meaning: the button shows itself busy for any running key
 * that begins with it.
 */
export type ReminderActionKey = 'reminder:add' | 'reminder:remove';

/** The panel's one-at-a-time runner of its actions. */
export type RunProgramAction = (
  key: string,
  channel: Channel,
  programme: Programme,
  action: () => Promise<void>,
  fallback: string,
) => void;

export const REMINDER_FALLBACK = 'The reminder could not be updated.';

export interface ReminderButtonProps {
  channel: Channel;
  programme: Programme;
  /** Epoch ms; the button shows only for a programme that starts after it. */
  now: number;
  status: ReminderStatus;
  reminderKeys: ReadonlySet<string>;
  /** Key of the panel action that runs, "" when none. */
  runningKey: string;
  runProgramAction: RunProgramAction;
  toggleReminder: (channel: Channel, programme: Programme) => Promise<void>;
}

/**
 * Status is tested first, because until the reminders have loaded `set` says nothing reliable.
 * After that the label follows `set` alone while the text also follows the running action, so
 * during a removal a screen reader still hears "Remove program reminder" and the text reads
 * "Removing…".
 */
function wording(status: ReminderStatus, set: boolean, runningKey: string): { label: string; text: string } {
  if (status === 'loading') return { label: 'Loading program reminders', text: 'Loading reminders…' };
  if (status === 'error') return { label: 'Program reminders unavailable', text: 'Reminders unavailable' };
  const label = set ? 'Remove program reminder' : 'Set program reminder';
  if (runningKey === 'reminder:remove') return { label, text: 'Removing…' };
  if (runningKey === 'reminder:add') return { label, text: 'Setting…' };
  return { label, text: set ? 'Reminder set' : 'Remind me' };
}

export function ReminderButton({
  channel,
  programme,
  now,
  status,
  reminderKeys,
  runningKey,
  runProgramAction,
  toggleReminder,
}: ReminderButtonProps) {
  const { styles } = useUI();
  // A programme that starts exactly now is already out. Written as a negation, the test also hides
  // the button when the start is NaN, which `start <= now` would let through.
  if (!(programme.start > now)) return null;
  const set = reminderKeys.has(reminderKey(channel.id, programme.start));
  // Any running panel action blocks the button, since the panel runs one at a time, but just a
  // reminder action or the loading of reminders makes it busy. With "play" running it is disabled
  // and not busy.
  const disabled = runningKey !== '' || status !== 'ready';
  const busy = runningKey.startsWith('reminder:') || status === 'loading';
  const { label, text } = wording(status, set, runningKey);
  // The toggle goes in as a function for the runner to call. The key is chosen from `set` as drawn
  // at the press.
  const press = () =>
    runProgramAction(
      set ? 'reminder:remove' : 'reminder:add',
      channel,
      programme,
      () => toggleReminder(channel, programme),
      REMINDER_FALLBACK,
    );

  return (
    <Pressable
      testID="program-reminder"
      accessibilityRole="button"
      accessibilityLabel={label}
      {...buttonState({ disabled, selected: set, busy })}
      disabled={disabled}
      onPress={press}
      style={interactionStyle(styles, [styles.smallButton, set && styles.controlChoiceActive], styles.guideFocused, disabled)}
    >
      <Text style={styles.smallButtonText}>{text}</Text>
    </Pressable>
  );
}
