import { base, getJson, percentEncode, profileParam } from './http';
import { asRecord, isRecord } from './shape';
import type { GuideBatch, GuideEntry, ServiceAccount } from './types';

/** Channels per guide request. */
export const GUIDE_BATCH_SIZE = 12;

export function readGuideBatch(reply: unknown): GuideBatch {
  const schedules = asRecord(asRecord(reply).schedules);
  // fromEntries defines own properties, so a channel id such as "__proto__" stays an ordinary key.
  return Object.fromEntries(
    Object.entries(schedules)
      .filter(([, entries]) => Array.isArray(entries))
      .map(([id, entries]) => [id, (entries as unknown[]).filter(isRecord) as GuideEntry[]]),
  );
}

/** Guide entries of the first 12 channels named. */
export async function getGuideBatch(account: ServiceAccount, channelIds: readonly string[]): Promise<GuideBatch> {
  const ids = channelIds.filter((id) => typeof id === 'string').slice(0, GUIDE_BATCH_SIZE);
  if (ids.length === 0) return {};
  const url = `${base(account)}/guide.json?ids=${ids.map(percentEncode).join(',')}&profile=${profileParam(account)}`;
  return readGuideBatch(await getJson(url));
}
