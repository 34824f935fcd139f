/*
 * Requests one page of a catalog's titles and turns the untyped reply into checked summaries plus
 * the position of the next page. getMediaPageResult builds the address, fetches it and hands the
 * reply to readMediaPage, which drops entries without a usable id. Nothing is kept between calls:
 * a caller moves on by passing the returned nextSkip back in as skip.
 */
import { base, DEFAULT_TIMEOUT_MS, getJson, percentEncode, profileQuery } from './http';
import { asRecord, isRecord, isSafeWhole, listOf, nonEmptyText, reshape, textOf, textsOf } from './shape';
import type { MediaPage, MediaSummary, ServiceAccount } from './types';

/** Pages filtered by year are slow for the service to build. */
export const YEAR_PAGE_TIMEOUT_MS = 45000;

export function mediaPageUrl(
  account: ServiceAccount,
  type: string,
  catalogId: string,
  search: string,
  skip: number,
  year: string,
): string {
  const options: string[] = [];
  const text = search.trim();
  if (text) options.push(`search=${percentEncode(text)}`);
  if (skip !== 0) options.push(`skip=${skip}`);
  if (year) options.push(`year=${year}`);
  // Sent unconditionally, so the segment is never empty, even for a first page without search or
  // year.
  options.push('strict=1');
  // Encodes the joined options a second time to make them one path segment: a search for "a b" is
  // search=a%20b first and search%3Da%2520b here.
  const segment = percentEncode(options.join('&'));
  return `${base(account)}/catalog/${type}/${percentEncode(catalogId)}/${segment}.json${profileQuery(account)}`;
}

function readSummary(raw: unknown, type: string): MediaSummary | undefined {
  if (!isRecord(raw)) return undefined;
  const id = nonEmptyText(raw.id);
  if (!id) return undefined;
  return reshape<MediaSummary>(raw, {
    id: () => id,
    type: (value) => nonEmptyText(value) ?? type,
    name: (value) => textOf(value) ?? '',
    poster: textOf,
    releaseInfo: textOf,
    genres: (value) => (Array.isArray(value) ? textsOf(value) : undefined),
  });
}

/** One page of titles and where the next one starts. */
export function readMediaPage(reply: unknown, type: string, skip: number): MediaPage {
  const record = asRecord(reply);
  // The cursor counts what the service sent, entries the app cannot use included, so paging stays in step.
  const sent = listOf(record.metas);
  const metas = sent.map((raw) => readSummary(raw, type)).filter((m): m is MediaSummary => m !== undefined);
  const explicitCursor = isSafeWhole(record.nextSkip);
  // With no usable nextSkip, a page at skip 100 that sent 40 entries, 3 of them unusable, gives 37
  // metas and nextSkip 140.
  return {
    metas,
    nextSkip: explicitCursor ? (record.nextSkip as number) : skip + sent.length,
    hasMore: typeof record.hasMore === 'boolean' ? record.hasMore : sent.length > 0,
    explicitCursor,
  };
}

export async function getMediaPageResult(
  account: ServiceAccount,
  type: string,
  catalogId: string,
  search = '',
  skip = 0,
  year = '',
  signal?: AbortSignal,
): Promise<MediaPage> {
  const url = mediaPageUrl(account, type, catalogId, search, skip, year);
  const reply = await getJson(url, year ? YEAR_PAGE_TIMEOUT_MS : DEFAULT_TIMEOUT_MS, signal);
  return readMediaPage(reply, type, skip);
}
