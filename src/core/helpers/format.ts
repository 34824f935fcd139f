// Formatters and small lookups that many screens share.
import type { ProgressEntry } from '../../service/appState';

/** A timed caption as the caption parser makes it; seconds. */
export interface TimedCue {
  start: number;
  end: number;
  text: string;
}

/** The lookups `indexVodProgress` makes of a profile's watch progress. */
export interface ProgressIndex {
  /** Every entry by its id; of repeated ids the later entry wins. */
  direct: Map<string, ProgressEntry>;
  /** By series id: the newest unfinished episode past 15 seconds. */
  continuingSeries: Map<string, ProgressEntry>;
}

const PROGRESS_THRESHOLD_SECONDS = 15;

/** Stored places at or below this many seconds are not worth resuming. */
export const RESUME_AFTER_SECONDS = 30;

const YEAR_WORD = /\b(?:19|20)\d{2}\b/;

/** The first whole-word year 19xx or 20xx in a release text, or "". */
export function releaseYear(releaseInfo: unknown): string {
  if (typeof releaseInfo !== 'string') return '';
  return YEAR_WORD.exec(releaseInfo)?.[0] ?? '';
}

const formatters = new WeakMap<Intl.DateTimeFormatOptions, Map<string, Intl.DateTimeFormat>>();

/**
 * The formatter of a format (a constant options record) in a locale, the device's when none is given; made on
 * first use and kept, since making one costs far more than formatting with it (a guide formats its times on
 * every move).
 */
export function dateTimeFormat(options: Intl.DateTimeFormatOptions, locale?: string): Intl.DateTimeFormat {
  let byLocale = formatters.get(options);
  if (!byLocale) formatters.set(options, (byLocale = new Map()));
  let format = byLocale.get(locale ?? '');
  if (!format) byLocale.set(locale ?? '', (format = new Intl.DateTimeFormat(locale, options)));
  return format;
}

/** Hour and two-digit minutes: "1:05 PM". */
export const CLOCK_TIME: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
const EPISODE_DATE: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };

/** The local clock time of an instant; "—" for no time. */
export function formatProgramTime(epochMs: number | null | undefined): string {
  if (!epochMs || !Number.isFinite(epochMs)) return '—';
  return dateTimeFormat(CLOCK_TIME).format(epochMs);
}

/** "<m>m <s>s" of the whole seconds; negative counts as 0. */
export function formatElapsed(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(s / 60)}m ${s % 60}s`;
}

/** Only a completed title reaches 100. */
export function watchPercent(progress: ProgressEntry | null | undefined): number {
  if (!progress) return 0;
  if (progress.completed) return 100;
  const { position, duration } = progress;
  if (!duration || !Number.isFinite(duration) || !Number.isFinite(position)) return 0;
  return Math.min(99, Math.max(0, (position / duration) * 100));
}

/** The progress a title's card shows: a movie once past 15 s or finished, a series by its newest open episode. */
export function progressForTitle(index: ProgressIndex, type: string, id: string): ProgressEntry | undefined {
  const direct = index.direct.get(id);
  if (type !== 'series') {
    return direct && (direct.completed || direct.position > PROGRESS_THRESHOLD_SECONDS) ? direct : undefined;
  }
  if (direct?.completed) return direct;
  return index.continuingSeries.get(id);
}

function parsedDate(value: unknown): Date | null {
  if (value == null || value === '') return null;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const date = new Date(value);
  return Number.isFinite(date.getTime()) ? date : null;
}

/** The local date with a short month name; "" without a usable date. */
export function episodeDate(released: unknown): string {
  const date = parsedDate(released);
  return date ? dateTimeFormat(EPISODE_DATE).format(date) : '';
}

export interface EpisodeFacts {
  released?: unknown;
  runtime?: unknown;
  imdbRating?: unknown;
}

/** Date, runtime and rating of an episode, the present ones joined by " · ". */
export function episodeMetadata(episode: EpisodeFacts): string {
  const raw = episode.imdbRating;
  const rating = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : Number.NaN;
  const parts = [
    episodeDate(episode.released),
    episode.runtime == null ? '' : String(episode.runtime),
    Number.isFinite(rating) && rating > 0 ? `★ ${rating.toFixed(1)}` : '',
  ];
  return parts.filter(Boolean).join(' · ');
}

/** The caption showing at a time; cues are in start order, and a cue shows up to and including its end. */
export function cueTextAt(cues: readonly TimedCue[], seconds: number): string {
  for (const cue of cues) {
    if (cue.start > seconds) break;
    if (seconds <= cue.end) return cue.text;
  }
  return '';
}

const NUMBER_PREFIX = /^\s*(?:\d+\s*[·.\-|]\s*)?/;
const ROUND_THE_CLOCK = /^24\/7\s*/i;

/** Two letters for a channel without a logo: "101 - News Now" gives NN, "24/7 Comedy" gives C. */
export function channelInitials(channel: { name?: string | null }): string {
  const name = (channel.name ?? '').replace(NUMBER_PREFIX, '').replace(ROUND_THE_CLOCK, '').trim();
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => Array.from(word)[0])
    .join('')
    .toUpperCase();
  return initials || '·';
}
