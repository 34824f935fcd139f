import { ActivityIndicator, Text, View } from 'react-native';
import { useUI } from './UIProvider';
import { colors } from './tokens';

export interface LoadingProps {
  label: string;
}

/** A full-screen spinner with its label. */
export function Loading({ label }: LoadingProps) {
  const { styles } = useUI();
  return (
    <View style={styles.loading} accessibilityRole="progressbar" accessibilityLabel={label}>
      {/* The view itself is the named progress bar. */}
      <ActivityIndicator size="large" color={colors.brass} aria-hidden />
      <Text style={styles.loadingText} accessibilityLiveRegion="polite">
        {label}
      </Text>
    </View>
  );
}
