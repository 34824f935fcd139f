// Track records from the HLS engine's lists.
import type { MediaTrack, VideoTrack } from '../types';

export interface RenditionLike {
  name?: string;
  lang?: string;
  characteristics?: string;
  forced?: boolean;
  type?: string;
}

export interface LevelLike {
  width: number;
  height: number;
  bitrate: number;
  maxBitrate?: number;
  averageBitrate?: number;
}

/** Identifies a rendition across the engine's group switches. */
export function renditionKey(r: RenditionLike): string {
  // The NUL separators keep fields apart: name "ab" without a language differs from name "a" with
  // language "b". A missing field and an empty one give the same key.
  return `${r.name ?? ''}\u0000${r.lang ?? ''}\u0000${r.characteristics ?? ''}`;
}

/**
 * The id is the position in the list, the same number `trackRolesOf` puts in its keys, so both
 * must be given the same list in the same order.
 */
export function mediaTrackFrom(r: RenditionLike, index: number): MediaTrack {
  return {
    id: String(index),
    ...(r.lang ? { language: r.lang } : {}),
    ...(r.name ? { label: r.name, name: r.name } : {}),
  };
}

/**
 * Zero, negative, NaN and infinite rates become undefined, so `videoTrackFrom` leaves the field
 * out.
 */
const positive = (n: number | undefined) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined);

export function videoTrackFrom(level: LevelLike): VideoTrack {
  const track: VideoTrack = { size: { width: level.width || 0, height: level.height || 0 }, isSupported: true };
  const peak = positive(level.maxBitrate);
  const average = positive(level.averageBitrate);
  const bitrate = positive(level.bitrate);
  if (peak) track.peakBitrate = peak;
  if (average) track.averageBitrate = average;
  if (bitrate) track.bitrate = bitrate;
  return track;
}

/**
 * Compares whole entries after trimming, so "a, b" holds "b" but a longer name that merely
 * contains it does not match.
 */
const has = (characteristics: string | undefined, name: string) =>
  (characteristics ?? '').split(',').map((c) => c.trim()).includes(name);

/** The role an HLS rendition declares through its CHARACTERISTICS (and FORCED, for subtitles); "" for none. */
export function renditionRole(r: RenditionLike, kind: 'audio' | 'text'): string {
  const c = r.characteristics;
  if (kind === 'audio') return has(c, 'public.accessibility.describes-video') ? 'Audio description' : '';
  // The order decides when several apply. SDH needs both characteristics and wins over `forced`;
  // spoken dialogue alone passes this line and ends as closed captions, unless the rendition is
  // forced.
  if (has(c, 'public.accessibility.transcribes-spoken-dialog') && has(c, 'public.accessibility.describes-music-and-sound')) return 'SDH';
  if (r.forced) return 'Forced';
  if (r.type === 'CLOSED-CAPTIONS' || has(c, 'public.accessibility.transcribes-spoken-dialog')) return 'Closed captions';
  if (has(c, 'public.easy-to-read')) return 'Easy to read';
  return '';
}

/** "audio:<id>" and "text:<id>" to the role of each track that declares one. */
export function trackRolesOf(audio: readonly RenditionLike[], text: readonly RenditionLike[]): Record<string, string> {
  const roles: Record<string, string> = {};
  audio.forEach((r, i) => {
    const role = renditionRole(r, 'audio');
    if (role) roles[`audio:${i}`] = role;
  });
  text.forEach((r, i) => {
    const role = renditionRole(r, 'text');
    if (role) roles[`text:${i}`] = role;
  });
  return roles;
}
