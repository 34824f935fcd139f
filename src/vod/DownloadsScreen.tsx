import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useUI } from '../app/UIProvider';
import type { ListSaveState } from '../app/useEncryptedListWriter';
import type { DownloadEntry, DownloadListState } from './useDownloadList';

export interface DownloadLibraryProps {
  controls: ReactNode;
  entries: readonly DownloadEntry[];
  loadState: DownloadListState;
  loadError: string;
  onRetryLoad: () => void;
  saveState: ListSaveState;
  saveError: string;
  onRetrySave: () => Promise<void>;
  onBack: () => void;
  onPlay: (entry: DownloadEntry) => void;
  onResume: (entry: DownloadEntry) => void;
  onDelete: (entry: DownloadEntry) => Promise<void>;
}

/** Stand-in until the downloads screen lands: the entries by name, each playable, and a way back. */
export function DownloadLibrary({ controls, entries, onBack, onPlay }: DownloadLibraryProps) {
  const { styles } = useUI();
  return (
    <View style={styles.downloadScreen} testID="download-library">
      <View style={styles.downloadHeader}>
        <Pressable testID="downloads-back" accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.smallButton}>
          <Text style={styles.smallButtonText}>Back</Text>
        </Pressable>
      </View>
      <View style={styles.downloadList}>
        {controls}
        {entries.map((entry) => (
          <Pressable
            key={`${entry.profileId}:${entry.id}`}
            accessibilityRole="button"
            accessibilityLabel={entry.name}
            disabled={!entry.uri}
            onPress={() => onPlay(entry)}
            style={styles.downloadItem}
          >
            <Text style={styles.downloadName}>{entry.name}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}
