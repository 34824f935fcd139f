// The slice of the channel list a guide category shows: all, favourites, a custom group or a genre.
import type { Channel } from '../service/types';

/** "all", "favorites", "custom:<group id>" or "genre:<genre name>"; any other text shows everything. */
export type GuideCategory = string;

export interface ChannelGroup {
  id: string;
  channelIds?: readonly string[];
}

const CUSTOM = 'custom:';
const GENRE = 'genre:';

/** The genre a channel is filed under: its category name, else its first genre. */
export function channelGenre(channel: Pick<Channel, 'categoryName' | 'genres'>): string | undefined {
  return channel.categoryName ? channel.categoryName : channel.genres?.[0];
}

/** The channels of a category, in input order. */
export function filterGuideChannels<C extends Channel>(
  channels: readonly C[],
  category: GuideCategory,
  favoriteIds: readonly string[],
  customGroups: readonly ChannelGroup[],
): C[] {
  let ids: ReadonlySet<string> | null = null;
  if (category === 'favorites') ids = new Set(favoriteIds);
  else if (category.startsWith(CUSTOM)) {
    const group = customGroups.find((g) => `${CUSTOM}${g.id}` === category);
    ids = new Set(group?.channelIds ?? []);
  }
  // Genre names are compared exactly, letter case included, as the service files them.
  const genre = category.startsWith(GENRE) ? category.slice(GENRE.length) : null;
  return channels.filter((c) => (ids === null || ids.has(c.id)) && (genre === null || channelGenre(c) === genre));
}
