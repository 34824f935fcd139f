import { Text, View } from 'react-native';
import { useUI } from '../UIProvider';

/** A plain titled page for a screen whose own implementation has not landed yet. */
export function StandInPage({ title, detail, testID }: { title: string; detail?: string; testID?: string }) {
  const { styles } = useUI();
  return (
    <View style={styles.screen} testID={testID}>
      <Text style={styles.loadingText} accessibilityRole="header">
        {title}
      </Text>
      {detail ? <Text style={styles.loadingText}>{detail}</Text> : null}
    </View>
  );
}
