import { Text, View } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { GuideButton } from './GuideButton';
import { GuideCard } from './GuideCard';

export interface RemoteGuideProps {
  onClose: () => void;
}

const TIPS: readonly { key: string; meaning: string }[] = [
  { key: '↑ ↓ ← →', meaning: 'Move between sections, rows, and controls' },
  { key: 'OK', meaning: 'Open the focused item or start watching' },
  { key: 'Hold OK', meaning: 'Favorite a channel or download supported titles' },
  { key: 'Back', meaning: 'Close the current panel and return to where you were' },
];

/** The quick start to the remote's keys; the shell treats Back on it as "Got it". */
export function RemoteGuide({ onClose }: RemoteGuideProps) {
  const { styles } = useUI();
  return (
    <GuideCard
      label="Remote control guide"
      eyebrow="QUICK START"
      title="Your remote does everything"
      copy="The gold outline always shows what will open when you press OK."
      testID="remote-guide"
    >
      <View style={styles.remoteTips}>
        {TIPS.map((tip) => (
          <View key={tip.key} style={styles.remoteTip}>
            <Text style={styles.remoteKey}>{tip.key}</Text>
            <Text style={styles.remoteTipText}>{tip.meaning}</Text>
          </View>
        ))}
      </View>
      <View style={styles.whatsNewActions}>
        <GuideButton primary preferred text="Got it" label="Got it, close remote guide" onPress={onClose} testID="remote-guide-close" />
      </View>
    </GuideCard>
  );
}
