// The in-app offline copy of one title: a single video file, or an HLS package (see downloadHls). The queue
// runs it for the title at its head; a failure reaches the queue and shows as the browser's action error
// with a Retry, and an HLS package left unfinished stays listed as partial so that it can be resumed.
import { LocalPersistenceError, rejectionMessage } from '../../core/helpers';
import { platform } from '../../platform';
import { getPlayableStream } from '../../service/streams';
import { downloadHls } from './downloadHls';
import { deleteQuietly, downloadsFolder, exists, fileSize, hasPlaylistHeader, isHlsAddress, PART_SUFFIX, progressiveFileName } from './offlineFiles';
import { createCopyControl, entryOf, partialEntryOf, saveEntry, throwIfPaused, transferFile, type CopyControl, type CopyRun, type OfflineCopyContext } from './offlineCopy';

export const DOWNLOADS_OFF = 'Offline downloads are turned off for this account.';
export const LIST_NOT_READY = 'Downloads must finish loading before a new offline copy can be saved.';
export const LOW_SPACE = 'At least 512 MB of free storage is required.';
export const PROVIDER_FAILED = 'The provider could not download this title.';
export const EMPTY_FILE = 'The downloaded file was empty.';
export const DOWNLOAD_FAILED = 'Download failed.';

const MIN_FREE = 536_870_912;
const MIN_FILE = 1_024;
/** A reply this small may be a playlist served where a file was expected. */
const PLAYLIST_SNIFF_LIMIT = 2_097_152;

export interface OfflineCopier {
  /** True: the copy exists. False: refused without trying. Rejects with the sentence to show. */
  saveOfflineCopy(id: string, name: string): Promise<boolean>;
  /** Stops the copy in progress; it then fails with "Download paused.". */
  cancel(): Promise<void>;
}

/** The copier of one browser; `context` gives the browser's state of the moment. */
export function createOfflineCopier(context: () => OfflineCopyContext, control: CopyControl = createCopyControl()): OfflineCopier {
  async function copy(run: CopyRun, partRef: { path: string | null }): Promise<void> {
    const { files } = platform();
    const ctx = run.context();
    await ctx.checkNetwork();
    const address = await getPlayableStream(ctx.account, ctx.type, run.id);
    if ((await files.freeDiskSpace()) < MIN_FREE) throw new Error(LOW_SPACE);
    const folder = await downloadsFolder();

    if (isHlsAddress(address)) {
      // Each playlist and file of the package is the active transfer in its turn; Pause cancels that one.
      run.context().setProgress({ id: run.id, name: run.name, fraction: 0 });
      await saveEntry(run, await downloadHls(run, address));
      return;
    }

    const target = `${folder}${progressiveFileName(run.id, address)}`;
    throwIfPaused(control);
    await run.context().checkNetwork();
    const part = `${target}${PART_SUFFIX}`;
    partRef.path = part;
    await deleteQuietly(part);
    run.context().setProgress({ id: run.id, name: run.name, fraction: 0 });
    const status = await transferFile(control, { url: address, path: part, stalled: PROVIDER_FAILED }, (written, expected) => {
      const fraction = expected > 0 ? Math.min(1, written / expected) : 0;
      run.context().setProgress({ id: run.id, name: run.name, fraction });
    });
    if (status < 200 || status > 299) throw new Error(PROVIDER_FAILED);
    const size = await fileSize(part);
    if (size < MIN_FILE) throw new Error(EMPTY_FILE);

    if (size < PLAYLIST_SNIFF_LIMIT) {
      const text = await files.readAsString(part).catch(() => '');
      if (hasPlaylistHeader(text)) {
        await files.delete(part, { idempotent: true });
        partRef.path = null;
        const entry = await downloadHls(run, address, text);
        await saveEntry(run, entry);
        return;
      }
    }
    await files.move(part, target);
    partRef.path = null;
    await saveEntry(run, entryOf(run, { uri: target, bytes: size }));
  }

  async function saveOfflineCopy(id: string, name: string): Promise<boolean> {
    if (control.busy) return false;
    const ctx = context();
    if (!ctx.downloadsOn) {
      ctx.setActionError({ message: DOWNLOADS_OFF });
      return false;
    }
    if (ctx.listState !== 'ready') {
      ctx.setActionError({ message: LIST_NOT_READY });
      return false;
    }
    const made = ctx.entries.find((e) => e.id === id && e.status !== 'partial');
    if (made && made.uri && (await exists(made.uri))) return true;
    // The answer above may have come after another copy started.
    if (control.busy) return false;

    control.busy = true;
    control.cancelled = false;
    ctx.setActionError(null);
    const run: CopyRun = { id, name, context, control, packageFolder: null };
    const partRef: { path: string | null } = { path: null };
    try {
      await copy(run, partRef);
      return true;
    } catch (error) {
      if (partRef.path) await deleteQuietly(partRef.path);
      control.handle = null;
      context().setActionError({ message: rejectionMessage(error, DOWNLOAD_FAILED), retry: { kind: 'download', id, name } });
      if (!(error instanceof LocalPersistenceError) && run.packageFolder && (await exists(run.packageFolder))) {
        await saveEntry(run, partialEntryOf(run, run.packageFolder)).catch(() => undefined);
      }
      throw error;
    } finally {
      control.handle = null;
      context().setProgress(null);
      control.busy = false;
    }
  }

  async function cancel(): Promise<void> {
    control.cancelled = true;
    await control.handle?.cancel();
  }

  return { saveOfflineCopy, cancel };
}
