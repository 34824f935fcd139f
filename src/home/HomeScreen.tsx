/*
 * Builds the profile's start page from the channels, library and progress passed in as props,
 * together with the experience state and preferences read from hooks. The title and channel lists
 * are derived first, and their lengths decide which shelves exist. `shelf` then turns each section
 * key into a rail. Cards in a rail report focus to the `focusCard` function that HomeRail hands
 * down, and Continue Watching cards also move the spotlight after a short rest. A kids profile
 * gets no spotlight, no Continue Watching and no library rail, and gets live shelves only when its
 * settings allow them.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { watchPercent, type HomeSectionKey } from '../core/helpers';
import type { MediaOpenRequest } from '../core/mediaOpenRequest';
import { useUI } from '../ui/UIProvider';
import { ChannelCard } from '../guide/ChannelCard';
import type { LibraryItem, ProgressEntry } from '../service/appState';
import type { Channel } from '../service/types';
import { useQol } from '../settings/qol';
import { interactionStyle } from '../ui/interactionStyle';
import { savedChannels } from '../vod/catalogs';
import { indexVodProgress } from '../vod/progress';
import { DiscoveryRows } from './DiscoveryRows';
import { HomeCategoryCard, type CategoryTone } from './HomeCategoryCard';
import {
  continueTitles,
  episodeText,
  HOME_RAIL_LIMIT,
  homeKey,
  libraryTitle,
  libraryTitles,
  liveCategoryCards,
  MOVIE_CATEGORIES,
  SERIES_CATEGORIES,
  shownSections,
  spotlightTitle,
  titlesFromProgress,
  type HomeTitle,
  type ShownTitle,
} from './homeLists';
import { HomeMediaCard } from './HomeMediaCard';
import { HomeRail } from './HomeRail';
import { HomeSpotlight } from './HomeSpotlight';
import { HomeWelcome } from './HomeWelcome';
import { useExperience } from './useExperience';
import { AUDITORIUM } from '../assets';
import { styleNumber } from '../ui/listHelpers';

export interface HomeScreenProps {
  channels: Channel[];
  /** Live genre names. */
  categories: string[];
  /** Shelf keys, in order. */
  sections: string[];
  /**
   * Ids are looked up in `channels`; one with no matching channel is left off its shelf.
   */
  recentIds: string[];
  favoriteIds: string[];
  library: LibraryItem[];
  vodProgress: ProgressEntry[];
  assistantEnabled: boolean;
  /**
   * The channel card with this id is drawn in its tuning state.
   */
  tuningChannelId: string;
  onTune: (channel: Channel) => void;
  onOpenMedia: (request: MediaOpenRequest) => void;
  /** "" for "See all". */
  onOpenLiveCategory: (genre: string) => void;
  onOpenVodCategory: (type: 'movie' | 'series', genre: string) => void;
  onOpenAssistant: () => void;
  onCustomize: () => void;
}

/** Focus must rest this long on a Continue Watching card before the spotlight follows it. */
export const SPOTLIGHT_FOCUS_MS = 240;
// The shelves the first frame of Home has room for below its welcome panel; the rest follow in the next
// render, so Home's first frame does not wait on shelves nobody can see yet.
const FIRST_FRAME_SHELVES = 2;
/**
 * The chosen width goes to both the card and its HomeRail, so the two agree on the size of a step.
 */
const TV_CHANNEL_CARD_WIDTH = 220;
const TOUCH_CHANNEL_CARD_WIDTH = 210;

/**
 * Copies the fields that identify a title into the request for opening it. `resumeId` names the
 * progress entry to continue from.
 */
function openRequest(title: HomeTitle, resumeId?: string): MediaOpenRequest {
  const request: MediaOpenRequest = {
    id: title.id,
    type: title.type as MediaOpenRequest['type'],
    title: title.title,
    poster: title.poster,
    year: title.year,
    addedAt: title.addedAt,
  };
  // Set only when there is something to resume, so a plain open has no `resumeId` key at all
  // instead of one holding undefined.
  if (resumeId) request.resumeId = resumeId;
  return request;
}

/** The profile's start page: welcome bar, spotlight and the shelves in the profile's order. */
export function HomeScreen(props: HomeScreenProps) {
  const { channels, categories, sections, recentIds, favoriteIds, library, vodProgress } = props;
  const { onOpenMedia, onCustomize } = props;
  const { layout, styles } = useUI();
  const { state } = useExperience();
  const { preferences, hide } = useQol();
  // Holds the `homeKey` of the Continue Watching card that last kept focus long enough. Blur does
  // not reset it, so the spotlight stays put when focus moves on to another rail.
  const [spotlightKey, setSpotlightKey] = useState('');
  // The pending spotlight timer, or null when none is waiting. A ref is enough because starting or
  // stopping the timer changes nothing on screen.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Does no harm when nothing is pending. The empty dependency list keeps its identity fixed,
  // which the effect below relies on to clean up at unmount and not between renders.
  const cancelSpotlight = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  // The cancel function is returned as the effect's cleanup, so a timer still waiting when Home
  // goes away cannot set state afterwards.
  useEffect(() => cancelSpotlight, [cancelSpotlight]);
  // Restarts the wait at each focus. Moving across three cards 100 ms apart cancels the first two
  // timers, and the spotlight changes once, 240 ms after the third card took focus.
  const focusContinue = useCallback(
    (key: string) => {
      cancelSpotlight();
      timer.current = setTimeout(() => {
        timer.current = null;
        setSpotlightKey(key);
      }, SPOTLIGHT_FOCUS_MS);
    },
    [cancelSpotlight],
  );

  const index = useMemo(() => indexVodProgress(vodProgress), [vodProgress]);
  const fromProgress = useMemo(() => titlesFromProgress(vodProgress), [vodProgress]);
  // If two channels share an id, the later one in the list wins, because Map keeps the last value
  // set for a key.
  const channelsById = useMemo(() => new Map(channels.map((channel) => [channel.id, channel])), [channels]);
  // Entries that are missing, or whose id is not a non-empty string, are dropped before
  // `libraryTitle` runs on them.
  const saved = useMemo(() => library.filter((item) => typeof item?.id === 'string' && item.id !== '').map(libraryTitle), [library]);
  // The hidden list is an input here, so a change to it rebuilds the rail and the spotlight choice
  // that draws on it.
  const continueList = useMemo(
    () => continueTitles(fromProgress, saved, index, state, preferences.hidden),
    [fromProgress, saved, index, state, preferences.hidden],
  );
  const libraryList = useMemo(() => libraryTitles(saved, index, state), [saved, index, state]);
  // Keeps the order of `recentIds`. An unknown id becomes an empty array, which flatMap removes,
  // and the limit is applied after that, so unknown ids do not use up places: ids a, b, c with b
  // unknown give the channels a and c.
  const recent = useMemo(
    () => recentIds.flatMap((id) => channelsById.get(id) ?? []).slice(0, HOME_RAIL_LIMIT),
    [recentIds, channelsById],
  );
  const favorites = useMemo(() => savedChannels(favoriteIds, channels).slice(0, HOME_RAIL_LIMIT), [favoriteIds, channels]);
  const live = useMemo(() => liveCategoryCards(categories), [categories]);
  // Works from list lengths and not from the lists themselves. The kids limits are not part of
  // this choice; `shelf` applies them by returning null.
  const shelves = shownSections(sections, {
    continueCount: continueList.length,
    libraryCount: libraryList.length,
    favoriteCount: favorites.length,
    recentCount: recent.length,
    liveCategoryCount: live.cards.length,
    assistantEnabled: props.assistantEnabled,
  });

  // The second argument is the value used for the very first render. With 7 shelves Home first
  // draws 2 and then 7 in a deferred render; with 1 shelf the minimum keeps both values at 1. If
  // the list later grows from 3 to 5, 3 are drawn until the deferred render catches up.
  const drawnShelves = useDeferredValue(shelves.length, Math.min(shelves.length, FIRST_FRAME_SHELVES));

  const kids = state.kids.enabled;
  // `allowLive` matters only in a kids profile; other profiles get the live shelves whatever it
  // says.
  const liveAllowed = !kids || state.kids.allowLive;
  // Receives the full Continue Watching list, not the part cut to the rail limit below.
  const spotlight = kids ? undefined : spotlightTitle(sections, continueList, libraryList, spotlightKey);
  // False for a title without a progress entry, for a completed one and when there is no
  // spotlight.
  const resume = !!spotlight?.progress && !spotlight.progress.completed;
  // Shared by the spotlight and both media rails. Passing false opens the title without a resume
  // point even if it has progress, which is how the Details actions differ from a press on a
  // Continue Watching card.
  const openShown = (entry: ShownTitle, resumeIt: boolean) =>
    onOpenMedia(openRequest(entry.title, resumeIt ? entry.progress?.id : undefined));

  // Turns a section key into its rail, or null where the kids settings rule it out. The section
  // key doubles as the React key, so a rail keeps its state when the profile's order changes.
  const shelf = (key: HomeSectionKey) => {
    switch (key) {
      case 'nextUp':
        return (
          <View key={key} style={styles.homeSection}>
            <DiscoveryRows compact />
          </View>
        );
      // One section key covers two rails, and each is left out when it has no titles. Focus on a
      // library card cancels a pending spotlight change instead of starting one.
      case 'continue':
        return kids ? null : (
          <View key={key}>
            {continueList.length > 0 ? (
              <MediaRail
                heading="Continue watching"
                rail="continue"
                entries={continueList.slice(0, HOME_RAIL_LIMIT)}
                onFocusCard={(entry) => focusContinue(homeKey(entry.title))}
                onBlurCard={cancelSpotlight}
                onPress={(entry) => openShown(entry, true)}
                onDetails={(entry) => openShown(entry, false)}
                onRemove={(entry) => void hide(entry.title.type, entry.title.id)}
              />
            ) : null}
            {libraryList.length > 0 ? (
              <MediaRail
                heading="My Library"
                rail="library"
                entries={libraryList}
                onFocusCard={cancelSpotlight}
                onPress={(entry) => openShown(entry, false)}
              />
            ) : null}
          </View>
        );
      // Both keys use the same rail component and differ in heading and channel list.
      case 'favorites':
      case 'recent':
        return liveAllowed ? (
          <ChannelRail
            key={key}
            heading={key === 'favorites' ? 'Favorite channels' : 'Recently watched channels'}
            rail={key}
            channels={key === 'favorites' ? favorites : recent}
            favoriteIds={favoriteIds}
            tuningChannelId={props.tuningChannelId}
            onTune={props.onTune}
          />
        ) : null;
      // "See all" is added after the genre cards and recognised by its position, not its name.
      // With 8 cards it sits at index 8 and opens the unfiltered view, while a genre that happens
      // to be called "See all" sits at a lower index and still opens as itself.
      case 'liveCategories':
        return liveAllowed ? (
          <CategoryRail
            key={key}
            heading="Live TV categories"
            detail="Live TV"
            tone="live"
            names={live.seeAll ? [...live.cards, 'See all'] : live.cards}
            onPress={(name, at) => props.onOpenLiveCategory(live.seeAll && at === live.cards.length ? '' : name)}
          />
        ) : null;
      // The category names come from an imported list and not from props, so this shelf needs no
      // count in `shownSections`.
      case 'movieCategories':
        return (
          <CategoryRail
            key={key}
            heading="Movie categories"
            detail="Movies"
            tone="movie"
            names={MOVIE_CATEGORIES}
            onPress={(name) => props.onOpenVodCategory('movie', name)}
          />
        );
      case 'seriesCategories':
        return (
          <CategoryRail
            key={key}
            heading="TV show categories"
            detail="Shows"
            tone="series"
            names={SERIES_CATEGORIES}
            onPress={(name) => props.onOpenVodCategory('series', name)}
          />
        );
      // A single card in a category rail. Without a `tone` the rail uses "assistant" in its test
      // ids, and `onOpenAssistant` ignores the name and index it is handed.
      case 'assistant':
        return (
          <CategoryRail
            key={key}
            heading="Ask Quillmere"
            detail="Help and recommendations"
            names={['Ask Quillmere']}
            onPress={props.onOpenAssistant}
          />
        );
    }
  };

  // The welcome bar gets its artwork only when there is no spotlight, so the page does not open
  // with two large features. Shelves are cut to `drawnShelves` before `shelf` runs, which means
  // the held-back ones cost nothing in the first render.
  return (
    <ScrollView style={styles.homeScreen} contentContainerStyle={styles.homeScroll} testID="home-screen">
      <HomeWelcome tv={layout.tv} styles={styles} onCustomize={onCustomize} artwork={spotlight ? null : AUDITORIUM} />
      {spotlight ? (
        <HomeSpotlight
          title={spotlight.title.title}
          poster={spotlight.title.poster}
          year={spotlight.title.year}
          episode={episodeText(spotlight.title, spotlight.progress)}
          resume={resume}
          percent={watchPercent(spotlight.progress)}
          styles={styles}
          onOpen={() => openShown(spotlight, resume)}
          onDetails={() => openShown(spotlight, false)}
        />
      ) : null}
      {shelves.slice(0, drawnShelves).map(shelf)}
      {shelves.length === 0 ? <DesignNotice onCustomize={onCustomize} /> : null}
    </ScrollView>
  );
}

interface MediaRailProps {
  heading: string;
  /**
   * Tells the card which rail it is in and forms part of the test ids.
   */
  rail: 'continue' | 'library';
  entries: readonly ShownTitle[];
  onFocusCard: (entry: ShownTitle) => void;
  onBlurCard?: () => void;
  onPress: (entry: ShownTitle) => void;
  onDetails?: (entry: ShownTitle) => void;
  onRemove?: (entry: ShownTitle) => void;
}

/**
 * Draws titles as cards in a HomeRail, whose child function supplies `focusCard`. Callers work
 * with whole entries, while the rail works with positions. The optional details and remove
 * handlers are wrapped only if given, so a card in the library rail receives undefined for both.
 */
function MediaRail({ heading, rail, entries, onFocusCard, onBlurCard, onPress, onDetails, onRemove }: MediaRailProps) {
  const { styles } = useUI();
  return (
    <HomeRail heading={heading} cardWidth={styleNumber(styles.homeMediaCard.width)} testID={`home-rail-${rail}`}>
      {(focusCard) =>
        entries.map((entry, at) => (
          <HomeMediaCard
            key={homeKey(entry.title)}
            testID={`home-${rail}-${entry.title.type}-${entry.title.id}`}
            entry={entry}
            rail={rail}
            onPress={() => onPress(entry)}
            onFocus={() => {
              // The index in `entries` is also the card's position in the rail, as the cards are
              // drawn in that order.
              focusCard(at);
              onFocusCard(entry);
            }}
            onBlur={onBlurCard}
            onDetails={onDetails && (() => onDetails(entry))}
            onRemove={onRemove && (() => onRemove(entry))}
          />
        ))
      }
    </HomeRail>
  );
}

interface ChannelRailProps {
  heading: string;
  rail: 'favorites' | 'recent';
  channels: readonly Channel[];
  favoriteIds: readonly string[];
  tuningChannelId: string;
  onTune: (channel: Channel) => void;
}

/**
 * Picks the card width for the platform and prepares what the cards share, then leaves the drawing
 * to ChannelCards.
 */
function ChannelRail({ heading, rail, channels, favoriteIds, tuningChannelId, onTune }: ChannelRailProps) {
  const { layout } = useUI();
  const cardWidth = layout.tv ? TV_CHANNEL_CARD_WIDTH : TOUCH_CHANNEL_CARD_WIDTH;
  // A set spares each card a scan of the whole favorites array.
  const favorite = useMemo(() => new Set(favoriteIds), [favoriteIds]);
  return (
    <HomeRail heading={heading} cardWidth={cardWidth} testID={`home-rail-${rail}`}>
      {(focusCard) => <ChannelCards channels={channels} width={cardWidth} favorite={favorite} tuningChannelId={tuningChannelId} onTune={onTune} focusCard={focusCard} />}
    </HomeRail>
  );
}

interface ChannelCardsProps {
  channels: readonly Channel[];
  width: number;
  favorite: ReadonlySet<string>;
  tuningChannelId: string;
  onTune: (channel: Channel) => void;
  focusCard: (index: number) => void;
}

/**
 * A component of its own because `onFocus` depends on `focusCard`, which exists only inside
 * HomeRail's child function, where a hook should not be called. The card hands back its channel,
 * and `indexOf` finds the position by object identity.
 */
function ChannelCards({ channels, width, favorite, tuningChannelId, onTune, focusCard }: ChannelCardsProps) {
  // Stable callbacks keep the memoised cards from drawing again on every Home change.
  const onFocus = useCallback((channel: Channel) => focusCard(channels.indexOf(channel)), [channels, focusCard]);
  return (
    <>
      {channels.map((channel) => (
        <ChannelCard
          key={channel.id}
          channel={channel}
          width={width}
          preferred={false}
          favorite={favorite.has(channel.id)}
          tuning={channel.id === tuningChannelId}
          onFocus={onFocus}
          onPress={onTune}
        />
      ))}
    </>
  );
}

interface CategoryRailProps {
  heading: string;
  detail: string;
  tone?: CategoryTone;
  names: readonly string[];
  onPress: (name: string, index: number) => void;
}

/**
 * Draws names as cards and gives the handler both name and index, which the live shelf needs to
 * spot its last card. Index and name together form the key, so a repeated name still gets its own:
 * "0:News" and "3:News".
 */
function CategoryRail({ heading, detail, tone, names, onPress }: CategoryRailProps) {
  const { styles } = useUI();
  return (
    <HomeRail heading={heading} cardWidth={styleNumber(styles.homeCategoryCard.width)} testID={`home-rail-${tone ?? 'assistant'}`}>
      {(focusCard) =>
        names.map((name, at) => (
          <HomeCategoryCard
            key={`${at}:${name}`}
            testID={`home-category-${tone ?? 'assistant'}-${at}`}
            name={name}
            detail={detail}
            tone={tone}
            onPress={() => onPress(name, at)}
            onFocus={() => focusCard(at)}
          />
        ))
      }
    </HomeRail>
  );
}

/**
 * Stands in for the shelves when none are shown, and leads to the same editor as the button in the
 * welcome bar.
 */
function DesignNotice({ onCustomize }: { onCustomize: () => void }) {
  const { styles } = useUI();
  return (
    <View style={styles.homeEmpty}>
      <Text style={styles.homeEmptyTitle} accessibilityRole="header">
        Design your Home
      </Text>
      <Text style={styles.homeEmptyText}>Choose Live TV, movie, show, library, or help shelves for this profile.</Text>
      <Pressable
        testID="home-choose-shelves"
        accessibilityRole="button"
        accessibilityLabel="Choose Home shelves"
        onPress={onCustomize}
        style={interactionStyle(styles, styles.primaryButton, styles.focused)}
      >
        <Text style={styles.primaryButtonText}>Choose shelves</Text>
      </Pressable>
    </View>
  );
}
