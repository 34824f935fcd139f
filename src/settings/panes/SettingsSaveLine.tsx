/*
 * Shows the state of the latest save as one line: nothing when idle, an alert with Retry and
 * Dismiss after a failure, otherwise progress or confirmation. It holds no state of its own; both
 * buttons call back into the save runner, whose status decides what is drawn next.
 */
import { ActivityIndicator, Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { colors } from '../../ui/tokens';
import { PaneButton } from './SettingsGroup';
import type { SaveRunner } from './useSaveRunner';

/** The line under the header that reports the preference change made through a choice. */
export function SettingsSaveLine({ save }: { save: SaveRunner }) {
  // Stays above the early returns, because React needs the same hooks to run on each render.
  const { styles } = useUI();
  if (save.status === 'idle') return null;
  if (save.status === 'error') {
    return (
      <View
        testID="settings-save-line"
        style={[styles.settingsSaveStatus, styles.settingsSaveStatusError]}
        accessibilityRole="alert"
        accessibilityLabel={`Preference could not be saved. ${save.message}`}
        accessibilityLiveRegion="assertive"
      >
        <Text style={[styles.settingsSaveText, styles.settingsSaveTextError]}>{save.message}</Text>
        <PaneButton text="Retry" accessibilityLabel="Retry saving preference" onPress={save.retry} />
        <PaneButton text="Dismiss" accessibilityLabel="Dismiss preference error" onPress={save.dismiss} />
      </View>
    );
  }
  // Idle and error have returned by now, so a status other than "saving" reads as "Saved".
  const saving = save.status === 'saving';
  return (
    <View
      testID="settings-save-line"
      style={styles.settingsSaveStatus}
      accessibilityRole="progressbar"
      accessibilityLabel={saving ? 'Saving preference' : 'Preference saved'}
      accessibilityLiveRegion="polite"
    >
      {saving ? <ActivityIndicator color={colors.primary} /> : null}
      <Text style={styles.settingsSaveText}>{saving ? 'Saving preference…' : 'Saved'}</Text>
    </View>
  );
}
