// What the Live grid shows for the current choice and search, and what it says when that is nothing.
import { rankChannelMatches } from '../../guide/guideSearch';
import type { Channel } from '../../service/types';
import { FAVORITE_CHANNELS_CATALOG, savedChannels } from '../../vod/catalogs';
import { FULL_CATALOG_CHOICE_KEY, type LiveChoice } from './liveChoice';

export interface LiveListInputs {
  choice: LiveChoice;
  searchText: string;
  /** The shell's list of the chosen catalog. */
  channels: readonly Channel[];
  /** The full catalog less hidden channels; empty until it has loaded. */
  allChannels: readonly Channel[];
  favoriteIds: readonly string[];
  recentIds: readonly string[];
  hiddenIds: readonly string[];
  /** The chosen genre's channels as the service lists them. */
  genreChannels: readonly Channel[];
}

/** The trimmed search text; searching means this is not empty. */
export const liveQuery = (searchText: string): string => searchText.trim();

export function liveShownChannels(i: LiveListInputs): readonly Channel[] {
  // Search, recent and favourites look across the whole catalog, whatever catalog is chosen.
  const everything = i.allChannels.length > 0 ? i.allChannels : i.channels;
  const query = liveQuery(i.searchText).toLowerCase();
  if (query) return rankChannelMatches(everything, query);
  if (i.choice.recent) return savedChannels(i.recentIds, everything);
  if (i.choice.catalogId === FAVORITE_CHANNELS_CATALOG) return savedChannels(i.favoriteIds, i.allChannels, i.channels);
  if (i.choice.genre) {
    // The genre list comes straight from the service, which does not know the account's hidden channels.
    const hidden = new Set(i.hiddenIds);
    return hidden.size === 0 ? i.genreChannels : i.genreChannels.filter((c) => !hidden.has(c.id));
  }
  return i.channels;
}

export type LiveEmptyAction = 'clearSearch' | 'browseAll' | 'reload';

export interface LiveEmptyState {
  message: string;
  actionLabel: string;
  action: LiveEmptyAction;
}

const NOTHING_IN_CATEGORY = 'No channels are available in this category.';

export function liveEmptyState(choice: LiveChoice, choiceKey: string, searchText: string): LiveEmptyState {
  const query = liveQuery(searchText);
  if (query) {
    return {
      message: `No channels match “${query}”. Try a channel name, number, or program.`,
      actionLabel: 'Clear search',
      action: 'clearSearch',
    };
  }
  if (choice.recent) return { message: 'Watch a channel and it will appear here.', actionLabel: 'Browse all channels', action: 'browseAll' };
  if (choice.catalogId === FAVORITE_CHANNELS_CATALOG) {
    return { message: 'No favorites yet. Hold OK on a channel to add one.', actionLabel: 'Browse all channels', action: 'browseAll' };
  }
  // The full catalog has nowhere further to browse to; loading it again is the way forward.
  if (choiceKey === FULL_CATALOG_CHOICE_KEY) return { message: NOTHING_IN_CATEGORY, actionLabel: 'Try again', action: 'reload' };
  return { message: NOTHING_IN_CATEGORY, actionLabel: 'Browse all channels', action: 'browseAll' };
}

export function liveResultCount(n: number): string {
  return `${n} RESULT${n === 1 ? '' : 'S'}`;
}
