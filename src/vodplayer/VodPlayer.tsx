import { Pressable, Text, View } from 'react-native';
import { useUI } from '../app/UIProvider';
import { useBackAction } from '../app/useBackAction';
import type { ProgressEntry } from '../service/appState';
import type { AccountContext, StreamSource } from '../service/types';
import type { ProgressReportFields } from '../vod/progress';

export interface VodPlayerProps {
  account: AccountContext;
  type: 'movie' | 'series';
  mediaId: string;
  name: string;
  streams: StreamSource[];
  startOver?: boolean;
  initialProgress?: ProgressEntry;
  onProgressChange?: (report: ProgressReportFields) => void;
  seriesId?: string;
  artwork?: string;
  onNextEpisode?: (id: string, name: string) => void;
  onBack: () => void;
}

/** Stand-in until the on-demand player lands: the title and a way back. */
export function VodPlayer({ name, onBack }: VodPlayerProps) {
  const { styles } = useUI();
  useBackAction(() => {
    onBack();
    return true;
  });
  return (
    <View style={styles.playerScreen} testID="vod-player">
      <Text style={styles.loadingText} accessibilityRole="header">
        {name}
      </Text>
      <Pressable testID="vod-player-back" accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.smallButton}>
        <Text style={styles.smallButtonText}>Back</Text>
      </Pressable>
    </View>
  );
}
