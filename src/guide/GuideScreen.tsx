// The programme guide: a two-hour time grid on TV and tablets and a card list on phones, with a search over
// channels and programmes, the programme panel, reminders and, on TV, a muted preview of the focused channel.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View, type FlatList, type TextInput } from 'react-native';
import { useFeatures } from '../core/contexts';
import { useBackAction } from '../core/useBackAction';
import { useUI } from '../ui/UIProvider';
import { measureJourney } from '../live/playbackPlatform';
import { platform, type FocusRef } from '../platform';
import type { CustomGroup, GuideDensity } from '../service/appState';
import type { AccountContext, Channel, Programme } from '../service/types';
import { ActionErrorNotice } from '../ui/ActionErrorNotice';
import { EmptyAction } from '../ui/EmptyAction';
import { InlineError } from '../ui/InlineError';
import { Loading } from '../ui/Loading';
import { RecentSearches } from '../ui/RecentSearches';
import { filterGuideChannels } from './filterGuideChannels';
import { accountGuideCache } from './guideCache';
import { guideSearchResults, type GuideSearchResult } from './guideSearch';
import { restoredGuideOffset, restoredRow } from './restoredGuideOffset';
import { useCategoryChannels } from './useCategoryChannels';
import { useProgramReminders } from './useProgramReminders';
import { focusSummary, type FocusedProgramme } from './guideScreen/focusSummary';
import { genreInForce, guideCategories } from './guideScreen/guideCategories';
import { GuideFocusSummary } from './guideScreen/GuideFocusSummary';
import { GuidePhoneList } from './guideScreen/GuidePhoneList';
import { GuidePreview } from './guideScreen/GuidePreview';
import { GuideSearchResults } from './guideScreen/GuideSearchResults';
import { GuideTimeGrid } from './guideScreen/GuideTimeGrid';
import { GuideToolRow } from './guideScreen/GuideToolRow';
import { PLAY_FALLBACK, ProgramPanelView } from './guideScreen/ProgramPanel';
import { earlierOffset, guideWindow, laterOffset, tomorrowOffset } from './guideScreen/timeWindow';
import { useGuidePreviewChoice } from './guideScreen/useGuidePreviewChoice';
import { useGuideSchedules } from './guideScreen/useGuideSchedules';
import { useGuideSearch, type ActionNotice } from './guideScreen/useGuideSearch';
import { useGuideSearchPreparation } from './guideScreen/useGuideSearchPreparation';
import { shownSchedulesOf } from './guideScreen/shownSchedules';
import { useProgramPanel } from './guideScreen/useProgramPanel';

/**
 * The guide's place, made empty by the shell for each account and profile. Each mount of the guide starts from
 * it, and the guide writes it while the user moves, so that coming back from the player lands where they were.
 */
export interface GuidePosition {
  query?: string;
  category?: string;
  /** Half hours from the current half hour. */
  windowOffset?: number;
  /** Start of the shown window, epoch ms. */
  timelineStart?: number;
  /** The channel whose cell or programme last had focus. */
  channelId?: string;
  /** Start of the programme block that last had focus. */
  programStart?: number;
  /** The phone list's scroll offset. */
  scrollY?: number;
}

/**
 * Several callbacks and effects depend on the identity of `position`, `channels` and the id
 * arrays, so the guide does the least work when the shell passes the same objects until their
 * contents change. The two promise-returning handlers differ in how they fail, and the guide
 * relies on that: a tune from a search result is not awaited, while a catch-up runs under the
 * panel's action runner.
 */
export interface GuideGridProps {
  position: GuidePosition;
  account: AccountContext;
  /** The shell's live channels, hidden ones already removed, in the shell's order. */
  channels: Channel[];
  customGroups: CustomGroup[];
  /** Genre names of the service's live catalogs. */
  serverCategories: string[];
  hiddenIds: string[];
  loading: boolean;
  /** "" when none. */
  error: string;
  onRetry: () => void;
  density: GuideDensity;
  /** How long a fetched schedule stays fresh. */
  refreshHours: number;
  /** Time of the last provider playlist refresh, 0 when none; schedules fetched before it are stale. */
  refreshAfter: number;
  favoriteIds: string[];
  /** The muted preview is wanted (TV with the device's guide-preview setting on). */
  preview: boolean;
  /** "" when the shell tunes nothing. */
  tuningChannelId: string;
  onToggleFavorite: (channel: Channel) => void;
  /** Reports its own failures; never rejects. */
  onTune: (channel: Channel) => Promise<void>;
  /** Rejects with an error whose message the panel shows. */
  onCatchup: (channel: Channel, programme: Programme) => Promise<void>;
}

const CLOCK_TICK_MS = 30000;
const TV_CHANNEL_COLUMN = 300;
const TABLET_CHANNEL_COLUMN = 200;
/**
 * One shared array, so while the search is blank the results keep the same reference through clock
 * ticks and schedule updates.
 */
const NO_RESULTS: GuideSearchResult[] = [];

/**
 * Turns the platform clock's next-frame callback into a promise, so that tuneFromGuide can await
 * it between hiding the preview and asking the shell to tune.
 */
const nextFrame = () => new Promise<void>((resolve) => platform().clock.nextFrame(resolve));

/**
 * What the guide knows lives in three places. React state holds what is drawn; refs hold what is
 * read later without drawing (viewable ids, the element to return focus to, the newest props); and
 * `position`, owned by the caller and mutated in place, holds what must outlive the mount.
 * Channels flow from `base` through the category filter to the grid, while the search works on
 * `base` itself.
 */
export function GuideGrid(props: GuideGridProps) {
  const { position, account } = props;
  const { styles, layout } = useUI();
  const p = platform();
  const isTV = p.device.isTV;
  const features = useFeatures();
  // Assigned on every render, so handlers that read `latest.current` reach the newest props
  // without naming them as dependencies. onToggleFavorite therefore stays one function for the
  // whole mount, and a shell that passes new closures on each render does not give the rows new
  // properties.
  const latest = useRef(props);
  latest.current = props;
  // Taken once, by the state initialiser, on the monotonic clock, so a change of the wall clock
  // during the load does not distort the mount time that onLoadedLayout reports.
  const [mountStart] = useState(() => p.clock.monotonic());
  const measured = useRef(false);

  // The wall clock is state so that each 30-second tick renders the guide again: the shown window,
  // the search results and the TV focus summary are computed from it.
  const [clock, setClock] = useState(() => p.clock.now());
  useEffect(() => {
    const timer = setInterval(() => setClock(platform().clock.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const [category, setCategory] = useState(position.category ?? 'all');
  // The saved offset counts from the half hour in which it was saved, so the present time goes in
  // with it. An offset of 2 saved at 18:10 meant 19:00; taken unchanged at 19:10 it would mean
  // 20:00.
  const [offset, setOffset] = useState(() => restoredGuideOffset(position, p.clock.now()));
  const [retryTime, setRetryTime] = useState(0);
  const [genreReloads, setGenreReloads] = useState(0);
  // On from mount until a cell or block takes focus, and on again after a reset. While it is on,
  // the grid is given the saved programme start to aim for.
  const [restore, setRestore] = useState(true);
  // A count and not a flag, so that two resets in a row are two different values for the grid and
  // for the memos below.
  const [focusRequest, setFocusRequest] = useState(0);
  const [focusedChannel, setFocusedChannel] = useState<Channel | null>(null);
  const [focusedProgramme, setFocusedProgramme] = useState<FocusedProgramme | null>(null);
  const [notice, setNotice] = useState<ActionNotice | null>(null);
  // Kept in a ref because it changes while the list scrolls: state would render the whole guide at
  // each change. The schedules hook receives the ref itself and so can read the rows in view at
  // the moment it needs them.
  const viewableIds = useRef<readonly string[]>([]);
  // The grid element or search result that last took focus. The panel hook gets this ref, not its
  // value, because the element changes without a render of its own.
  const focusReturn = useRef<FocusRef | null>(null);
  const searchField = useRef<TextInput>(null);
  const gridList = useRef<FlatList<Channel>>(null);
  const resultsList = useRef<FlatList<GuideSearchResult>>(null);

  const cache = useMemo(() => accountGuideCache(account), [account]);
  const scrollResultsTop = useCallback(() => resultsList.current?.scrollToOffset({ offset: 0, animated: false }), []);
  const search = useGuideSearch(position.query ?? '', account.token, searchField, scrollResultsTop, setNotice);
  const { searchText, endFirstResult } = search;
  // Two tests for an empty search are used below. `trimmed` decides whether results replace the
  // channel list, while the raw `searchText` decides whether there is text for Back to clear.
  // Three typed spaces therefore show the channels, and the first Back press still empties the
  // field.
  const trimmed = searchText.trim();
  const { timelineStart, timelineEnd } = guideWindow(clock, offset);

  // ---- channels ------------------------------------------------------------------------------------
  const genre = genreInForce(category, searchText);
  // The retry count is added to the refresh time just to make the argument differ: a refresh time
  // of 1000 becomes 1001 after one retry, so the hook sees a new value although the playlist was
  // not refreshed.
  const genreState = useCategoryChannels(account, genre, props.refreshAfter + genreReloads);
  // Channels of a genre come from their own request and not from the shell, so hidden ones have to
  // be taken out here. `props.channels` arrives with that already done.
  const hiddenSet = useMemo(() => new Set(props.hiddenIds), [props.hiddenIds]);
  const genreChannels = useMemo(() => genreState.channels.filter((c) => !hiddenSet.has(c.id)), [genreState.channels, hiddenSet]);
  // List, loading flag and error switch together. Mixing them would, for example, show the shell's
  // error over a genre that loaded well.
  const base = genre ? genreChannels : props.channels;
  const loading = genre ? genreState.loading : props.loading;
  const error = genre ? genreState.error : props.error;
  const categories = useMemo(
    () => guideCategories(props.customGroups, props.serverCategories, base),
    [props.customGroups, props.serverCategories, base],
  );
  // Feeds the grid, the phone list and the schedules hook. The search results are computed from
  // `base`, before this filter, so choosing favourites or a custom group does not narrow them.
  const filtered = useMemo(
    () => filterGuideChannels(base, category, props.favoriteIds, props.customGroups),
    [base, category, props.favoriteIds, props.customGroups],
  );
  const favoriteSet = useMemo(() => new Set(props.favoriteIds), [props.favoriteIds]);

  // ---- schedules -----------------------------------------------------------------------------------
  const anchorId = useCallback(() => position.channelId, [position]);
  const schedules = useGuideSchedules({
    cache,
    baseChannels: base,
    filteredChannels: filtered,
    refreshHours: props.refreshHours,
    refreshAfter: props.refreshAfter,
    retryTime,
    anchorId,
    viewableIds,
  });
  const shownSchedules = useMemo(() => shownSchedulesOf(schedules.schedules, base), [schedules.schedules, base]);
  useGuideSearchPreparation(base, shownSchedules);
  // The clock is a dependency, so during a search the results are worked out again at each tick as
  // well as when schedules arrive.
  const results = useMemo(
    () => (trimmed ? guideSearchResults(base, searchText, shownSchedules, clock) : NO_RESULTS),
    [trimmed, base, searchText, shownSchedules, clock],
  );

  // ---- reminders, preview, panel -------------------------------------------------------------------
  const reminders = useProgramReminders(account.token, setNotice);
  const preview = useGuidePreviewChoice(props.preview, props.tuningChannelId);
  const panel = useProgramPanel(preview.hide, focusReturn);
  const { hide: hidePreview, choose: choosePreview } = preview;

  const tuneFromGuide = useCallback(
    async (channel: Channel) => {
      hidePreview();
      // The preview's player lets go of the stream before the shell's player asks for one.
      await nextFrame();
      // The handler is read after the wait, so if the shell passed a new one during that frame,
      // the new one is called.
      await latest.current.onTune(channel);
    },
    [hidePreview],
  );
  const onToggleFavorite = useCallback((channel: Channel) => latest.current.onToggleFavorite(channel), []);

  // ---- focus and position --------------------------------------------------------------------------
  // A cell or block taking focus ends the restore, becomes the place to come back to and starts the preview choice.
  const focusInGrid = useCallback(
    (channel: Channel, element: FocusRef, programme: Programme | null) => {
      focusReturn.current = element;
      setRestore(false);
      endFirstResult();
      position.channelId = channel.id;
      position.programStart = programme?.start;
      setFocusedChannel(channel);
      setFocusedProgramme(programme ? { channel, programme } : null);
      choosePreview(channel);
    },
    [position, endFirstResult, choosePreview],
  );
  const onFocusChannel = useCallback((channel: Channel, cell: FocusRef) => focusInGrid(channel, cell, null), [focusInGrid]);
  const onFocusProgram = useCallback(
    (channel: Channel, programme: Programme, block: FocusRef) => focusInGrid(channel, block, programme),
    [focusInGrid],
  );
  // Unlike focus in the grid, this leaves `position`, the restore and the preview choice alone: a
  // result is not a place in the grid, and the preview is not shown during a search.
  const onFocusResult = useCallback(
    (result: GuideSearchResult, element: FocusRef) => {
      endFirstResult();
      focusReturn.current = element;
      setFocusedChannel(result.channel);
      setFocusedProgramme(result.program ? { channel: result.channel, programme: result.program } : null);
    },
    [endFirstResult],
  );
  // A result with a programme opens its panel; one that is just a channel tunes at once. The
  // promise can be dropped because `onTune` reports its own failures and does not reject.
  const onSelectResult = useCallback(
    (result: GuideSearchResult) => {
      if (result.program) panel.open(result.channel, result.program);
      else void tuneFromGuide(result.channel);
    },
    [panel.open, tuneFromGuide],
  );
  // While the user types in the search field, a reset of the guide's place must not pull focus out of it.
  const mayTakeFocus = useCallback(() => {
    const field = searchField.current;
    return field == null || platform().focus.current() !== field;
  }, []);
  const onViewableIds = useCallback((ids: readonly string[]) => {
    viewableIds.current = ids;
  }, []);
  // Written on scroll without state. The phone list gets the value back as its initial offset when
  // it mounts.
  const onScrollY = useCallback(
    (y: number) => {
      position.scrollY = y;
    },
    [position],
  );

  // Copies the state that has a saved counterpart after each commit. The channel, programme start
  // and scroll offset are missing here because they have no state; their handlers write them
  // directly.
  useEffect(() => {
    position.query = searchText;
    position.category = category;
    position.windowOffset = offset;
    position.timelineStart = timelineStart;
  }, [position, searchText, category, offset, timelineStart]);

  // Whatever makes the saved row or scroll offset meaningless goes into this key. The time offset
  // and the clock are left out on purpose: paging to a later window or a clock tick must keep the
  // user on the same row.
  const resetKey = `${category}|${props.density}|${searchText}|${layout.kind}`;
  const lastResetKey = useRef(resetKey);
  useEffect(() => {
    // At mount both keys are equal, so the first run stops here. Without this check the effect
    // would wipe the saved place before the user could return to it.
    if (resetKey === lastResetKey.current) return;
    lastResetKey.current = resetKey;
    position.channelId = undefined;
    position.programStart = undefined;
    position.scrollY = 0;
    setRestore(true);
    // `restore` may already be true, and setting it again would change nothing. The count moves in
    // any case, so the start row is read again from the cleared place.
    setFocusRequest((n) => n + 1);
    // The phone list and the time grid share this ref, and neither is mounted while search results
    // show, hence the optional call.
    gridList.current?.scrollToOffset({ offset: 0, animated: false });
  }, [resetKey, position]);

  useEffect(scrollResultsTop, [searchText, scrollResultsTop]);

  // The grid reads the saved place only while the restore is on; read on every move, it would hand the grid new
  // properties and render the list again for nothing. It is taken again when the restore or the rows change,
  // and at each reset.
  const startRow = useMemo(
    () => restoredRow(filtered, position.channelId),
    [filtered, position, restore, focusRequest],
  );
  const preferredProgramStart = useMemo(
    () => (restore ? position.programStart : undefined),
    [position, restore, focusRequest],
  );

  const { setText: setSearchText } = search;
  const onQuickSearch = useCallback(() => setSearchText('NFL'), [setSearchText]);
  // The helpers are passed as state updaters, so two quick presses both count: the second starts
  // from the offset the first one produced and not from the one last drawn.
  const onEarlier = useCallback(() => setOffset(earlierOffset), []);
  const onNow = useCallback(() => setOffset(0), []);
  // Reads the clock at the press, since the `clock` state can be up to 30 seconds old, enough to
  // be on the wrong side of a half hour or midnight.
  const onTomorrow = useCallback(() => setOffset(tomorrowOffset(platform().clock.now())), []);
  const onLater = useCallback(() => setOffset(laterOffset), []);

  // One layer goes per press, the topmost first. With the panel open over a notice and a search,
  // three presses close the panel, drop the notice and clear the text; the fourth returns false,
  // as nothing here is left to undo.
  useBackAction(() => {
    if (panel.panel) {
      panel.close();
      return true;
    }
    if (notice) {
      setNotice(null);
      return true;
    }
    if (searchText === '') return false;
    search.clear();
    return true;
  });

  // ---- rendering -----------------------------------------------------------------------------------
  if (loading) return <Loading label="Loading the guide" />;
  // The loading and error returns stand after the last hook of this component. A hook added below
  // them would run on some renders and not on others, which React does not allow.
  if (error) {
    return (
      <InlineError
        message={error}
        onRetry={() => {
          // Both sources are asked again whichever one failed: the count renews the genre request,
          // and the shell's handler covers its own list.
          setGenreReloads((n) => n + 1);
          latest.current.onRetry();
        }}
      />
    );
  }

  // Hangs on the guide's own root view, which is not rendered during loading or an error, so the
  // measured time includes the load. Layout events repeat, on rotation for instance, and the flag
  // lets just the first one through.
  const onLoadedLayout = () => {
    if (measured.current) return;
    measured.current = true;
    measureJourney('guide mount', mountStart);
  };

  // A notice without a `retry` value offers no retry button, so the two kinds handled here are the
  // ones that lead to an action.
  const onNoticeRetry = () => {
    if (notice?.retry === 'voice') search.startVoice();
    else if (notice?.retry === 'reminders') reminders.loadReminders();
  };

  // The order of the cases matters. A search with real text wins over everything, even an empty
  // category, because its results do not come from `filtered`; after that an empty list is
  // explained before either layout is chosen.
  const body = () => {
    if (trimmed) {
      return (
        <GuideSearchResults
          listRef={resultsList}
          results={results}
          favoriteIds={favoriteSet}
          updating={schedules.updating}
          firstResult={search.firstResult}
          onClearSearch={search.clear}
          onSelect={onSelectResult}
          onToggleFavorite={onToggleFavorite}
          onFocusResult={onFocusResult}
        />
      );
    }
    if (filtered.length === 0) {
      if (searchText !== '') {
        return <EmptyAction message={`No guide results match “${trimmed}”.`} actionLabel="Clear search" onAction={search.clear} />;
      }
      // "All" is already the widest category, so there is no wider one to offer as a way out.
      return category === 'all' ? (
        <EmptyAction message="No channels match this category." />
      ) : (
        <EmptyAction message="No channels match this category." actionLabel="Show all channels" onAction={() => setCategory('all')} />
      );
    }
    if (layout.phone) {
      return (
        <GuidePhoneList
          listRef={gridList}
          channels={filtered}
          schedules={shownSchedules}
          favoriteIds={favoriteSet}
          tuningChannelId={props.tuningChannelId}
          reminderKeys={reminders.reminderKeys}
          timelineStart={timelineStart}
          timelineEnd={timelineEnd}
          initialScrollY={position.scrollY ?? 0}
          onScrollY={onScrollY}
          onViewableIds={onViewableIds}
          onToggleFavorite={onToggleFavorite}
          onProgramInfo={panel.open}
          onTune={tuneFromGuide}
        />
      );
    }
    // Text still present at this point is made of spaces alone, since any other text took the
    // results branch. That is why `searchText !== ''` is enough to set `blankSearch`.
    return (
      <GuideTimeGrid
        listRef={gridList}
        channels={filtered}
        schedules={shownSchedules}
        favoriteIds={favoriteSet}
        tuningChannelId={props.tuningChannelId}
        reminderKeys={reminders.reminderKeys}
        timelineStart={timelineStart}
        timelineEnd={timelineEnd}
        clock={clock}
        dense={props.density === 'compact'}
        channelColumnWidth={isTV ? TV_CHANNEL_COLUMN : TABLET_CHANNEL_COLUMN}
        startRow={startRow}
        restore={restore}
        preferredProgramStart={preferredProgramStart}
        focusRequest={focusRequest}
        mayTakeFocus={mayTakeFocus}
        blankSearch={searchText !== ''}
        onViewableIds={onViewableIds}
        onToggleFavorite={onToggleFavorite}
        onProgramInfo={panel.open}
        onFocusChannel={onFocusChannel}
        onFocusProgram={onFocusProgram}
        onTune={tuneFromGuide}
      />
    );
  };

  const open = panel.panel;
  // Needs the app feature and the programme's own flag together. It also decides what Play does in
  // the panel: true plays this programme from catch-up, false tunes the channel live.
  const catchup = open != null && features.catchup && open.programme.catchup;

  // The preview is drawn with no panel open and no search running, and it is keyed by channel id:
  // moving to another channel mounts a new preview instead of handing a new channel to the old
  // one.
  return (
    <View style={styles.guideScreen} testID="guide-screen" onLayout={onLoadedLayout}>
      <GuideToolRow
        categories={categories}
        category={category}
        onCategory={setCategory}
        searchRef={searchField}
        searchText={searchText}
        onSearchText={search.type}
        onSubmit={search.submit}
        onClear={search.clear}
        onQuickSearch={onQuickSearch}
        voiceAvailable={search.voiceAvailable}
        listening={search.listening}
        onVoice={search.startVoice}
        offset={offset}
        onEarlier={onEarlier}
        onNow={onNow}
        onTomorrow={onTomorrow}
        onLater={onLater}
      />
      {notice ? (
        <ActionErrorNotice message={notice.message} canRetry={notice.retry != null} onRetry={onNoticeRetry} onDismiss={() => setNotice(null)} />
      ) : null}
      {!isTV && searchText === '' ? (
        <RecentSearches items={search.recent} onSelect={search.setText} onClear={search.clearRecent} />
      ) : null}
      {isTV ? (
        <GuideFocusSummary
          lines={focusSummary({
            searchText,
            resultCount: results.length,
            focusedChannel,
            focusedProgramme,
            schedules: shownSchedules,
            clock,
          })}
        />
      ) : null}
      {body()}
      {props.preview && preview.previewChannel && !open && trimmed === '' ? (
        <GuidePreview key={preview.previewChannel.id} account={account} channel={preview.previewChannel} />
      ) : null}
      {schedules.failed ? (
        <ActionErrorNotice
          message="Some schedules could not load. Search results may be incomplete."
          canRetry
          onRetry={() => setRetryTime(platform().clock.now())}
          onDismiss={schedules.dismissFailure}
        />
      ) : null}
      {schedules.updating ? (
        <Text
          style={styles.guideLoading}
          accessibilityRole="progressbar"
          accessibilityLabel="Updating guide schedules"
          accessibilityLiveRegion="polite"
        >
          Updating schedules…
        </Text>
      ) : null}
      {open ? (
        <ProgramPanelView
          channel={open.channel}
          programme={open.programme}
          favorite={favoriteSet.has(open.channel.id)}
          catchup={catchup}
          error={panel.panelError}
          retryable={panel.retryable}
          runningKey={panel.runningKey}
          reminderStatus={reminders.status}
          reminderKeys={reminders.reminderKeys}
          runProgramAction={panel.runProgramAction}
          toggleReminder={reminders.toggleReminder}
          onPlay={() =>
            panel.runProgramAction(
              'play',
              open.channel,
              open.programme,
              catchup ? () => latest.current.onCatchup(open.channel, open.programme) : () => tuneFromGuide(open.channel),
              PLAY_FALLBACK,
            )
          }
          onToggleFavorite={onToggleFavorite}
          onRetry={panel.retry}
          onDismissError={panel.dismissError}
          onClose={panel.close}
        />
      ) : null}
    </View>
  );
}
