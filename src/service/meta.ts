/*
 * Fetches one title's details, turns the untyped reply into a checked `MediaMeta` and remembers
 * it. `getMediaMeta` takes the `meta` record out of the reply, has `readMediaMeta` check it field
 * by field, and puts the result in a cache shared by the whole module. It does not look in that
 * cache first: a caller that wants to save a request must ask `cachedMediaMeta` beforehand.
 */
import { base, getJson, percentEncode, profileQuery } from './http';
import { createMetadataCache } from './metaCache';
import { asRecord, finiteOf, isRecord, nonEmptyText, reshape, textOf, textsOf, type JsonRecord } from './shape';
import type { Episode, MediaMeta, Person, ServiceAccount } from './types';

export const DETAILS_TIMEOUT_MS = 30000;
export const DETAILS_UNAVAILABLE = 'Details are unavailable for this title.';

const cache = createMetadataCache<MediaMeta>();

/**
 * Written as a JSON list so that no character inside a part can make two different titles share a
 * key. A missing profileId becomes null and so stays apart from the Everyone view's "".
 */
const cacheKey = (account: ServiceAccount, type: string, id: string) =>
  JSON.stringify([account.origin, account.token, account.profileId, type, id]);

const textOrNumber = (value: unknown) => (typeof value === 'string' ? value : finiteOf(value));
const textOrTexts = (value: unknown) => (typeof value === 'string' ? value : Array.isArray(value) ? textsOf(value) : undefined);

const EPISODE_FIELDS = {
  season: finiteOf,
  episode: finiteOf,
  name: textOf,
  title: textOf,
  released: textOf,
  thumbnail: textOf,
  description: textOf,
  overview: textOf,
  runtime: textOrNumber,
  imdbRating: textOrNumber,
};

function readEpisodes(value: unknown): Episode[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((raw): raw is JsonRecord => isRecord(raw) && nonEmptyText(raw.id) !== undefined)
    .map((raw) => reshape<Episode>(raw, EPISODE_FIELDS));
}

/**
 * A value that is no list gives undefined, which leaves the field out, whereas `readEpisodes`
 * gives an empty list.
 */
function readPeople(value: unknown): Person[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter((raw): raw is JsonRecord => isRecord(raw) && nonEmptyText(raw.name) !== undefined)
    .map((raw) => reshape<Person>(raw, { role: textOf }));
}

/** A title's details with the read fields checked; the requested type and id stand in for missing ones. */
export function readMediaMeta(raw: JsonRecord, type: string, id: string): MediaMeta {
  return reshape<MediaMeta>(raw, {
    id: (value) => nonEmptyText(value) ?? id,
    type: (value) => nonEmptyText(value) ?? type,
    name: (value) => textOf(value) ?? '',
    poster: textOf,
    background: textOf,
    description: textOf,
    releaseInfo: textOf,
    released: textOf,
    metadataTargetId: textOf,
    genres: textsOf,
    videos: readEpisodes,
    people: readPeople,
    cast: textOrTexts,
    director: textOrTexts,
    writer: textOrTexts,
  });
}

/** A title's details; a fresh answer is cached unless the caller cancelled meanwhile. */
export async function getMediaMeta(account: ServiceAccount, type: string, id: string, signal?: AbortSignal): Promise<MediaMeta> {
  const url = `${base(account)}/meta/${type}/${percentEncode(id)}.json${profileQuery(account)}`;
  const raw = asRecord(await getJson(url, DETAILS_TIMEOUT_MS, signal)).meta;
  if (!isRecord(raw)) throw new Error(DETAILS_UNAVAILABLE);
  const meta = readMediaMeta(raw, type, id);
  // The signal can be cancelled after the body was read, too late for `getJson` to reject; the
  // caller still gets the details, but they are not stored.
  if (!signal?.aborted) cache.put(cacheKey(account, type, id), meta);
  return meta;
}

/** The cached details, which counts as a use; none when missing or older than the age limit. */
export function cachedMediaMeta(account: ServiceAccount, type: string, id: string): MediaMeta | undefined {
  return cache.get(cacheKey(account, type, id));
}

export function clearMediaMetadataCache(): void {
  cache.clear();
}
