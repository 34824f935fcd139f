// Where offline copies live and how their files are named. Every name is made here from the media id or a
// counter, never taken from a remote address, so nothing a provider sends can choose a path.
import { platform } from '../../platform';

export const DOWNLOADS_FOLDER = 'quillmere-downloads/';
export const PART_SUFFIX = '.part';
export const LOCAL_PLAYLIST = 'offline.m3u8';

const PROGRESSIVE_NAME_LENGTH = 120;
const PACKAGE_NAME_LENGTH = 100;
const PROGRESSIVE_EXTENSION = /\.(mp4|mkv|webm|mov|m4v)(?:\?.*)?$/i;
const HLS_ADDRESS = /\.m3u8(?:\?.*)?$/i;
const ASSET_EXTENSION = /\.([A-Za-z0-9]{2,5})(?:\?.*)?$/;

export const STORAGE_UNAVAILABLE = 'App storage is unavailable on this device.';

/** The media id with every character outside letters, digits, ".", "_" and "-" replaced by "_". */
export function fileSafeId(id: string): string {
  return id.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** An address that names an HLS playlist: ".m3u8" in any case, optionally before a query. */
export function isHlsAddress(address: string): boolean {
  return HLS_ADDRESS.test(address);
}

/** The container of a progressive stream, from its address; "mp4" when the address names none we keep. */
export function progressiveExtension(address: string): string {
  return PROGRESSIVE_EXTENSION.exec(address)?.[1].toLowerCase() ?? 'mp4';
}

/** The extension of a package file: 2 to 5 letters or digits after the last dot, before the end or a query. */
export function assetExtension(uri: string, fallback: string): string {
  return ASSET_EXTENSION.exec(uri)?.[1] ?? fallback;
}

export function progressiveFileName(id: string, address: string): string {
  return `${fileSafeId(id).slice(0, PROGRESSIVE_NAME_LENGTH)}.${progressiveExtension(address)}`;
}

export function packageFolderName(id: string): string {
  return `${fileSafeId(id).slice(0, PACKAGE_NAME_LENGTH)}_hls/`;
}

/** Whether a line of the text opens an HLS playlist. */
export function hasPlaylistHeader(text: string): boolean {
  return text.split(/\r?\n/).some((line) => line.startsWith('#EXTM3U'));
}

/** The folder of all offline copies, made when missing. */
export async function downloadsFolder(): Promise<string> {
  const { files } = platform();
  if (!files.documentDirectory) throw new Error(STORAGE_UNAVAILABLE);
  const folder = `${files.documentDirectory}${DOWNLOADS_FOLDER}`;
  await files.makeDirectory(folder, { intermediates: true });
  return folder;
}

/** Size of a file, 0 when it is missing or the question fails. */
export async function fileSize(path: string): Promise<number> {
  try {
    const info = await platform().files.getInfo(path);
    return info.exists && !info.isDirectory ? info.size : 0;
  } catch {
    return 0;
  }
}

export async function exists(path: string): Promise<boolean> {
  try {
    return (await platform().files.getInfo(path)).exists;
  } catch {
    return false;
  }
}

export async function deleteQuietly(path: string): Promise<void> {
  await platform()
    .files.delete(path, { idempotent: true })
    .catch(() => undefined);
}
