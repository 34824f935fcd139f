/*
 * Renders one list row with poster, title and a button, after applying the profile's corrections
 * to the item. The corrected item supplies the picture and the button label, and it is also what
 * gets opened, so the row and the page it leads to agree.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { QolButton } from '../ui/QolButton';
import type { ExperienceOpenRequest } from './experienceState';
import { profileMetadata } from './profileMetadata';
import { useExperience } from './useExperience';

export interface TitleRowProps {
  title: string;
  subtitle?: string;
  item: ExperienceOpenRequest;
  testID?: string;
}

/** One title of a personal-library list, shown and opened as the profile corrected it. */
export function TitleRow({ title, subtitle, item, testID }: TitleRowProps) {
  const { state, open } = useExperience();
  const { styles } = useUI();
  const corrected = profileMetadata(item, state);
  // Getting the same object back means nothing was corrected, and the caller's title stands.
  // Otherwise the corrected title is preferred, then its name, then the caller's title.
  const shownTitle = corrected === item ? title : String(corrected.title ?? corrected.name ?? title);
  return (
    <View style={rowStyles.row} testID={testID}>
      {corrected.poster ? <Image source={{ uri: corrected.poster }} style={rowStyles.poster} accessibilityIgnoresInvertColors /> : null}
      <View style={rowStyles.copy}>
        <Text style={styles.settingsLabel} accessibilityRole="header">
          {shownTitle}
        </Text>
        {subtitle ? <Text style={styles.settingsHint}>{subtitle}</Text> : null}
      </View>
      <QolButton title={corrected.resumeId ? 'Play episode' : 'View details'} onPress={() => open(corrected)} />
    </View>
  );
}

const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 6 },
  poster: { width: 64, height: 96, borderRadius: 6 },
  copy: { flex: 1, gap: 4 },
});
