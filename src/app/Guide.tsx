import { Text, View } from 'react-native';
import type { AccountLink } from './accountLink';
import { useUI } from './UIProvider';

/** Stand-in for the signed-in shell until it lands. */
export function Guide(_props: { account: AccountLink; onSignOut: () => Promise<void> }) {
  const { styles } = useUI();
  return (
    <View style={styles.recoveryScreen}>
      <Text style={styles.recoveryTitle}>Signed in</Text>
    </View>
  );
}
