// The Live section's choice of channel list: the catalog, a custom group or a genre of the full catalog, or the
// recently watched channels; and the options of its "Channels" dropdown.
import type { CustomGroup } from '../../service/appState';
import type { Channel } from '../../service/types';
import { ALL_CHANNELS_CATALOG } from '../../vod/catalogs';
import { ON_NOW } from '../channels/refreshPlaylist';
import { LIVE_CATALOGS } from '../../core/helpers/vocabulary';

export interface LiveChoice {
  /** An entry of `LIVE_CATALOGS`; the shell's channel list is loaded for it. */
  catalogId: string;
  /** A custom group narrowing the full catalog; "" for none. */
  customGroupId: string;
  /** A genre of the full catalog; "" for none. */
  genre: string;
  recent: boolean;
}

export const INITIAL_LIVE_CHOICE: LiveChoice = { catalogId: ON_NOW, customGroupId: '', genre: '', recent: false };

export const RECENT_CHOICE_KEY = 'recent';
export const FULL_CATALOG_CHOICE_KEY = `cat:${ALL_CHANNELS_CATALOG}`;

export interface ChoiceOption {
  key: string;
  label: string;
}

export function liveChoiceKey(choice: LiveChoice): string {
  if (choice.recent) return RECENT_CHOICE_KEY;
  if (choice.genre) return `genre:${choice.genre}`;
  if (choice.customGroupId) return `group:${choice.customGroupId}`;
  return `cat:${choice.catalogId}`;
}

/** The choice a key of the "Channels" dropdown stands for; null for a key that names nothing. */
export function choiceForKey(key: string): LiveChoice | null {
  const full = { catalogId: ALL_CHANNELS_CATALOG, customGroupId: '', genre: '', recent: false };
  if (key === RECENT_CHOICE_KEY) return { ...full, recent: true };
  const colon = key.indexOf(':');
  if (colon < 0) return null;
  const kind = key.slice(0, colon);
  const value = key.slice(colon + 1);
  if (!value) return null;
  switch (kind) {
    case 'cat':
      return LIVE_CATALOGS.some((c) => c.id === value) ? { ...full, catalogId: value } : null;
    case 'group':
      return { ...full, customGroupId: value };
    case 'genre':
      return { ...full, genre: value };
    default:
      return null;
  }
}

// Case and accents aside, with "Channel 2" before "Channel 10".
const genreOrder = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/**
 * The service's live genre names together with the genre of every channel of the full catalog (or of the
 * shell's list while the full one is still empty), each once, in the locale's order.
 */
export function liveChoiceGenres(
  serviceGenres: readonly string[],
  allChannels: readonly Channel[],
  channels: readonly Channel[],
): string[] {
  const names = new Set<string>();
  const add = (name: unknown) => {
    if (typeof name === 'string' && name.trim() !== '') names.add(name);
  };
  serviceGenres.forEach(add);
  for (const channel of allChannels.length > 0 ? allChannels : channels) {
    add(channel.categoryName || (Array.isArray(channel.genres) ? channel.genres[0] : undefined));
  }
  return [...names].sort(genreOrder.compare);
}

export function liveChoiceOptions(customGroups: readonly CustomGroup[], genres: readonly string[]): ChoiceOption[] {
  return [
    ...LIVE_CATALOGS.map((c) => ({ key: `cat:${c.id}`, label: c.name })),
    { key: RECENT_CHOICE_KEY, label: 'Recently watched' },
    ...customGroups.map((g) => ({ key: `group:${g.id}`, label: g.name })),
    ...genres.map((name) => ({ key: `genre:${name}`, label: name })),
  ];
}
