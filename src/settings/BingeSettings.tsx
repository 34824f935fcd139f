/*
 * Shows the current viewing preferences as buttons and saves a change as soon as one is pressed.
 * Each press sends a patch with a single field through the shared block action, whose busy flag
 * disables all the buttons and whose error appears in the last line. The screen holds no copy of
 * the preferences, so the selection moves only when the context delivers new ones.
 */
import { Text, View } from 'react-native';
import { choiceRow } from './choiceRow';
import { CHECK_IN_CHOICES, NEXT_COUNTDOWN_CHOICES } from './binge';
import { QolButton, useQolStyles } from '../ui/QolButton';
import { QolErrorLine } from './QolErrorLine';
import { useQol, type QolPreferences } from './qol';
import { useBlockAction } from './useBlockAction';

const SAVE_FAILED = 'Could not save viewing preferences. Please retry.';

/** Settings > Playback: the next-episode countdown, the "Still watching?" check-in and seek previews. */
export function BingeSettings() {
  const styles = useQolStyles();
  const { preferences, change } = useQol();
  const { busy, error, run } = useBlockAction();
  // The change is handed over as a function, so run starts it itself and can tie the busy flag and
  // the failure text to it. Pressing "5 episodes", for example, saves { checkInAfter: 5 } and
  // names no other preference. The promise is dropped on purpose, as press handlers wait for
  // nothing.
  const save = (patch: Partial<QolPreferences>) => void run(() => change(patch), SAVE_FAILED);

  return (
    <View style={styles.panel}>
      <Text style={styles.heading} accessibilityRole="header">
        Binge watching & seek previews
      </Text>
      <Text style={styles.text}>Next-episode countdown</Text>
      <View style={choiceRow}>
        {NEXT_COUNTDOWN_CHOICES.map((seconds) => (
          <QolButton
            key={seconds}
            title={`${seconds} seconds`}
            selected={preferences.nextCountdown === seconds}
            disabled={busy}
            onPress={() => save({ nextCountdown: seconds })}
          />
        ))}
      </View>
      <Text style={styles.text}>
        Ask “Still watching?” after consecutive episodes. Pauses and backgrounding never bypass the check-in.
      </Text>
      <View style={choiceRow}>
        {CHECK_IN_CHOICES.map((episodes) => (
          <QolButton
            key={episodes}
            title={episodes === 0 ? 'No check-in' : `${episodes} episodes`}
            selected={preferences.checkInAfter === episodes}
            disabled={busy}
            onPress={() => save({ checkInAfter: episodes })}
          />
        ))}
      </View>
      <QolButton
        title={`Seek thumbnails: ${preferences.seekThumbnails ? 'On' : 'Off'}`}
        disabled={busy}
        onPress={() => save({ seekThumbnails: !preferences.seekThumbnails })}
      />
      <Text style={styles.text}>Small previews load as you seek. Some streaming sources cannot supply a frame.</Text>
      <QolErrorLine message={error} />
    </View>
  );
}
