import { Text, View } from 'react-native';
import type { AccountLink } from './accountLink';
import { useUI } from './UIProvider';

/** Stand-in for the pairing screen until pairing lands. */
export function Connect(_props: { onConnect: (link: AccountLink) => Promise<void> }) {
  const { styles } = useUI();
  return (
    <View style={styles.recoveryScreen}>
      <Text style={styles.recoveryTitle}>Connect this device</Text>
    </View>
  );
}
