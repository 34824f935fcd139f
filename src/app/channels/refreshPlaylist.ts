import { refreshProviderPlaylist } from '../../service/accountServices';
import { getChannels } from '../../service/channels';
import { getManifest } from '../../service/manifest';
import type { AccountContext, Channel } from '../../service/types';
import { channelCatalogForBrowse } from '../../vod/catalogs';
import { writeChannelCache } from '../../core/storage';
import { liveGenreNames } from './liveGenreNames';

export const ALL_CHANNELS = 'quillmere-livetv';
export const ON_NOW = 'quillmere-livetv-on-now';

export const EMPTY_PLAYLIST = 'The provider returned an empty playlist. Your existing channels were kept. Please try again.';
export const PLAYLIST_UPDATING = 'The provider is updating this playlist. Please try again.';

export interface RefreshedPlaylist {
  /** Every channel of the full catalog, hidden ones included. */
  all: Channel[];
  /** The chosen catalog's channels (the full list when it is fetched as the full catalog). */
  catalog: Channel[];
  genres: string[];
}

/**
 * Has the provider rebuild the account's playlist, then reads it past every cache and stores it for the next
 * first paint. An empty answer is refused rather than shown, so a provider caught mid-update never wipes a
 * lineup that worked.
 */
export async function loadRefreshedPlaylist(account: AccountContext, catalogId: string): Promise<RefreshedPlaylist> {
  await refreshProviderPlaylist(account);
  const fetched = channelCatalogForBrowse(catalogId);
  const own = fetched !== ALL_CHANNELS;
  const [all, ownList, catalogs] = await Promise.all([
    getChannels(account, ALL_CHANNELS, true),
    own ? getChannels(account, fetched, true) : Promise.resolve(null),
    getManifest(account),
  ]);
  if (all.length === 0) throw new Error(EMPTY_PLAYLIST);
  const catalog = ownList ?? all;
  if (catalog.length === 0 && catalogId === ON_NOW) throw new Error(PLAYLIST_UPDATING);
  await Promise.all([writeChannelCache(account, ALL_CHANNELS, all), own ? writeChannelCache(account, fetched, catalog) : null]);
  return { all, catalog, genres: liveGenreNames(catalogs) };
}
