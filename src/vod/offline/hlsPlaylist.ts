// Reading on-demand HLS playlists for an offline package: the variant to keep and the lines of a media
// playlist with the files they name.

export const NO_VARIANT = 'The HLS master playlist has no playable variant.';
/** Both a segment the service refuses and one whose address may not be fetched. */
export const SEGMENT_FAILED = 'A media segment could not be downloaded.';

/** Lines as a playlist has them: split at "\n", with an optional "\r" before it. */
export function playlistLines(text: string): string[] {
  return text.split(/\r?\n/);
}

/** A reference in a playlist resolved against the playlist's own address. */
export function resolveUrl(reference: string, playlistAddress: string): string {
  try {
    return new URL(reference, playlistAddress).toString();
  } catch {
    return reference;
  }
}

/**
 * A reference resolved and checked: only web addresses are fetched, so a playlist cannot make the device
 * copy one of its own files (or any other scheme's) into a package.
 */
export function fetchableUrl(reference: string, playlistAddress: string): string {
  const address = resolveUrl(reference, playlistAddress);
  if (!/^https?:\/\//i.test(address)) throw new Error(SEGMENT_FAILED);
  return address;
}

export function isMasterPlaylist(text: string): boolean {
  return text.includes('#EXT-X-STREAM-INF:');
}

const isMediaLine = (line: string) => line.trim() !== '' && !line.trimStart().startsWith('#');

/** The bandwidth a variant is ranked by: the number after the first "BANDWIDTH=" of its tag, 0 without one. */
function bandwidthOf(tag: string): number {
  const at = tag.indexOf('BANDWIDTH=');
  if (at < 0) return 0;
  const digits = /^\d+/.exec(tag.slice(at + 'BANDWIDTH='.length));
  return digits ? Number(digits[0]) : 0;
}

/** The address of the master playlist's highest-bandwidth variant; among equals the first listed. */
export function bestVariant(text: string, masterAddress: string): string {
  const lines = playlistLines(text);
  const variants: { bandwidth: number; address: string }[] = [];
  lines.forEach((line, index) => {
    if (!line.startsWith('#EXT-X-STREAM-INF:')) return;
    const uri = lines.slice(index + 1).find(isMediaLine);
    if (uri === undefined) return;
    variants.push({ bandwidth: bandwidthOf(line), address: resolveUrl(uri.trim(), masterAddress) });
  });
  // Array sort is stable, so equal bandwidths keep the playlist's order.
  variants.sort((a, b) => b.bandwidth - a.bandwidth);
  if (variants.length === 0) throw new Error(NO_VARIANT);
  return variants[0].address;
}

export function countMediaLines(text: string): number {
  return playlistLines(text).filter(isMediaLine).length;
}

export interface ByteRange {
  length: number;
  offset?: number;
}

/** "#EXT-X-BYTERANGE:<length>[@<offset>]"; null for another line or a malformed range. */
export function parseByteRange(line: string): ByteRange | null {
  const match = /^#EXT-X-BYTERANGE:(\d+)(?:@(\d+))?\s*$/.exec(line);
  if (!match) return null;
  return match[2] === undefined ? { length: Number(match[1]) } : { length: Number(match[1]), offset: Number(match[2]) };
}

/** The URI attribute of a KEY or MAP tag that names a file to copy; none for "METHOD=NONE" or no URI. */
export function attributeUri(tag: string): string | null {
  if (tag.includes('METHOD=NONE')) return null;
  return /URI="([^"]*)"/.exec(tag)?.[1] ?? null;
}

export function withUri(tag: string, uri: string): string {
  return tag.replace(/URI="[^"]*"/, () => `URI="${uri}"`);
}
