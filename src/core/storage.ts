// Every name under which the app stores something: secure-store keys of the device and of each account, and
// the cache-file names. Subsystems spell keys only through this module.
import { platform } from '../platform';

export { ACCOUNT_LINK_KEY } from './accountLink';
export { VISUAL_PREFERENCES_KEY } from './visualPreferences';

/** The parts of an `AccountContext` that keys and cache scopes are built from. */
export interface AccountKeySource {
  origin: string;
  token: string;
  /** "" for the household-wide view. */
  profileId: string;
}

// ---- device keys (not per account; they survive sign-out) --------------------------------------------
export const DEVICE_ID_KEY = 'quillmere-tv-device-id';
export const SKIPPED_UPDATE_KEY = 'quillmere-skipped-update';
export const REMOTE_GUIDE_KEY = 'quillmere-remote-guide-v1';
export const ASSISTANT_INTRO_KEY = 'quillmere-assistant-intro-v1';
export const WHATS_NEW_KEY = 'quillmere-whats-new-v084';
export const LOCAL_START_SCREEN_KEY = 'quillmere-local-start-screen';
export const DEFAULT_FIT_KEY = 'quillmere-default-fit';
export const GUIDE_PREVIEW_KEY = 'quillmere-guide-preview';
export const GUIDE_REFRESH_HOURS_KEY = 'quillmere-guide-refresh-hours-v2';
export const LAST_CRASH_REPORT_KEY = 'quillmere-last-crash-report';

/** The guide refresh periods the settings offer, in hours; the first is the default. */
export const GUIDE_REFRESH_HOURS = [4, 6, 8] as const;

// ---- key parts ---------------------------------------------------------------------------------------
const PLAIN_PART = /^[A-Za-z0-9._-]*$/;
const KEPT_IN_ESCAPE = /[A-Za-z0-9.-]/;

/**
 * Makes outside text (a token from a pasted link, a profile id, a network name) safe inside a secure-store
 * key, whose characters are limited to letters, digits, ".", "-" and "_".
 *
 * Text already made of those characters, and not starting with ".", is used as it is, so the service's tokens
 * keep the keys they have always had. Any other text becomes "." followed by an escaped form: letters, digits,
 * "." and "-" stay, every other UTF-16 unit becomes "_" and two hex digits (below 0x80) or "_u" and four.
 * A leading "." therefore only ever begins an escaped part, "_" in it always starts an escape, and distinct
 * texts never share a key part.
 */
export function storageKeyPart(text: string): string {
  if (PLAIN_PART.test(text) && !text.startsWith('.')) return text;
  let out = '.';
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (KEPT_IN_ESCAPE.test(ch)) {
      out += ch;
      continue;
    }
    const unit = text.charCodeAt(i);
    out += unit < 0x80 ? `_${unit.toString(16).padStart(2, '0')}` : `_u${unit.toString(16).padStart(4, '0')}`;
  }
  return out;
}

/** The profile part of a per-profile key: the profile id, or "everyone" for the household view. */
export function profileKeyPart(profileId: string): string {
  return profileId ? storageKeyPart(profileId) : 'everyone';
}

/** Every character outside `kept` becomes "_", then the text is cut to `max` characters. */
function sanitized(text: string, kept: RegExp, max: number): string {
  return text.replace(kept, '_').slice(0, max);
}

/** Lower-case hexadecimal code of each UTF-16 unit, joined by "-" (always a valid key part). */
export function hexCodes(text: string): string {
  const codes: string[] = [];
  for (let i = 0; i < text.length; i += 1) codes.push(text.charCodeAt(i).toString(16));
  return codes.join('-');
}

// ---- per-account keys --------------------------------------------------------------------------------
/** The shell appends "-" + `profileKeyPart` (see `recentChannelsKey`). */
export function recentKey(token: string): string {
  return `quillmere-recent-${storageKeyPart(token)}`;
}

/** The recent channel ids of one profile on this device. */
export function recentChannelsKey(token: string, profileId: string): string {
  return `${recentKey(token)}-${profileKeyPart(profileId)}`;
}

export type SearchKind = 'live' | 'guide' | 'movie' | 'series';

export function searchesKey(token: string, kind: SearchKind): string {
  return `quillmere-searches-${kind}-${storageKeyPart(token)}`;
}

const DISMISSED_KEPT = /[^A-Za-z0-9_-]/g;

export function broadcastDismissedKey(token: string): string {
  return `quillmere-broadcast-dismissed-${sanitized(token, DISMISSED_KEPT, 80)}`;
}

export function noticeDismissedKey(token: string): string {
  return `quillmere-notice-dismissed-${sanitized(token, DISMISSED_KEPT, 80)}`;
}

/** The scope of a per-profile on-demand key: token, "-", and the profile id or "everyone". */
export function vodScope(token: string, profileId: string): string {
  return `${token}-${profileId || 'everyone'}`;
}

const MEDIA_ID_KEPT = /[^A-Za-z0-9._-]/g;

/** A media id as a file or key part: characters outside letters, digits, ".", "_", "-" become "_". */
export function mediaIdPart(mediaId: string, max = 120): string {
  return sanitized(mediaId, MEDIA_ID_KEPT, max);
}

/** The local watch progress of one title; `scope` is `vodScope` (token, profile id). */
export function vodProgressKey(scope: string, mediaId: string): string {
  return `qm-vod-${storageKeyPart(scope)}-${mediaIdPart(mediaId)}`;
}

/** The caption delay of one title and external subtitle extends the title's progress key. */
export function captionDelayKey(progressKey: string, subtitleId: string): string {
  return `${progressKey}-caption-${hexCodes(subtitleId)}`;
}

export function downloadsKey(token: string): string {
  return `qm-downloads-${storageKeyPart(token)}`;
}

export function downloadQueueKey(token: string, profileId: string, type: string): string {
  return `qm-queue-${storageKeyPart(token)}-${profileKeyPart(profileId)}-${storageKeyPart(type)}`;
}

export function vodCatalogKey(token: string, type: string): string {
  return `qm-vodcat-${storageKeyPart(token)}-${storageKeyPart(type)}`;
}

export function remindersKey(token: string): string {
  return `qm-reminders-${storageKeyPart(token)}`;
}

function accountHex(account: AccountKeySource): string {
  return hexCodes(`${account.origin}|${account.token}|${account.profileId}`);
}

/** The quality-of-life record of one account and profile. */
export function qolKey(account: AccountKeySource): string {
  return `qm-qol-${accountHex(account)}`;
}

/** The seen mark of the title-request availability notice of one account and profile. */
export function requestSeenKey(account: AccountKeySource): string {
  return `qm-request-seen-${accountHex(account)}`;
}

/** Per device and network; the identity is whatever the playback platform reports. */
export function qualityKey(networkIdentity: string): string {
  return `qm-quality-${storageKeyPart(networkIdentity)}`;
}

// ---- cache files -------------------------------------------------------------------------------------
/**
 * 32-bit FNV-1a over the text one code point at a time, each contributing its first UTF-16 unit, written as
 * lower-case hexadecimal without leading zeros.
 */
export function fnv1a32(text: string): string {
  let hash = 2166136261;
  for (const ch of text) {
    hash ^= ch.charCodeAt(0);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash.toString(16);
}

export function channelScope(account: AccountKeySource, catalogId: string): string {
  return JSON.stringify([account.origin, account.token, account.profileId || '', catalogId]);
}

/** null when the platform has no cache directory: nothing is cached then. */
export function cacheFile(account: AccountKeySource, catalogId: string): string | null {
  const dir = platform().files.cacheDirectory;
  return dir == null ? null : `${dir}qm-channels-v2-${fnv1a32(channelScope(account, catalogId))}.json`;
}

/** The guide cache's key of one account and profile. */
export function guideCacheKey(account: AccountKeySource): string {
  return `${account.origin}|${account.token}|${account.profileId || ''}`;
}

/** null when the platform has no cache directory. */
export function guideCacheFile(key: string): string | null {
  const dir = platform().files.cacheDirectory;
  return dir == null ? null : `${dir}qm-guide-v2-${fnv1a32(key)}.json`;
}

/** The channel list of one account, profile and catalog, for a fast first paint; never rejects. */
export async function writeChannelCache(account: AccountKeySource, catalogId: string, items: readonly unknown[]): Promise<void> {
  try {
    const file = cacheFile(account, catalogId);
    if (!file) return;
    const p = platform();
    const record = { scope: fnv1a32(channelScope(account, catalogId)), at: p.clock.now(), items };
    await p.files.writeAsString(file, JSON.stringify(record));
  } catch {
    // A cache that cannot be written only costs the next start its fast first paint.
  }
}
