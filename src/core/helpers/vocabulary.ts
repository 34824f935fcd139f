// The small tables of the app's vocabulary that several screens list.

export interface CatalogChoice {
  id: string;
  name: string;
}

/** Offered first in the Live section's "Channels" choice, in this order. */
export const LIVE_CATALOGS: readonly CatalogChoice[] = [
  { id: 'quillmere-livetv-on-now', name: 'On now' },
  { id: 'quillmere-livetv-favorites', name: 'Favorites' },
  { id: 'quillmere-livetv', name: 'All channels' },
];

/**
 * Adding a key here does not force an entry in `VOD_SORT_OPTIONS`: the array type rejects unknown
 * keys but not missing ones, so extend both together.
 */
export type VodSortKey = 'default' | 'az' | 'za' | 'newest' | 'oldest';

export const VOD_SORT_OPTIONS: readonly { key: VodSortKey; label: string }[] = [
  { key: 'default', label: 'Catalog order' },
  { key: 'az', label: 'A → Z' },
  { key: 'za', label: 'Z → A' },
  { key: 'newest', label: 'Newest premiere' },
  { key: 'oldest', label: 'Oldest premiere' },
];

/**
 * As with the sort keys, a new status compiles without an option in `WATCH_STATUS_OPTIONS` and
 * would simply be absent from that list.
 */
export type WatchStatusKey = 'all' | 'continue' | 'unwatched' | 'watched';

export const WATCH_STATUS_OPTIONS: readonly { key: WatchStatusKey; label: string }[] = [
  { key: 'all', label: 'All watch status' },
  { key: 'continue', label: 'Continue watching' },
  { key: 'unwatched', label: 'Not watched' },
  { key: 'watched', label: 'Watched' },
];

/**
 * Unlike the option lists, a key added here fails to compile until `HOME_SECTION_TITLES` has its
 * text, because a `Record` over the union requires every key.
 */
export type HomeSectionKey =
  | 'nextUp'
  | 'continue'
  | 'favorites'
  | 'recent'
  | 'liveCategories'
  | 'movieCategories'
  | 'seriesCategories'
  | 'assistant';

/**
 * `Readonly` covers the section keys only; the `title` and `detail` inside each entry stay
 * assignable to the type checker, so treat these shared objects as constants.
 */
export const HOME_SECTION_TITLES: Readonly<Record<HomeSectionKey, { title: string; detail: string }>> = {
  nextUp: { title: 'Next up', detail: 'New episodes from followed and watched series' },
  continue: { title: 'Continue Watching / My Library', detail: 'Movies and shows saved by this profile' },
  favorites: { title: 'Favorite channels', detail: 'This profile’s favorite Live TV channels' },
  recent: { title: 'Recently watched channels', detail: 'The channels this profile watched most recently' },
  liveCategories: { title: 'Live TV categories', detail: 'Jump into News, Sports, Kids, and provider categories' },
  movieCategories: { title: 'Movie categories', detail: 'Browse movies by genre' },
  seriesCategories: { title: 'TV show categories', detail: 'Browse shows by genre' },
  assistant: { title: 'Ask Quillmere', detail: 'Help and recommendations from Gemini' },
};
