// The guide's category list: all, favourites, the account's custom groups and the genres.
import type { CustomGroup } from '../../service/appState';
import type { Channel } from '../../service/types';
import { channelGenre } from '../filterGuideChannels';

export interface GuideCategoryOption {
  key: string;
  label: string;
}

const GENRE = 'genre:';
// Case and accents do not separate genres in the list's order, and "Sports 2" comes before "Sports 10".
const genreOrder = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

export function guideCategories(
  customGroups: readonly CustomGroup[],
  serverCategories: readonly string[],
  channels: readonly Channel[],
): GuideCategoryOption[] {
  const genres = new Set<string>();
  for (const name of serverCategories) if (name) genres.add(name);
  for (const channel of channels) {
    const genre = channelGenre(channel);
    if (genre) genres.add(genre);
  }
  return [
    { key: 'all', label: 'All' },
    { key: 'favorites', label: 'Favorites' },
    ...customGroups.map((group) => ({ key: `custom:${group.id}`, label: group.name })),
    ...[...genres].sort(genreOrder.compare).map((genre) => ({ key: `${GENRE}${genre}`, label: genre })),
  ];
}

/** The genre whose channels the service is asked for: none while a search text is set. */
export function genreInForce(category: string, searchText: string): string {
  return category.startsWith(GENRE) && searchText === '' ? category.slice(GENRE.length) : '';
}
