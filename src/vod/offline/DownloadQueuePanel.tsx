/*
 * Renders the foreground download queue: a status line, the queue-wide controls, an error if there
 * is one, and a numbered row per title. It holds no state of its own; values come in through props
 * and each press goes out through a callback, so the owner must pass new props for anything to
 * change. The order of the items is the queue's order, and the active id decides which row is
 * locked.
 */
import { Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { QolButton } from '../../ui/QolButton';
import type { QolPreferences } from '../../settings/qol';
import type { DownloadQueueItem } from './useDownloadQueue';

export interface DownloadQueuePanelProps {
  items: readonly DownloadQueueItem[];
  /**
   * While false, the queue toggle is disabled and a button to load the queue again is offered.
   */
  loaded: boolean;
  paused: boolean;
  enabled: boolean;
  /**
   * Empty when nothing is downloading; otherwise the id of the running item.
   */
  activeId: string;
  /**
   * An empty string shows no alert.
   */
  error: string;
  /** Bytes, or null when unknown. */
  freeSpace: number | null;
  preferences: Pick<QolPreferences, 'wifiOnly' | 'deleteWatched'>;
  onResume: () => void;
  onPause: () => void;
  onToggleWifi: () => void;
  onToggleCleanup: () => void;
  onRefreshSpace: () => void;
  onRetryLoad: () => void;
  onRemove: (id: string) => void;
  onMoveUp: (id: string) => void;
}

/**
 * Binary gigabyte, 1024 to the third power.
 */
const GB = 1_073_741_824;
const onOff = (flag: boolean) => (flag ? 'On' : 'Off');

export function queueStatus(freeSpace: number | null, paused: boolean): string {
  // Null and 0 must stay apart: null means the space is unknown, while 0 reads '0.0 GB free'.
  // 1,610,612,736 bytes reads '1.5 GB free'.
  const space = freeSpace === null ? 'Free storage unavailable' : `${(freeSpace / GB).toFixed(1)} GB free`;
  return `${space} · Queue ${paused ? 'paused' : 'running'}`;
}

/** The download queue's controls as the downloads view shows them. */
export function DownloadQueuePanel(props: DownloadQueuePanelProps) {
  const { items, loaded, paused, enabled, activeId, error, freeSpace, preferences } = props;
  const { styles } = useUI();
  // Disables just the pause and resume button. The preferences and the storage refresh stay usable
  // with an empty or unloaded queue.
  const idle = !loaded || items.length === 0 || !enabled;
  return (
    <View style={styles.settingsGroup} testID="download-queue">
      <Text style={styles.downloadName}>{queueStatus(freeSpace, paused)}</Text>
      <Text style={styles.downloadMeta}>
        Downloads run while this library is open. Leaving or backgrounding pauses the queue. HLS packages resume; other files restart.
      </Text>
      <View style={styles.settingsActions}>
        <QolButton
          testID="queue-toggle"
          title={paused ? 'Resume queue' : 'Pause queue'}
          disabled={idle}
          onPress={paused ? props.onResume : props.onPause}
        />
        <QolButton testID="queue-wifi" title={`Wi-Fi only: ${onOff(preferences.wifiOnly)}`} onPress={props.onToggleWifi} />
        <QolButton
          testID="queue-cleanup"
          title={`Delete watched downloads: ${onOff(preferences.deleteWatched)}`}
          onPress={props.onToggleCleanup}
        />
        <QolButton testID="queue-space" title="Refresh storage" onPress={props.onRefreshSpace} />
      </View>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="assertive">
          {error}
        </Text>
      ) : null}
      {!loaded ? <QolButton testID="queue-retry" title="Retry queue" onPress={props.onRetryLoad} /> : null}
      {items.map((item, index) => {
        // The running row cannot be removed. While something runs, the second row cannot move up
        // either, but the third can still move to second place. Test ids follow the position, so
        // they shift when the order changes.
        const active = item.id === activeId;
        return (
          <View key={item.id} style={styles.settingsRow} testID={`queue-item-${index + 1}`}>
            <Text style={styles.downloadMeta}>{`${index + 1}. ${item.name}${active ? ' · Downloading' : ''}`}</Text>
            <View style={styles.settingsActions}>
              <QolButton testID={`queue-remove-${index + 1}`} title="Remove from queue" disabled={active} onPress={() => props.onRemove(item.id)} />
              {index > 0 ? (
                <QolButton
                  testID={`queue-up-${index + 1}`}
                  title="Move up"
                  // Nothing passes the title that is running at the head.
                  disabled={index === 1 && activeId !== ''}
                  onPress={() => props.onMoveUp(item.id)}
                />
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}
