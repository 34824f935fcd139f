/*
 * Turns the shell's channel lists and the kept live state into one list to show, and draws it
 * under a toolbar as a grid, a loading state, an error or an empty message. A search query takes
 * precedence over the chosen list; otherwise a chosen genre brings its own channels, loading and
 * error in place of the shell's. Callbacks for the cards read changing values through refs, so
 * they keep their identity between renders. Submitting a search names a preferred channel, and
 * focus reaching that card clears it again.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Keyboard, Text, View, type FlatList } from 'react-native';
import { useCategoryChannels } from '../guide/useCategoryChannels';
import { platform } from '../platform';
import type { CustomGroup } from '../service/appState';
import type { AccountContext, Channel } from '../service/types';
import { EmptyAction } from '../ui/EmptyAction';
import { InlineError } from '../ui/InlineError';
import { ListViewport } from '../ui/ListViewport';
import { LoadingCards } from '../ui/LoadingCards';
import { RecentSearches } from '../ui/RecentSearches';
import { LiveChannelGrid } from './liveSection/LiveChannelGrid';
import { FULL_CATALOG_CHOICE_KEY, liveChoiceGenres, liveChoiceOptions } from './liveSection/liveChoice';
import { LiveHero } from './liveSection/LiveHero';
import { liveEmptyState, liveQuery, liveResultCount, liveShownChannels, type LiveEmptyAction } from './liveSection/liveShownChannels';
import { LiveToolbar } from './liveSection/LiveToolbar';
import type { LiveSectionState } from './liveSection/useLiveChoice';
import { useGrid } from '../ui/useGrid';
import { useUI } from '../ui/UIProvider';
import { styleNumber } from '../ui/listHelpers';

export interface LiveSectionProps {
  account: AccountContext;
  /** The choice, search and focus state the shell keeps across visits (`useLiveChoice`). */
  live: LiveSectionState;
  /** The shell's list of the chosen catalog. */
  channels: Channel[];
  /** The full catalog less hidden channels. */
  allChannels?: Channel[];
  /** The live genre names of the service's catalogs. */
  genres?: string[];
  customGroups?: CustomGroup[];
  hiddenIds?: string[];
  /** Loading and error of the shell's channel list. */
  loading?: boolean;
  error?: string;
  /** Raised to load the channel lists again; also reloads the chosen genre. */
  reloadCounter?: number;
  onReload?: () => void;
  favoriteIds: string[];
  recentIds: string[];
  tuningChannelId: string;
  /** `requestTune`. */
  onTune: (channel: Channel) => unknown;
  /** Flips the channel's favourite state; without it holding OK on a card does nothing. */
  onToggleFavorite?: (channel: Channel) => unknown;
}

/**
 * Every optional prop becomes required once defaults are filled in, except `onToggleFavorite`,
 * whose absence has a meaning of its own.
 */
type ViewProps = Required<Omit<LiveSectionProps, 'onToggleFavorite'>> & Pick<LiveSectionProps, 'onToggleFavorite'>;

/**
 * One shared empty array. A fresh `[]` as default would differ on every render and make the memos
 * below recompute each time.
 */
const NONE: never[] = [];
const noop = () => {};

/** The "live" section: a grid of channel cards with a choice of channel list and a search over every channel. */
export function LiveSection({ live, ...rest }: LiveSectionProps) {
  const props = {
    allChannels: NONE,
    genres: NONE,
    customGroups: NONE,
    hiddenIds: NONE,
    loading: false,
    error: '',
    reloadCounter: 0,
    onReload: noop,
    ...rest,
  };
  return <LiveSectionView {...props} live={live} />;
}

// The cell width the grid fits on touch devices; on TV the channel card's own width.
const TOUCH_CARD_WIDTH = 148;

function LiveSectionView(props: ViewProps) {
  const { live, channels, allChannels, favoriteIds, recentIds, hiddenIds, onTune, onToggleFavorite } = props;
  const { styles, layout } = useUI();
  const isTV = platform().device.isTV;
  const listRef = useRef<FlatList<Channel> | null>(null);
  const { columns, width: cellWidth } = useGrid({
    tv: styleNumber(styles.card.width),
    touch: TOUCH_CARD_WIDTH,
    gap: styleNumber(styles.gridRow.gap),
  });

  const { catalogId, customGroupId, genre, recent, searchText } = live;
  // The hooks below compare by identity, so this object is rebuilt only when one of its four
  // fields changes.
  const choice = useMemo(() => ({ catalogId, customGroupId, genre, recent }), [catalogId, customGroupId, genre, recent]);
  const query = liveQuery(searchText);
  // An empty genre while searching keeps the genre from loading; clearing the query passes the
  // name again and the load starts.
  const genreLoad = useCategoryChannels(props.account, query ? '' : genre, props.reloadCounter);
  const genreChannels = genreLoad.channels;
  const shown = useMemo(
    () => liveShownChannels({ choice, searchText, channels, allChannels, favoriteIds, recentIds, hiddenIds, genreChannels }),
    [choice, searchText, channels, allChannels, favoriteIds, recentIds, hiddenIds, genreChannels],
  );
  // Loading and error must come from the same source as the list. During a search the genre's
  // state is ignored, even with a genre chosen.
  const fromGenre = genre !== '' && !query;
  const loading = fromGenre ? genreLoad.loading : props.loading;
  const error = fromGenre ? genreLoad.error : props.error;

  // Genre names are gathered from the service's list and from both channel lists.
  const genres = useMemo(() => liveChoiceGenres(props.genres, allChannels, channels), [props.genres, allChannels, channels]);
  const options = useMemo(() => liveChoiceOptions(props.customGroups, genres), [props.customGroups, genres]);
  const favorites = useMemo(() => new Set(favoriteIds), [favoriteIds]);

  // A change of what is shown starts the grid at its top; the first drawing keeps the preferred row.
  const shownFor = `${live.choiceKey}\n${searchText}\n${columns}`;
  // Starts out equal to the current value, so the effect does nothing after the first render and
  // scrolls only on a later change of choice, search text or column count.
  const lastShownFor = useRef(shownFor);
  useEffect(() => {
    if (lastShownFor.current === shownFor) return;
    lastShownFor.current = shownFor;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [shownFor]);

  // Lets `submitSearch` see the list of the latest render without being recreated whenever the
  // list changes.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const { saveLiveSearch, setPreferredChannelId, hero } = live;
  const submitSearch = useCallback(
    (text: string) => {
      saveLiveSearch(text);
      Keyboard.dismiss();
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
      // The first result becomes the preferred channel, which on TV receives focus. With no
      // results the id is "" and nothing is preferred.
      setPreferredChannelId(shownRef.current[0]?.id ?? '');
    },
    [saveLiveSearch, setPreferredChannelId],
  );

  // Read through a reference so that the cards' callbacks stay the same while focus moves.
  const preferredRef = useRef(live.preferredChannelId);
  preferredRef.current = live.preferredChannelId;
  const onCardFocus = useCallback(
    (channel: Channel) => {
      // Focus passing over another card leaves the preferred id standing; it is cleared once the
      // preferred card itself is reached.
      if (preferredRef.current && channel.id === preferredRef.current) setPreferredChannelId('');
      // The hero follows focus through this store, which is also handed to `LiveHero`.
      hero.set(channel);
    },
    [setPreferredChannelId, hero],
  );
  // The shell may pass a new handler on every render; the ref picks up the latest one while
  // `onPress` stays the same function.
  const tuneRef = useRef(onTune);
  tuneRef.current = onTune;
  const favoriteRef = useRef(onToggleFavorite);
  favoriteRef.current = onToggleFavorite;
  const onPress = useCallback((channel: Channel) => void tuneRef.current(channel), []);
  // `onFavorite` always exists, so this flag decides whether the grid gets it; without a handler
  // the grid receives undefined.
  const toggles = onToggleFavorite != null;
  const onFavorite = useCallback((channel: Channel) => void favoriteRef.current?.(channel), []);

  // `clearSearch` and `reload` act on the current list; the remaining action switches the choice
  // to the full catalog.
  const emptyAction = (action: LiveEmptyAction) => {
    if (action === 'clearSearch') live.clearLiveSearch();
    else if (action === 'reload') props.onReload();
    else live.chooseChannels(FULL_CATALOG_CHOICE_KEY);
  };

  // The order matters: while loading, an old error or an empty list is not shown, and an error
  // wins over the empty message.
  const listArea = () => {
    if (loading) return <LoadingCards label="Loading channels" />;
    if (error) return <InlineError message={error} onRetry={props.onReload} />;
    return (
      <ListViewport containHorizontalFocus>
        {(height) => {
          // Checked inside the viewport, so the empty message takes the same area the grid would.
          if (shown.length === 0) {
            const empty = liveEmptyState(choice, live.choiceKey, searchText);
            return <EmptyAction message={empty.message} actionLabel={empty.actionLabel} onAction={() => emptyAction(empty.action)} />;
          }
          // The key contains the column count, so a change of columns mounts a new grid instead of
          // updating the old one.
          return (
            <LiveChannelGrid
              key={`live-grid-${columns}`}
              listRef={listRef}
              channels={shown}
              columns={columns}
              cellWidth={cellWidth}
              height={height}
              favoriteIds={favorites}
              tuningChannelId={props.tuningChannelId}
              preferredChannelId={live.preferredChannelId}
              onCardFocus={onCardFocus}
              onPress={onPress}
              onToggleFavorite={toggles ? onFavorite : undefined}
            />
          );
        }}
      </ListViewport>
    );
  };

  // Recent searches depend on the raw text and vanish with the first typed character, while the
  // status pill depends on the query. For "  Channel 7 " the pill quotes "Channel 7".
  return (
    <View style={styles.screen} testID="live-section">
      <LiveToolbar live={live} options={options} onSubmitSearch={submitSearch} />
      {searchText ? null : (
        <RecentSearches items={live.recentSearches} onSelect={live.setSearchText} onClear={live.clearRecentSearches} />
      )}
      {query ? (
        // The status pill sits inside the page gutter, under the toolbar.
        <View style={{ paddingHorizontal: layout.gutter, paddingTop: 8 }}>
          <View style={styles.searchStatus} accessibilityRole="summary" accessibilityLiveRegion="polite" testID="live-search-status">
            <Text style={styles.searchCount}>{liveResultCount(shown.length)}</Text>
            <Text style={styles.searchNote} numberOfLines={1}>
              {`Searching all channels for “${query}”`}
            </Text>
            {isTV && shown.length > 0 ? <Text style={styles.searchHint}>Press ↓ to browse results</Text> : null}
          </View>
        </View>
      ) : null}
      {isTV ? <LiveHero store={hero} /> : null}
      {listArea()}
    </View>
  );
}
