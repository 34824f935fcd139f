// How both players and the settings name audio and subtitle tracks, and pick one for a language preference.
import type { MediaTrack, VideoTrack } from '../platform/video';

/**
 * The track lists a source load reports, as its event carries them or as the player holds them afterwards:
 * a player screen that subscribes after a fast source loaded reads them from the player.
 */
export interface SourceTracks {
  audioTracks: readonly MediaTrack[];
  subtitleTracks: readonly MediaTrack[];
  videoTracks: readonly VideoTrack[];
}

/** The player holds a loaded source's lists: its load event has passed. */
export const sourceLoaded = (player: SourceTracks) =>
  player.videoTracks.length > 0 || player.audioTracks.length > 0 || player.subtitleTracks.length > 0;

/** A track as the video player reports it, or an external subtitle wrapped by the caller. */
export interface TrackLike {
  id?: string;
  /** A language tag: en, en-US, eng, pt_BR... */
  language?: string;
  /** The display name the stream gives. */
  label?: string;
  /** The track's name as the stream gives it. */
  name?: string;
}

export type TrackKind = 'audio' | 'text';

/** One track: the same record, or two with the same id; no track matches only no track. */
export function sameTrack(a: TrackLike | null | undefined, b: TrackLike | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a === b || (a.id != null && a.id === b.id);
}

/** "audio:<track id>" or "text:<track id>" to a role label, as the playback platform reports them. */
export type TrackRoleMap = Readonly<Record<string, string>>;

/** Three-letter language codes and the two-letter codes that stand for them. */
export const LANGUAGE_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  eng: 'en',
  spa: 'es',
  fra: 'fr',
  fre: 'fr',
  deu: 'de',
  ger: 'de',
  ita: 'it',
  por: 'pt',
  jpn: 'ja',
  kor: 'ko',
  zho: 'zh',
  chi: 'zh',
  ara: 'ar',
  hin: 'hi',
  rus: 'ru',
  nld: 'nl',
  dut: 'nl',
});

// A whole word is not preceded or followed by a letter, a digit or an underscore.
const wholeWords = (...words: string[]) => new RegExp(`(?<![A-Za-z0-9_])(?:${words.join('|')})(?![A-Za-z0-9_])`, 'i');

const NAME_ROLES: readonly { kinds: readonly TrackKind[]; pattern: RegExp; role: string }[] = [
  { kinds: ['audio'], pattern: wholeWords('audio description', 'descriptive audio', 'described video', 'AD'), role: 'Audio description' },
  { kinds: ['audio', 'text'], pattern: wholeWords('commentary'), role: 'Commentary' },
  { kinds: ['text'], pattern: wholeWords('SDH', 'hearing impaired'), role: 'SDH' },
  { kinds: ['text'], pattern: wholeWords('forced'), role: 'Forced' },
  { kinds: ['text'], pattern: wholeWords('CC', 'closed captions?'), role: 'Closed captions' },
];

/** The track's role ("Audio description", "Commentary", "SDH", ...), "" for none. */
export function roleFor(track: TrackLike, kind: TrackKind, roles: TrackRoleMap = {}): string {
  if (track.id !== undefined && track.id !== null) {
    const known = roles[`${kind}:${track.id}`];
    if (typeof known === 'string' && known) return known;
  }
  const name = track.name ?? '';
  for (const rule of NAME_ROLES) {
    if (rule.kinds.includes(kind) && rule.pattern.test(name)) return rule.role;
  }
  return '';
}

/** The label a user sees for a track; never empty. */
export function trackTitle(track: TrackLike, kind: TrackKind, roles: TrackRoleMap = {}): string {
  const first = track.label || track.language || '';
  let second = roleFor(track, kind, roles) || track.name || '';
  if (second === first) second = '';
  const title = [first, second].filter(Boolean).join(' · ');
  return title || (kind === 'audio' ? 'Audio' : 'Subtitles');
}

/** A language tag in one spelling: lower case, "-" between subtags, a two-letter first subtag where known. */
export function languageCode(tag: string | null | undefined): string {
  const clean = (tag ?? '').toLowerCase().replace(/_/g, '-').trim();
  if (!clean) return '';
  const [first, ...rest] = clean.split('-');
  return [LANGUAGE_ALIASES[first] ?? first, ...rest].join('-');
}

/** The first track whose language matches the preference exactly, else by its first subtag; none for "off". */
export function preferredTrack<T extends TrackLike>(tracks: readonly T[], preference: string | null | undefined): T | undefined {
  if (!preference || preference === 'off') return undefined;
  const wanted = languageCode(preference);
  if (!wanted) return undefined;
  const codes = tracks.map((t) => languageCode(t.language));
  const exact = codes.findIndex((code) => code !== '' && code === wanted);
  if (exact >= 0) return tracks[exact];
  const base = wanted.split('-')[0];
  const near = codes.findIndex((code) => code !== '' && code.split('-')[0] === base);
  return near >= 0 ? tracks[near] : undefined;
}
