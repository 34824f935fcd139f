// The platform download service's downloads for this account and profile, read afresh every few seconds.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { useExperience } from '../../home/useExperience';
import { playbackPlatform } from '../../live/playbackPlatform';
import { platform } from '../../platform';
import type { AccountContext } from '../../service/types';
import { useQol } from '../../settings/qol';
import { QolButton } from '../../ui/QolButton';
import { usePermittedMedia } from '../usePermittedMedia';
import { downloadScope, startBackgroundDownload } from './startBackgroundDownload';
import { rejectionMessage } from '../../core/helpers';

/** One download as the native service reports it. */
export interface BackgroundDownloadItem {
  /**
   * Identifies the download to the service for removal, and also keys the row, the busy state and
   * the confirmation.
   */
  id: string;
  /**
   * Identifies the title rather than the download; the permission check and a retry use this one.
   */
  mediaId: string;
  type: string;
  name: string;
  /** "complete", "failed", or another state of the service, shown as it is. */
  status: string;
  bytes: number;
  /** 0 when unknown. */
  total: number;
  /** The finished file or package, when complete. */
  uri: string;
}

export interface BackgroundDownloadsProps {
  account: AccountContext;
  /** "" for the household-wide view. */
  profileId: string;
  onPlay: (item: BackgroundDownloadItem) => void;
}

export const READ_FAILED = 'Background downloads could not be read.';
export const BACKGROUND_REMOVE_FAILED = 'Could not remove this download.';
const RETRY_FAILED = 'Download failed.';
const POLL_MS = 3_000;

/**
 * Null and undefined become an empty string and other values are converted, so a numeric id 7
 * reads as '7'.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
/**
 * Accepts finite positive numbers and turns the rest into 0, including NaN, negatives and numeric
 * strings. A total sent as '2048' therefore counts as unknown.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

/** The service's list; anything but an array of records is unreadable. */
export function readBackgroundDownloads(json: string): BackgroundDownloadItem[] {
  const parsed: unknown = JSON.parse(json);
  // One null or primitive entry rejects the whole list, so the caller keeps its previous rows
  // instead of showing part of a damaged answer.
  if (!Array.isArray(parsed) || !parsed.every((raw) => raw && typeof raw === 'object')) throw new Error(READ_FAILED);
  return parsed.map((raw: Record<string, unknown>) => ({
    id: text(raw.id),
    mediaId: text(raw.mediaId),
    type: text(raw.type),
    name: text(raw.name),
    status: text(raw.status),
    bytes: count(raw.bytes),
    total: count(raw.total),
    uri: text(raw.uri),
  }));
}

export function backgroundDownloadLine(item: Pick<BackgroundDownloadItem, 'name' | 'status' | 'bytes' | 'total'>): string {
  // Rounding down keeps an unfinished download below 100%: 3 of 8 bytes is 37.5 and shows 37%. The
  // guard avoids dividing by a total of 0.
  const percent = item.total > 0 ? ` · ${Math.floor((item.bytes / item.total) * 100)}%` : '';
  return `${item.name} · ${item.status}${percent}`;
}

/** Shown only on devices whose playback module lists background downloads. */
export function BackgroundDownloads(props: BackgroundDownloadsProps) {
  // The check sits in a wrapper so that the list's hooks run in a component of their own and are
  // never skipped between renders.
  if (typeof playbackPlatform()?.downloadList !== 'function') return null;
  return <BackgroundDownloadList {...props} />;
}

function BackgroundDownloadList({ account, profileId, onPlay }: BackgroundDownloadsProps) {
  const { styles } = useUI();
  const kids = useExperience().state.kids;
  const { preferences } = useQol();
  const scope = downloadScope(account, profileId);
  const [items, setItems] = useState<BackgroundDownloadItem[]>([]);
  const [error, setError] = useState('');
  const [busyId, setBusyId] = useState('');
  const [confirmId, setConfirmId] = useState('');
  // Holds the scope of the latest render. A read started for an earlier profile compares its own
  // captured scope with this after awaiting.
  const currentScope = useRef(scope);
  currentScope.current = scope;

  // Catches its own failures, so callers can await it without handling a rejection. It changes
  // identity with the scope, which restarts the polling effect below.
  const refresh = useCallback(async () => {
    const list = playbackPlatform()?.downloadList;
    if (typeof list !== 'function') return;
    try {
      const read = readBackgroundDownloads(await list(scope));
      // A late answer for the previous scope is dropped here; without this, one profile's
      // downloads could appear under another.
      if (currentScope.current !== scope) return;
      setItems(read);
      // Any successful read clears the message, including one left by a removal or retry.
      setError('');
    } catch {
      // The items are left alone, so the last readable list stays on screen beside the message.
      if (currentScope.current === scope) setError(READ_FAILED);
    }
  }, [scope]);

  useEffect(() => {
    // The interval first fires after a full period, so the opening read is started separately.
    void refresh();
    const timer = setInterval(() => {
      // The timer keeps running in the background and merely skips the read, so polling picks up
      // within one period of returning.
      if (platform().lifecycle.currentState === 'active') void refresh();
    }, POLL_MS);
    return () => clearInterval(timer);
  }, [refresh]);

  // The permission check needs the title's id, not the download's, and the full item rides along
  // for rendering. Memoising keeps the same array between reads.
  const probed = useMemo(() => items.map((item) => ({ id: item.mediaId, type: item.type, item })), [items]);
  const shown = usePermittedMedia(probed, account, kids);

  // Marks the item busy, removes it, drops the confirmation and reads the list again. If the
  // service rejects, the confirmation stays armed, so the next press tries again at once.
  const remove = async (id: string) => {
    setBusyId(id);
    try {
      const module = playbackPlatform();
      if (typeof module?.downloadRemove === 'function') await module.downloadRemove(scope, id);
      setConfirmId('');
      await refresh();
    } catch {
      setError(BACKGROUND_REMOVE_FAILED);
    } finally {
      setBusyId('');
    }
  };

  // Removes the failed record before handing the title over again, so the service does not hold
  // both. The source is looked up anew and the current Wi-Fi preference applies, whatever was used
  // the first time.
  const retry = async (item: BackgroundDownloadItem) => {
    setBusyId(item.id);
    try {
      const module = playbackPlatform();
      if (typeof module?.downloadRemove === 'function') await module.downloadRemove(scope, item.id);
      await startBackgroundDownload(account, profileId, item.mediaId, item.type, item.name, preferences.wifiOnly);
      await refresh();
    } catch (reason) {
      // A hand-over can fail for a reason worth showing, such as no usable source; the fixed
      // sentence is the fallback.
      setError(rejectionMessage(reason, RETRY_FAILED));
    } finally {
      setBusyId('');
    }
  };

  // One operation at a time for the whole list: while any item is busy, the delete and retry
  // buttons of every row are disabled.
  const anyBusy = busyId !== '';
  return (
    <View style={styles.settingsGroup} testID="background-downloads">
      <Text style={styles.settingsGroupTitle} accessibilityRole="header">
        Background downloads
      </Text>
      <Text style={styles.downloadMeta}>
        Video files and supported HLS packages keep downloading when you leave the app. Android may wait for your network or battery conditions.
      </Text>
      {shown.map(({ item }) => {
        // The delete button has two steps. A running item reads 'Cancel download', and after one
        // press 'Confirm delete download' with a keep button beside it.
        const waiting = confirmId === item.id;
        const complete = item.status === 'complete';
        const deleteTitle = waiting ? 'Confirm delete download' : complete ? 'Delete download' : 'Cancel download';
        return (
          <View key={item.id} style={styles.settingsRow} testID={`background-${item.id}`}>
            <Text style={styles.downloadName}>{backgroundDownloadLine(item)}</Text>
            <View style={styles.settingsActions}>
              {complete && item.uri ? <QolButton testID={`background-${item.id}-play`} title="Play offline" onPress={() => onPlay(item)} /> : null}
              {item.status === 'failed' ? (
                <QolButton testID={`background-${item.id}-retry`} title="Retry download" disabled={anyBusy} onPress={() => void retry(item)} />
              ) : null}
              <QolButton
                testID={`background-${item.id}-delete`}
                title={deleteTitle}
                disabled={anyBusy}
                onPress={() => (waiting ? void remove(item.id) : setConfirmId(item.id))}
              />
              {waiting ? <QolButton testID={`background-${item.id}-keep`} title="Keep download" onPress={() => setConfirmId('')} /> : null}
            </View>
          </View>
        );
      })}
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="assertive">
          {error}
        </Text>
      ) : null}
    </View>
  );
}
