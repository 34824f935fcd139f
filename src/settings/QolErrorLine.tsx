import { Text } from 'react-native';
import { useQolStyles } from '../ui/QolButton';

/** The alert line under a quality-of-life block; nothing while the message is empty. */
export function QolErrorLine({ message }: { message: string }) {
  const styles = useQolStyles();
  if (!message) return null;
  return (
    <Text style={styles.text} accessibilityRole="alert">
      {message}
    </Text>
  );
}
