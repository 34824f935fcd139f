import { Text, View } from 'react-native';
import { useUI } from './UIProvider';

export interface ShellHeaderProps {
  /** "" shows as "Everyone". */
  profileName: string;
}

/** Stand-in for the shell's header until it lands: the wordmark and, on TV and tablets, the profile. */
export function ShellHeader({ profileName }: ShellHeaderProps) {
  const { styles, layout } = useUI();
  const name = profileName || 'Everyone';
  return (
    <View style={styles.recoveryActions}>
      <Text style={styles.wordmark}>
        quill<Text style={styles.wordmarkGold}>mere</Text>
      </Text>
      {layout.phone ? null : (
        <Text
          style={styles.smallButtonText}
          accessibilityLabel={`Switch household profile, currently ${name}`}
          numberOfLines={1}
        >
          {name}
        </Text>
      )}
    </View>
  );
}
