/*
 * Builds the service's addresses for streams, subtitles and catch-up, fetches their JSON and
 * reduces each reply to entries with a web address. A live channel takes the same path as any
 * title: getStream asks getPlayableStream, which takes the first entry of the list that
 * readStreams makes. The functions that return a single address throw when there is none, whereas
 * subtitles are optional and fall back to an empty list.
 */
import { normalizeSourceExtras } from './sourceExtras';
import { base, getJson, percentEncode, profileParam, profileQuery } from './http';
import { asRecord, isWebAddress, nonEmptyText, recordsOf } from './shape';
import type { ServiceAccount, StreamSource, SubtitleTrack } from './types';

export const MAX_SOURCES = 12;
export const NO_PLAYABLE_STREAM = 'No playable stream is available.';
export const NO_CATCHUP = 'Catch-up is unavailable for this program.';

/**
 * Only the id is percent-encoded; kind and type go into the path as they are, so callers must pass
 * plain path segments.
 */
const titleAddress = (account: ServiceAccount, kind: string, type: string, id: string) =>
  `${base(account)}/${kind}/${type}/${percentEncode(id)}.json${profileQuery(account)}`;

/** Playable sources in the service's order: resume-only, non-web and repeated addresses left out, at most 12. */
export function readStreams(reply: unknown): StreamSource[] {
  const sources: StreamSource[] = [];
  const taken = new Set<string>();
  for (const raw of recordsOf(asRecord(reply).streams)) {
    if (sources.length >= MAX_SOURCES) break;
    if (raw.resumeOnly === true || !isWebAddress(raw.url) || taken.has(raw.url)) continue;
    // An address is noted only once its entry is accepted, so a resume-only entry does not block a
    // later playable one with the same address.
    taken.add(raw.url);
    // The number counts kept sources: if the first of two untitled entries is skipped, the second
    // is called "Source 1".
    const title = nonEmptyText(raw.title) ?? nonEmptyText(raw.name) ?? `Source ${sources.length + 1}`;
    // Only the cleaned extras, the address and the title go on; other fields of the raw entry are
    // left behind.
    sources.push({ ...normalizeSourceExtras(raw), url: raw.url, title });
  }
  return sources;
}

export async function getPlayableStreams(account: ServiceAccount, type: string, id: string): Promise<StreamSource[]> {
  return readStreams(await getJson(titleAddress(account, 'stream', type, id)));
}

/** The first playable source's address. */
export async function getPlayableStream(account: ServiceAccount, type: string, id: string): Promise<string> {
  const [first] = await getPlayableStreams(account, type, id);
  if (!first) throw new Error(NO_PLAYABLE_STREAM);
  return first.url;
}

/** A live channel's stream address. */
export function getStream(account: ServiceAccount, channelId: string): Promise<string> {
  return getPlayableStream(account, 'tv', channelId);
}

export function readSubtitles(reply: unknown): SubtitleTrack[] {
  const raw = asRecord(reply).subtitles;
  if (!Array.isArray(raw)) return [];
  return recordsOf(raw)
    .filter((entry) => isWebAddress(entry.url))
    .map((entry, i) => {
      // Also the second choice for the label, hence held undefined here until each field applies
      // its own fallback. The index counts entries after the filter, so the first kept one falls
      // back to "sub-0" and "Subtitle 1".
      const lang = nonEmptyText(entry.lang);
      return {
        id: nonEmptyText(entry.id) ?? `sub-${i}`,
        lang: lang ?? 'sub',
        label: nonEmptyText(entry.label) ?? lang ?? `Subtitle ${i + 1}`,
        url: entry.url as string,
      };
    });
}

/** External subtitle files; a title without them, or any failure, gives an empty list. */
export async function getSubtitles(account: ServiceAccount, type: string, id: string): Promise<SubtitleTrack[]> {
  try {
    return readSubtitles(await getJson(titleAddress(account, 'subtitles', type, id)));
  } catch {
    return [];
  }
}

/** The stream of a past programme, from its start to its end (epoch ms). */
export async function getCatchupStream(account: ServiceAccount, channelId: string, startMs: number, endMs: number): Promise<string> {
  // Checked before the request, since NaN or Infinity would otherwise be written into the query as
  // a word.
  if (!Number.isFinite(startMs) || !Number.isFinite(endMs)) throw new Error(NO_CATCHUP);
  const url =
    `${base(account)}/catchup/tv/${percentEncode(channelId)}.json` +
    `?start=${Math.floor(startMs)}&end=${Math.floor(endMs)}&profile=${profileParam(account)}`;
  // The search tests the address of the entry it returns, which is what makes the cast at the end
  // hold.
  const stream = recordsOf(asRecord(await getJson(url)).streams).find((s) => isWebAddress(s.url));
  if (!stream) throw new Error(NO_CATCHUP);
  return stream.url as string;
}
