import { Text } from 'react-native';
import { useQolStyles } from '../settings/QolButton';

export interface DiscoveryRowsProps {
  /** Home's shelf form: next-up entries only. */
  compact?: boolean;
}

/** Stand-in until the discovery rows land: their heading alone. */
export function DiscoveryRows(_props: DiscoveryRowsProps) {
  const qol = useQolStyles();
  return (
    <Text style={qol.heading} accessibilityRole="header">
      Next up
    </Text>
  );
}
