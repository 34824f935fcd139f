/*
 * Renders the list of offline copies and runs the confirmation that precedes a deletion. The
 * entries, their load and save states and the actions come from the owner through props; the
 * component itself keeps only the entry being confirmed and where TV focus should go next. A row's
 * Delete button opens the dialog, and closing it by cancelling or by a completed deletion queues a
 * focus request that an effect carries out after the render.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useUI } from '../ui/UIProvider';
import type { ListSaveState } from '../core/useEncryptedListWriter';
import { platform } from '../platform';
import { SafeAreaView } from '../platform/SafeArea';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { interactionStyle } from '../ui/interactionStyle';
import { tvListScrollProps } from '../ui/listHelpers';
import { LocalLibraryStatus } from './offline/LocalLibraryStatus';
import { TextButton } from './TextButton';
import type { DownloadEntry, DownloadListState } from './useDownloadList';

export interface DownloadLibraryProps {
  /** Shown above the entries: the background downloads, the queue and the running copy. */
  controls: ReactNode;
  /**
   * Ids must be unique within the list: they serve as list keys, test ids and keys of the Delete
   * button refs.
   */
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
  /**
   * Must reject when the deletion fails, because resolving closes the dialog. The owner also has
   * to drop the entry from entries.
   */
  onDelete: (entry: DownloadEntry) => Promise<void>;
}

const MB = 1_048_576;
/**
 * Kept outside the component so that each render passes the same array. The bottom edge is not
 * included.
 */
const SAFE_EDGES = ['top', 'left', 'right'] as const;

/** The line under a copy's name: a partial package waits to resume; a finished copy shows its size and date. */
export function downloadDetail(entry: Pick<DownloadEntry, 'status' | 'bytes' | 'downloadedAt'>): string {
  // Comes before the size, since a partial entry may have zero bytes and would otherwise read 0.0
  // MB.
  if (entry.status === 'partial') return 'Paused HLS package · ready to resume';
  // An absent size counts as zero, and the result is rounded to one decimal: 734,003,200 bytes
  // give 700.0.
  const megabytes = ((entry.bytes ?? 0) / MB).toFixed(1);
  // The date follows the device's locale and time zone; an absent time falls back to the epoch in
  // 1970.
  return `${megabytes} MB · ${new Date(entry.downloadedAt ?? 0).toLocaleDateString()}`;
}

/** The account's offline copies of one type: play, resume or delete each one. */
export function DownloadLibrary(props: DownloadLibraryProps) {
  const { controls, entries, loadState, loadError, onRetryLoad, saveState, saveError, onRetrySave, onBack, onPlay, onResume, onDelete } = props;
  const { layout, styles } = useUI();
  const { focus } = platform();
  const isTV = layout.tv;
  const backRef = useRef<View>(null);
  // A hook, so it is called on touch devices too, with the flag telling it whether to act.
  focus.usePreferredFocus(backRef, isTV);
  // The entry whose dialog is open, or null when there is none.
  const [confirming, setConfirming] = useState<DownloadEntry | null>(null);

  // After the confirmation, focus returns to the row's Delete button, or to Back when the row has gone.
  const deleteButtons = useRef(new Map<string, RefObject<View | null>>());
  // Hands out one lasting ref per entry id, created on first use. React fills it when the row
  // mounts and sets it back to null when the row unmounts, which is how the focus effect tells
  // whether a button is still there.
  const buttonFor = useCallback((id: string) => {
    let ref = deleteButtons.current.get(id);
    if (!ref) {
      ref = { current: null };
      deleteButtons.current.set(id, ref);
    }
    return ref;
  }, []);
  // A focus request waiting for the next effect. It is an object, so asking for the same row twice
  // still counts as a change.
  const [refocus, setRefocus] = useState<{ id: string } | null>(null);
  useEffect(() => {
    if (!refocus) return;
    // Clears the request first, so it is served once; the rerun this causes stops at the check
    // above.
    setRefocus(null);
    if (!isTV) return;
    const row = deleteButtons.current.get(refocus.id);
    // Running in an effect means the closed dialog has already left the tree and the refs match
    // the rows on screen.
    focus.request(row?.current ? row : backRef);
  }, [refocus, isTV, focus]);

  const cancelDelete = useCallback(() => {
    if (confirming) setRefocus({ id: confirming.id });
    setConfirming(null);
  }, [confirming]);

  // If onDelete rejects, the lines after the await are skipped: the entry stays in confirming, the
  // dialog stays open and the error passes on to ConfirmDialog, which shows its reason.
  const confirmDelete = useCallback(async () => {
    if (!confirming) return;
    await onDelete(confirming);
    // Drops the ref of the deleted entry, so the map does not keep refs for copies that are gone.
    deleteButtons.current.delete(confirming.id);
    setConfirming(null);
    // No row is meant here, so the lookup finds no button and focus goes to Back.
    setRefocus({ id: '' });
  }, [confirming, onDelete]);

  // While loading or after a failed load an empty list proves nothing, so the text appears only
  // once the state is ready.
  const empty =
    loadState === 'ready' ? (
      <Text style={styles.downloadMeta} testID="downloads-empty">
        {`No completed downloads yet. ${isTV ? 'Hold OK' : 'Press and hold'} on a movie or episode to download it.`}
      </Text>
    ) : null;

  return (
    <SafeAreaView edges={SAFE_EDGES} style={styles.downloadScreen} testID="download-library">
      <View style={styles.downloadHeader}>
        <Pressable
          ref={backRef}
          testID="downloads-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={interactionStyle(styles, styles.backButton, styles.focused)}
        >
          <Text style={styles.backText}>‹ Back</Text>
        </Pressable>
        <View>
          <Text style={styles.spotlightEyebrow}>OFFLINE</Text>
          <Text style={styles.backChannel} accessibilityRole="header">
            Downloads
          </Text>
        </View>
      </View>
      <LocalLibraryStatus
        label="downloads"
        loadState={loadState}
        loadError={loadError}
        saveState={saveState}
        saveError={saveError}
        onRetryLoad={onRetryLoad}
        onRetrySave={onRetrySave}
      />
      <FlatList
        data={entries}
        keyExtractor={(entry) => entry.id}
        contentContainerStyle={styles.downloadList}
        ListHeaderComponent={<>{controls}</>}
        ListEmptyComponent={empty}
        {...tvListScrollProps(isTV)}
        renderItem={({ item }) => (
          <DownloadRow
            entry={item}
            deleteRef={buttonFor(item.id)}
            onPlay={onPlay}
            onResume={onResume}
            onAskDelete={setConfirming}
          />
        )}
      />
      {confirming ? (
        <ConfirmDialog
          title="Delete download?"
          message={`${confirming.name} will be removed from this device.`}
          confirmLabel="Delete download"
          onCancel={cancelDelete}
          onConfirm={confirmDelete}
        />
      ) : null}
    </SafeAreaView>
  );
}

interface DownloadRowProps {
  entry: DownloadEntry;
  /**
   * Owned by DownloadLibrary, which uses it to give focus back to this row after a cancelled
   * dialog.
   */
  deleteRef: RefObject<View | null>;
  onPlay: (entry: DownloadEntry) => void;
  onResume: (entry: DownloadEntry) => void;
  /**
   * Only opens the dialog; nothing is deleted until the user confirms there.
   */
  onAskDelete: (entry: DownloadEntry) => void;
}

function DownloadRow({ entry, deleteRef, onPlay, onResume, onAskDelete }: DownloadRowProps) {
  const { styles } = useUI();
  const partial = entry.status === 'partial';
  return (
    <View style={styles.downloadItem} testID={`download-${entry.id}`}>
      <View style={styles.downloadItemCopy}>
        <Text style={styles.downloadName}>{entry.name}</Text>
        <Text style={styles.downloadMeta}>{downloadDetail(entry)}</Text>
      </View>
      {partial ? (
        <TextButton testID={`download-${entry.id}-resume`} label={`Resume downloading ${entry.name}`} text="Resume" onPress={() => onResume(entry)} />
      ) : (
        <TextButton testID={`download-${entry.id}-play`} label={`Play ${entry.name} offline`} text="Play offline" onPress={() => onPlay(entry)} />
      )}
      <DeleteButton entry={entry} buttonRef={deleteRef} onPress={() => onAskDelete(entry)} />
    </View>
  );
}

/**
 * The ref sits on the Pressable itself, because that is the element a focus request has to reach.
 */
function DeleteButton({ entry, buttonRef, onPress }: { entry: DownloadEntry; buttonRef: RefObject<View | null>; onPress: () => void }) {
  const { styles } = useUI();
  return (
    <Pressable
      ref={buttonRef}
      testID={`download-${entry.id}-delete`}
      accessibilityRole="button"
      accessibilityLabel={`Delete download ${entry.name}`}
      accessibilityHint="Opens a confirmation"
      onPress={onPress}
      style={interactionStyle(styles, styles.smallButton, styles.focused)}
    >
      <Text style={styles.smallButtonText}>Delete</Text>
    </Pressable>
  );
}
