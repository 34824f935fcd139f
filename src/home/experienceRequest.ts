// The personal library's three endpoints on the per-account base. Unlike the rest of the service client these
// send no Accept header, and posts carry only their Content-Type.
import type { HttpInit, HttpResponse } from '../platform';
import { base, exchange, percentEncode } from '../service/http';
import { asRecord, nonEmptyText, recordsOf, type JsonRecord } from '../service/shape';
import type { AccountContext, MediaSummary } from '../service/types';
import type { MetadataMatch } from './experienceState';

export const EXPERIENCE_UNAVAILABLE = 'Personal library is unavailable.';
export const METADATA_UNAVAILABLE = 'Metadata could not be loaded.';
export const FILMOGRAPHY_UNAVAILABLE = 'Filmography could not be loaded.';

const EXPERIENCE_TIMEOUT_MS = 15000;
/** The metadata actions wait on the service's own provider look-ups. */
const METADATA_ACTION_TIMEOUT_MS = 60000;
const METADATA_OPTIONS_TIMEOUT_MS = 20000;
const PEOPLE_TIMEOUT_MS = 15000;

type Endpoint = 'experience' | 'metadata-options' | 'experience-people';

function endpoint(account: AccountContext, name: Endpoint, profileId: string): string {
  return `${base(account)}/${name}?profile=${percentEncode(profileId)}`;
}

/** A reply's status and its body as text, read under the request's time-out. */
function withText<T>(read: (ok: boolean, status: number, text: string) => T) {
  return async (response: HttpResponse): Promise<T> => read(response.ok, response.status, await response.text());
}

/** Parsed first, whatever the status; a refusal fails with the service's `err` text or the fallback. */
function strictReply(fallback: string) {
  return withText((ok: boolean, _status: number, text: string): unknown => {
    const parsed: unknown = JSON.parse(text);
    if (!ok) throw new Error(nonEmptyText(asRecord(parsed).err) ?? fallback);
    return parsed;
  });
}

export type ExperienceBody = JsonRecord & { action?: string };

/**
 * A read of the document (no body) or one action. The body's fields are sent in their order with `profileId`
 * last; a `profileId` of the body's own gives way to the argument.
 */
export function experienceRequest(account: AccountContext, profileId: string, body?: ExperienceBody): Promise<unknown> {
  const url = endpoint(account, 'experience', profileId);
  const read = strictReply(EXPERIENCE_UNAVAILABLE);
  if (!body) return exchange(url, { method: 'GET' }, EXPERIENCE_TIMEOUT_MS, undefined, read);
  const { profileId: _ignored, ...fields } = body;
  const ms = body.action === 'metadata' || body.action === 'checkMetadata' ? METADATA_ACTION_TIMEOUT_MS : EXPERIENCE_TIMEOUT_MS;
  const init: Omit<HttpInit, 'signal'> = {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...fields, profileId }),
  };
  return exchange(url, init, ms, undefined, read);
}

/** A search of matches gives `matches`; a look-up of one target gives `match` and its `posters`. */
export interface MetadataOptions {
  matches?: MetadataMatch[];
  match?: MetadataMatch;
  posters?: string[];
  [field: string]: unknown;
}

export async function getMetadataOptions(
  account: AccountContext,
  profileId: string,
  type: string,
  query: string,
  targetId?: string,
): Promise<MetadataOptions> {
  // The type is a plain word ("movie", "series"); it is encoded all the same, so that no value of it can add
  // parameters of its own.
  let url = `${endpoint(account, 'metadata-options', profileId)}&type=${percentEncode(type)}&query=${percentEncode(query)}`;
  if (targetId !== undefined) url += `&target=${percentEncode(targetId)}`;
  return asRecord(
    await exchange(url, { method: 'GET' }, METADATA_OPTIONS_TIMEOUT_MS, undefined, strictReply(METADATA_UNAVAILABLE)),
  ) as MetadataOptions;
}

export interface PersonTitles {
  metas: MediaSummary[];
  /** False when the account's provider offers no filmographies at all. */
  supported: boolean;
}

export function getPersonTitles(
  account: AccountContext,
  profileId: string,
  name: string,
  signal?: AbortSignal,
): Promise<PersonTitles> {
  const url = `${endpoint(account, 'experience-people', profileId)}&name=${percentEncode(name)}`;
  return exchange(
    url,
    { method: 'GET' },
    PEOPLE_TIMEOUT_MS,
    signal,
    withText((ok, _status, text) => {
      if (!ok) throw new Error(FILMOGRAPHY_UNAVAILABLE);
      const reply = asRecord(JSON.parse(text));
      return { metas: recordsOf(reply.metas) as MediaSummary[], supported: reply.supported !== false };
    }),
  );
}
