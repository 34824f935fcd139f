import { base, getJson, percentEncode, profileQuery } from './http';
import { asRecord, finiteOf, isRecord, nonEmptyText, textOf, textsOf, type JsonRecord } from './shape';
import type { Channel, GuideEntry, Programme, ServiceAccount } from './types';

/** Channel lists arrive in pages of this many entries; a shorter page is the last. */
export const CHANNEL_PAGE_SIZE = 100;
/** Progress goes out after the first page and then every fifth, so big playlists show early without a redraw per page. */
const PROGRESS_EVERY = 500;

export const REPEATED_PAGE = 'The provider repeated a playlist page. Please try again.';

export type ChannelProgress = (channelsSoFar: Channel[]) => void;

const loads = new Map<string, Promise<Channel[]>>();
const listeners = new Map<string, Set<ChannelProgress>>();

export function channelPageUrl(account: ServiceAccount, catalogId: string, skip: number, strict: boolean, genre: string): string {
  const options = [`skip=${skip}`];
  if (genre) options.push(`genre=${percentEncode(genre)}`);
  if (strict) options.push('strict=1');
  // The service decodes the segment and reads it as a query, so values inside it end up encoded twice.
  const segment = percentEncode(options.join('&'));
  return `${base(account)}/catalog/tv/${percentEncode(catalogId)}/${segment}.json${profileQuery(account)}`;
}

const DEFAULT_PROGRAMME_TITLE = 'Live programming';

export function readProgramme(value: unknown): Programme | undefined {
  if (!isRecord(value)) return undefined;
  const start = finiteOf(value.start);
  const end = finiteOf(value.end);
  if (start === undefined || end === undefined) return undefined;
  const programme: Programme = {
    ...value,
    title: nonEmptyText(value.title) ?? DEFAULT_PROGRAMME_TITLE,
    start,
    end,
    catchup: value.catchup === true,
  };
  const desc = textOf(value.desc);
  if (desc === undefined) delete programme.desc;
  else programme.desc = desc;
  return programme;
}

function put(out: JsonRecord, key: string, value: unknown): void {
  if (value === undefined) delete out[key];
  else out[key] = value;
}

/** A channel with its read fields checked, or undefined when it has no usable id. */
export function readChannel(raw: unknown): Channel | undefined {
  if (!isRecord(raw)) return undefined;
  const id = nonEmptyText(raw.id);
  if (!id) return undefined;
  const channel: JsonRecord = { ...raw, id, name: nonEmptyText(raw.name) ?? id };
  const number = raw.channelNumber;
  put(channel, 'channelNumber', typeof number === 'string' || finiteOf(number) !== undefined ? number : undefined);
  for (const key of ['poster', 'releaseInfo', 'description', 'categoryName']) put(channel, key, textOf(raw[key]));
  put(channel, 'genres', Array.isArray(raw.genres) ? textsOf(raw.genres) : undefined);
  put(channel, 'now', readProgramme(raw.now));
  put(channel, 'next', readProgramme(raw.next));
  put(channel, 'videos', Array.isArray(raw.videos) ? (raw.videos.filter(isRecord) as GuideEntry[]) : undefined);
  return channel as Channel;
}

async function loadChannels(
  account: ServiceAccount,
  catalogId: string,
  strict: boolean,
  genre: string,
  report: (list: Channel[]) => void,
): Promise<Channel[]> {
  const list: Channel[] = [];
  const seen = new Set<string>();
  for (let skip = 0; ; skip += CHANNEL_PAGE_SIZE) {
    const metas = asRecord(await getJson(channelPageUrl(account, catalogId, skip, strict, genre))).metas;
    const page = Array.isArray(metas) ? metas : [];
    let fresh = 0;
    for (const raw of page) {
      const channel = readChannel(raw);
      if (!channel || seen.has(channel.id)) continue;
      seen.add(channel.id);
      list.push(channel);
      fresh += 1;
    }
    if (skip % PROGRESS_EVERY === 0) report(list.slice());
    if (page.length < CHANNEL_PAGE_SIZE) return list;
    if (fresh === 0) throw new Error(REPEATED_PAGE);
  }
}

/**
 * A catalog's live channels, page by page. Identical concurrent loads share one load: a caller that joins a
 * running load gets its result and every progress report it makes from then on.
 */
export function getChannels(
  account: ServiceAccount,
  catalogId: string,
  strict = false,
  genre = '',
  onProgress?: ChannelProgress,
): Promise<Channel[]> {
  const key = JSON.stringify([account.origin, account.token, account.profileId, catalogId, strict, genre]);
  if (onProgress) {
    let set = listeners.get(key);
    if (!set) listeners.set(key, (set = new Set()));
    set.add(onProgress);
  }
  const running = loads.get(key);
  if (running) return running;
  const load = loadChannels(account, catalogId, strict, genre, (copy) => {
    for (const listener of [...(listeners.get(key) ?? [])]) {
      try {
        listener(copy);
      } catch {
        // one screen's failing listener must not fail the load every other caller shares
      }
    }
  });
  loads.set(key, load);
  const settle = () => {
    if (loads.get(key) === load) loads.delete(key);
    listeners.delete(key);
  };
  load.then(settle, settle);
  return load;
}
