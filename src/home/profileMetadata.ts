// A profile's metadata corrections laid over title records, and the merge of freshly loaded details into
// cached ones.
import { percentEncode } from '../service/http';
import type { Episode, MediaMeta } from '../service/types';
import { metadataKey, type ExperienceState } from './experienceState';

/** Public artwork hosts whose poster paths carry a title's "tt" id. */
export const ARTWORK_HOSTS: readonly string[] = Object.freeze(['image.tmdb.org', 'img.omdbapi.com', 'assets.fanart.tv']);

type Titled = { id: string; type: string; name?: unknown; title?: unknown };

/**
 * The item with the profile's correction applied: every corrected field, the corrected name as `name` and,
 * where the item has one, as `title`. Kids profiles see the provider's records.
 */
export function profileMetadata<T extends Titled>(item: T, document: Pick<ExperienceState, 'kids' | 'metadata'>): T {
  if (document.kids.enabled) return item;
  const override = document.metadata?.[metadataKey(item.type, item.id)];
  if (!override) return item;
  const out: Record<string, unknown> = { ...item, ...override };
  // A correction of the poster alone leaves the title's name as it was.
  const name = typeof override.name === 'string' ? override.name : item.name;
  out.name = name;
  if ('title' in item) out.title = typeof override.name === 'string' ? override.name : item.title;
  out.id = item.id;
  out.type = item.type;
  return out as T;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
const TEXT_FIELDS = ['poster', 'background', 'description', 'releaseInfo'] as const;

/**
 * Fresh details over cached ones. A record the service corrected for the profile replaces what it carries;
 * otherwise a provider's blanks never wipe what the cache knew, and a stub name (at most 3 characters, much
 * shorter than the cached one) keeps the cached name.
 */
export function mergeMediaDetails(cached: MediaMeta, fresh: MediaMeta): MediaMeta {
  if ('metadataTargetId' in fresh) return { ...cached, ...fresh };
  const merged: Record<string, unknown> = { ...cached, ...fresh };
  const cachedName = trimmed(cached.name);
  const freshName = trimmed(fresh.name);
  merged.name = freshName.length <= 3 && cachedName.length >= freshName.length + 6 ? cachedName : freshName || cachedName;
  for (const field of TEXT_FIELDS) {
    const value = fresh[field];
    if (blank(value) && !isEmpty(cached[field])) merged[field] = cached[field];
    else if (value !== undefined) merged[field] = String(value);
  }
  const freshGenres = fresh.genres as unknown;
  if ((!Array.isArray(freshGenres) || freshGenres.length === 0) && cached.genres?.length) merged.genres = cached.genres;
  return merged as MediaMeta;
}

/** The current episode list with fresh details laid over its entries; fresh entries without a twin are left out. */
export function refreshEpisodeDetails(current: Episode[] | undefined, fresh: Episode[] | undefined): Episode[] | undefined {
  if (!current) return undefined;
  const byId = new Map((fresh ?? []).map((episode) => [episode.id, episode] as const));
  return current.map((episode) => ({ ...episode, ...byId.get(episode.id) }));
}

const ARTWORK_ID = /^(tt\d+|tmdb:\d+)$/;
const PATH_TT = /\btt\d+\b/;

function artworkId(id: string, poster: unknown): string | undefined {
  if (ARTWORK_ID.test(id)) return id;
  if (typeof poster !== 'string') return undefined;
  let address: URL;
  try {
    address = new URL(poster);
  } catch {
    return undefined;
  }
  if (!ARTWORK_HOSTS.includes(address.hostname.toLowerCase())) return undefined;
  return PATH_TT.exec(address.pathname)?.[0];
}

/** The service's own artwork address for a title known by a public id, as a second try for its poster. */
export function posterFallbackUrl(origin: string, title: { id: string; type: string; poster?: unknown }): string | undefined {
  const id = artworkId(title.id, title.poster);
  if (!id) return undefined;
  return `${origin.replace(/\/$/, '')}/artwork/${percentEncode(title.type)}/${percentEncode(id)}`;
}
