import { platform } from '../../platform';
import type { Channel } from '../../service/types';
import { cacheFile, channelScope, fnv1a32, type AccountKeySource } from '../../core/storage';

/** A cached list is good for a first paint for a day; after that the provider's lineup may have moved on. */
export const CHANNEL_CACHE_LIFE_MS = 86400000;

/**
 * The channel list cached for this account, profile and catalog, when it is younger than a day; otherwise
 * null. A file of another scope (the name's hash can collide) or one that cannot be read counts as none.
 */
export async function readChannelCache(account: AccountKeySource, catalogId: string): Promise<Channel[] | null> {
  try {
    const file = cacheFile(account, catalogId);
    if (!file) return null;
    const p = platform();
    const info = await p.files.getInfo(file);
    if (!info.exists || info.isDirectory) return null;
    const record: unknown = JSON.parse(await p.files.readAsString(file));
    if (!record || typeof record !== 'object') return null;
    const { scope, at, items } = record as { scope?: unknown; at?: unknown; items?: unknown };
    if (scope !== fnv1a32(channelScope(account, catalogId))) return null;
    const writtenAt = typeof at === 'number' && Number.isFinite(at) ? at : 0;
    if (p.clock.now() - writtenAt >= CHANNEL_CACHE_LIFE_MS) return null;
    return Array.isArray(items) ? (items as Channel[]) : null;
  } catch {
    return null;
  }
}
