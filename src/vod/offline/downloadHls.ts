// An on-demand HLS stream packaged for offline play: one variant with every segment, key and initialisation
// file copied into the title's folder, and a local playlist that names the copies. A file already in the
// folder is kept, so an interrupted package resumes where it stopped.
import { platform } from '../../platform';
import { getText } from '../../service/http';
import type { DownloadEntry } from '../useDownloadList';
import {
  attributeUri,
  bestVariant,
  countMediaLines,
  fetchableUrl,
  isMasterPlaylist,
  parseByteRange,
  playlistLines,
  SEGMENT_FAILED,
  withUri,
  type ByteRange,
} from './hlsPlaylist';
import { assetExtension, downloadsFolder, fileSize, hasPlaylistHeader, LOCAL_PLAYLIST, packageFolderName, PART_SUFFIX } from './offlineFiles';
import { entryOf, partialEntryOf, saveEntry, throwIfPaused, transferFile, type CopyRun } from './offlineCopy';

export const NOT_HLS = 'The provider did not return an HLS playlist.';
export const LIVE_STREAM = 'Live streams cannot be downloaded.';
export const NO_SEGMENTS = 'The HLS playlist has no media segments.';
export const EMPTY_MEDIA_FILE = 'An HLS media file was empty.';
export const PACKAGE_LOW_SPACE = 'Download stopped to preserve 256 MB of free storage.';
export const PACKAGE_TOO_LARGE = 'The offline package exceeded the 16 GB safety limit.';

const PLAYLIST_TIMEOUT_MS = 15_000;
const PACKAGE_MIN_FREE = 268_435_456;
const PACKAGE_MAX_BYTES = 17_179_869_184;

/** A playlist's text; its time-out bounds the body too, and Pause cancels the request in flight. */
async function loadText(run: CopyRun, address: string): Promise<string> {
  const { control } = run;
  await run.context().checkNetwork();
  throwIfPaused(control);
  const request = new AbortController();
  control.handle = { cancel: async () => request.abort() };
  try {
    const { status, text } = await getText(fetchableUrl(address, address), PLAYLIST_TIMEOUT_MS, request.signal);
    if (status < 200 || status > 299) throw new Error(`Playlist returned ${status}`);
    return text;
  } catch (error) {
    throwIfPaused(control);
    throw error;
  } finally {
    control.handle = null;
  }
}

interface PackageState {
  run: CopyRun;
  folder: string;
  total: number;
}

/** One package file: kept when already there, else downloaded beside its name and moved into place. */
async function copyAsset(state: PackageState, address: string, localName: string, headers?: Record<string, string>): Promise<void> {
  const { run, folder } = state;
  const { files } = platform();
  throwIfPaused(run.control);
  await run.context().checkNetwork();
  const target = `${folder}${localName}`;
  const kept = await fileSize(target);
  if (kept > 0) {
    state.total += kept;
    return;
  }
  if ((await files.freeDiskSpace()) < PACKAGE_MIN_FREE) throw new Error(PACKAGE_LOW_SPACE);
  const part = `${target}${PART_SUFFIX}`;
  await files.delete(part, { idempotent: true });
  const status = await transferFile(run.control, { url: address, path: part, headers, stalled: SEGMENT_FAILED });
  if (status < 200 || status > 299) throw new Error(SEGMENT_FAILED);
  const size = await fileSize(part);
  if (size < 1) throw new Error(EMPTY_MEDIA_FILE);
  state.total += size;
  if (state.total > PACKAGE_MAX_BYTES) throw new Error(PACKAGE_TOO_LARGE);
  await files.move(part, target);
}

/**
 * Packages the stream at `address` (its text, when the caller already holds it) and returns the finished
 * entry; the caller saves it. A partial entry is saved as soon as the folder exists.
 */
export async function downloadHls(run: CopyRun, address: string, given?: string): Promise<DownloadEntry> {
  throwIfPaused(run.control);
  let playlistAddress = address;
  let text = given ?? (await loadText(run, address));
  if (!hasPlaylistHeader(text)) throw new Error(NOT_HLS);
  if (isMasterPlaylist(text)) {
    playlistAddress = bestVariant(text, address);
    text = await loadText(run, playlistAddress);
  }
  if (!text.includes('#EXT-X-ENDLIST')) throw new Error(LIVE_STREAM);
  const mediaCount = countMediaLines(text);
  if (mediaCount === 0) throw new Error(NO_SEGMENTS);

  const folder = `${await downloadsFolder()}${packageFolderName(run.id)}`;
  await platform().files.makeDirectory(folder, { intermediates: true });
  run.packageFolder = folder;
  await saveEntry(run, partialEntryOf(run, folder));

  const state: PackageState = { run, folder, total: 0 };
  const written: string[] = [];
  let pending: ByteRange | null = null;
  let nextStart = 0;
  let copied = 0;
  for (const raw of playlistLines(text)) {
    const line = raw.trim();
    if (!line) continue;
    const range = parseByteRange(line);
    if (range) {
      pending = range;
      continue;
    }
    if (line.startsWith('#EXT-X-KEY:') || line.startsWith('#EXT-X-MAP:')) {
      const uri = attributeUri(line);
      if (uri !== null) {
        const n = written.length;
        const localName = line.startsWith('#EXT-X-KEY:') ? `key_${n}.key` : `init_${n}.${assetExtension(uri, 'mp4')}`;
        await copyAsset(state, fetchableUrl(uri, playlistAddress), localName);
        written.push(withUri(line, localName));
        continue;
      }
    }
    if (line.startsWith('#')) {
      written.push(line);
      continue;
    }
    const localName = `segment_${String(copied).padStart(6, '0')}.${assetExtension(line, 'ts')}`;
    let headers: Record<string, string> | undefined;
    if (pending) {
      const start = pending.offset ?? nextStart;
      const end = start + pending.length - 1;
      headers = { Range: `bytes=${start}-${end}` };
      nextStart = end + 1;
      pending = null;
    }
    await copyAsset(state, fetchableUrl(line, playlistAddress), localName, headers);
    written.push(localName);
    copied += 1;
    run.context().setProgress({ id: run.id, name: run.name, fraction: copied / mediaCount });
  }
  if (!written.includes('#EXT-X-ENDLIST')) written.push('#EXT-X-ENDLIST');
  await platform().files.writeAsString(`${folder}${LOCAL_PLAYLIST}`, `${written.join('\n')}\n`);
  return entryOf(run, { uri: `${folder}${LOCAL_PLAYLIST}`, storageUri: folder, bytes: state.total });
}
