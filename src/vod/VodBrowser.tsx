/*
 * Runs one section of the film and series library and shows one view at a time: source chooser,
 * player, downloads, details page or grid. Filters and search feed the page loader, its titles
 * pass through the profile's rules and the local filters, and the result goes to the grid. Hooks
 * own most of the state; this component joins them, using refs where two need each other. All
 * hooks must run before the first early return, and the order of those returns decides which view
 * covers which.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Keyboard, Text, View } from 'react-native';
import { platform } from '../platform';
import { useFeatures, useProfileId } from '../core/contexts';
import type { MediaOpenRequest } from '../core/mediaOpenRequest';
import { downloadQueueKey, vodCatalogKey } from '../core/storage';
import { useUI } from '../ui/UIProvider';
import { useBackAction } from '../core/useBackAction';
import { profileMetadata } from '../home/profileMetadata';
import { useExperience } from '../home/useExperience';
import { useQol } from '../settings/qol';
import { Preplay } from '../settings/Preplay';
import type { LibraryItem, ProgressEntry } from '../service/appState';
import type { AccountContext } from '../service/types';
import { ActionErrorNotice } from '../ui/ActionErrorNotice';
import { InlineError } from '../ui/InlineError';
import { Loading } from '../ui/Loading';
import { LoadingCards } from '../ui/LoadingCards';
import { RecentSearches } from '../ui/RecentSearches';
import { kindOf, savedMedia, type SavedTitle } from './catalogs';
import { genreChoices, visibleTitles, yearChoices } from './catalogView';
import { DownloadLibrary } from './DownloadsScreen';
import { BackgroundDownloads } from './offline/BackgroundDownloads';
import { useDownloadQueue, type DownloadQueue } from './offline/useDownloadQueue';
import { useOfflineCopies } from './offline/useOfflineCopies';
import { MediaDetails } from './MediaDetails';
import { usePosterGrid } from './posterGridGeometry';
import { indexVodProgress, updateVodProgress, type ProgressReportFields } from './progress';
import { useCatalogFilters } from './useCatalogFilters';
import { useCatalogPages } from './useCatalogPages';
import { useDownloadList, type DownloadEntry } from './useDownloadList';
import { usePermittedMedia } from './usePermittedMedia';
import { useTitleActions } from './useTitleActions';
import { useVodDetails } from './useVodDetails';
import { VodPlayer } from './vodPlayerScreen';
import { useScreenCode } from '../ui/lazyScreen';
import { VodPosterGrid } from './VodPosterGrid';
import { DownloadBanner, FilterPanel, SearchControls, summaryLines, VodSummary, VodToolbar, YearRow, yearNote } from './VodToolbar';
import type { CatalogTitle, PlayRequest } from './vodTypes';

/**
 * The library and the progress belong to the parent; the browser reads them here and hands changes
 * back through the callbacks.
 */
export interface VodBrowserProps {
  account: AccountContext;
  type: 'movie' | 'series';
  initialGenre: string;
  /**
   * A title another screen wants opened. It is compared by object identity, so asking for the same
   * title again needs a new object.
   */
  initialMedia: MediaOpenRequest | null;
  vodProgress: ProgressEntry[];
  library: LibraryItem[];
  onLibraryChange: (library: LibraryItem[]) => void;
  onInitialMediaConsumed: () => void;
  /**
   * Takes a finished list or a function of the current one. The player uses the function form, so
   * that a report builds on the newest list and not on the one from an older render.
   */
  onVodProgressChange: (change: ProgressEntry[] | ((current: ProgressEntry[]) => ProgressEntry[])) => void;
  onImmersive: (immersive: boolean) => void;
}

/**
 * Counts further pages only: with the first page, a filter without a match looks at four pages at
 * most before the viewer has to ask for more.
 */
const AUTO_LOAD_MORE_LIMIT = 3;

/** The Movies or the Shows section: catalogs, the poster grid, details pages, the chooser, the player and downloads. */
export function VodBrowser(props: VodBrowserProps) {
  const { account, type, initialGenre, initialMedia, vodProgress, library, onLibraryChange, onInitialMediaConsumed, onVodProgressChange, onImmersive } =
    props;
  const { layout, styles } = useUI();
  const profileId = useProfileId();
  const features = useFeatures();
  const experience = useExperience();
  const { preferences } = useQol();
  const isTV = layout.tv;

  const progressIndex = useMemo(() => indexVodProgress(vodProgress), [vodProgress]);
  const libraryIds = useMemo(() => new Set(library.map((item) => item.id)), [library]);
  // The title the screen treats as current, for the TV summary for example. It is separate from
  // returnFocusId, which names a card that should get focus back.
  const [activeId, setActiveId] = useState('');
  // Empty means that no card is waiting for focus. It is cleared as soon as any card gains focus
  // or another catalog is chosen.
  const [returnFocusId, setReturnFocusId] = useState('');
  const [downloadsOpen, setDownloadsOpen] = useState(false);
  const gridRef = useRef<FlatList<CatalogTitle[]>>(null);
  // Does nothing while no list is mounted, for example while a details page covers the grid.
  const scrollGridTop = useCallback(() => gridRef.current?.scrollToOffset({ offset: 0, animated: false }), []);
  // Holds the title whose page is open, so that callbacks and Back can read it at the moment they
  // run rather than as it was when they were made.
  const detailsRef = useRef<CatalogTitle | null>(null);
  // The title actions need the details setter, but the details hook below needs something from the
  // actions. This ref breaks the circle: it starts as a function that does nothing and is filled
  // once the details hook has run.
  const setDetailsRef = useRef<(record: CatalogTitle | null) => void>(() => undefined);

  // Narrows the parent's callback to whole lists for the hooks that replace the progress, and
  // keeps its identity while the parent's callback keeps its own.
  const replaceProgress = useCallback((list: ProgressEntry[]) => onVodProgressChange(list), [onVodProgressChange]);

  const actions = useTitleActions({
    account,
    type,
    profileId,
    library,
    progressIndex,
    onLibraryChange,
    onVodProgressChange: replaceProgress,
    detailsRef,
    // Looks the setter up when called, so it finds the real one and not the placeholder the ref
    // began with.
    setDetails: (record) => setDetailsRef.current(record),
  });
  // The player shows once its code is here: a first play keeps the page it was started from up meanwhile.
  const playerCode = useScreenCode(VodPlayer, actions.playerRequest !== null);
  const { clearActionError, setActionError, raisePlayGeneration } = actions;

  // Runs before the page loader, which takes the search and the year from it.
  const view = useCatalogFilters({
    token: account.token,
    type,
    initialGenre,
    clearActionError,
    setActionError,
    scrollGridTop,
  });
  const { filters, query } = view;

  const pages = useCatalogPages({
    account,
    type,
    profileId,
    initialGenre,
    search: query,
    year: filters.year,
    onLibraryChange,
    onVodProgressChange: replaceProgress,
    clearActionError,
    // The first title of a new first page becomes active at once; an empty page leaves no title
    // active.
    onFirstPage: (first) => setActiveId(first?.id ?? ''),
    scrollToTop: scrollGridTop,
  });

  const details = useVodDetails({
    account,
    type,
    detailsRef,
    raisePlayGeneration,
    clearActionError,
    cancelPage: pages.cancelPage,
    resumeAfterDetails: pages.resumeAfterDetails,
    setActive: (title) => setActiveId(title.id),
    setReturnFocus: setReturnFocusId,
    patchLoaded: pages.patchLoaded,
  });
  // Assigned on every render, so the title actions reach the current setter.
  setDetailsRef.current = details.setDetails;
  const record = details.details;

  // ---- what the grid shows ------------------------------------------------------------------------------
  const permittedLibrary = usePermittedMedia(library, account, experience.state.kids);
  // Saved mode shows the permitted library and applies the year here. Loaded pages need no year
  // filter at this point, since the year was already part of their request. Either way each title
  // then passes through the profile's metadata.
  const baseTitles = useMemo(() => {
    const titles: CatalogTitle[] = pages.saved
      ? savedMedia(permittedLibrary as unknown as SavedTitle[], type, filters.year)
      : pages.loaded;
    return titles.map((title) => profileMetadata(title, experience.state));
  }, [pages.saved, pages.loaded, permittedLibrary, type, filters.year, experience.state]);
  // Taken from the titles before the genre filter; after it, choosing one genre would leave only
  // that title group's genres to switch to.
  const genres = useMemo(() => genreChoices(baseTitles), [baseTitles]);
  const visible = useMemo(
    () => visibleTitles(baseTitles, filters, progressIndex, type),
    [baseTitles, filters, progressIndex, type],
  );
  // Read from the platform's clock like other times, so a test or a device with its own clock gets
  // matching year labels.
  const currentYear = new Date(platform().clock.now()).getFullYear();
  const years = useMemo(() => yearChoices(currentYear), [currentYear]);

  const { applyInitialGenre } = view;
  // The opening genre can be matched only once titles have brought their genres, so it is offered
  // again whenever that list changes.
  useEffect(() => applyInitialGenre(genres), [genres, applyInitialGenre]);

  // The active title stays while it is visible; otherwise the first visible one takes its place.
  useEffect(() => {
    // While a details page is open the active title is left alone, so a change of the list
    // underneath does not move it.
    if (record) return;
    // If the active title is filtered out the first visible one follows, and an empty grid gives
    // the empty id.
    setActiveId((id) => (visible.some((t) => t.id === id) ? id : (visible[0]?.id ?? '')));
  }, [visible, record]);

  // A filter that hides every loaded title looks a little further on its own, at most three pages.
  const autoLoads = useRef(0);
  useEffect(() => {
    // This effect has to stay above the next one. Effects run in the order they are written, so
    // after a filter change the count is back at 0 before the next effect tests it. The sort is
    // not among the dependencies, so changing it grants no further pages.
    autoLoads.current = 0;
  }, [filters.genre, filters.status, filters.year, query, pages.selectedId]);
  useEffect(() => {
    // A search alone does not count as narrowing: the server has already applied it, so an empty
    // answer is taken as it is.
    const narrowed = filters.year !== '' || filters.genre !== '' || filters.status !== 'all';
    // One visible match is enough to stop. A running load or an error stops it too, so requests do
    // not overlap and a failing server is not asked over and over.
    if (!narrowed || visible.length > 0 || !pages.hasMore || pages.pageLoading || pages.loadingMore || pages.pageError) return;
    if (autoLoads.current >= AUTO_LOAD_MORE_LIMIT) return;
    // Counted before the request starts, so a failed page uses up one of the three as well.
    autoLoads.current += 1;
    pages.loadMore();
  }, [visible, filters.year, filters.genre, filters.status, pages.hasMore, pages.pageLoading, pages.loadingMore, pages.pageError, pages.loadMore]);

  // ---- downloads -----------------------------------------------------------------------------------------
  const downloads = useDownloadList({
    token: account.token,
    profileId,
    deleteWatched: preferences.deleteWatched,
    playing: actions.playerRequest !== null,
    progress: vodProgress,
    onRemovalFailed: (message) => setActionError({ message }),
    // The queue is declared further down. That works because this function reads it only when
    // called; calling it during this render, before that line, would throw.
    onRemoved: () => queue.refreshSpace(),
  });
  // The copier reaches the queue's network test through a ref, since the queue takes the copier's cancel.
  const queueRef = useRef<DownloadQueue | null>(null);
  // Created before the queue because the queue takes its cancel function.
  const offline = useOfflineCopies({
    account,
    profileId,
    type,
    downloadsOn: features.downloads,
    downloads,
    // The ref is filled a few lines below in the same render, so this must not be called while the
    // hook itself is still running.
    checkNetwork: () => queueRef.current!.checkNetwork(),
    setActionError,
  });
  // Each account token, profile and type has its own queue. It stays off until the download list
  // is ready, so no copy starts before the existing ones are known.
  const queue = useDownloadQueue(downloadQueueKey(account.token, profileId, type), features.downloads && downloads.state === 'ready', offline.cancel);
  queueRef.current = queue;
  // Set again on every render, so that the queue runs the copier made with the current account,
  // profile and list.
  queue.execute.current = (item) => offline.saveOfflineCopy(item.id, item.name);
  const activeDownload = offline.progress;
  const queueDownload = useCallback((id: string, name: string) => void queue.add({ id, name }), [queue]);
  // What the list shows is limited to what the profile may see, then to this section's type.
  const permittedDownloads = usePermittedMedia(downloads.entries, account, experience.state.kids);
  const shownDownloads = useMemo(() => permittedDownloads.filter((e) => e.type === type), [permittedDownloads, type]);
  // Counts every stored copy of this type, including those of other profiles and those the profile
  // may not see, so the number on the button can be higher than the number of rows.
  const downloadCount = useMemo(() => downloads.entries.filter((e) => e.type === type).length, [downloads.entries, type]);
  // A stored copy goes straight to the player with one stream made from its local address. It
  // passes neither the stream lookup nor the chooser, and has no audio list, chapters or segments
  // to offer.
  const playDownloaded = (id: string, name: string, uri: string) =>
    actions.setPlayerRequest({ id, name, streams: [{ url: uri, title: 'Downloaded copy', audio: [], chapters: [], segments: [] }] });

  // ---- a title another screen asked for ------------------------------------------------------------------
  const taken = useRef<MediaOpenRequest | null>(null);
  const { openDetails } = details;
  const { resumeRequested } = actions;
  useEffect(() => {
    // The same request is taken once, however often the progress list changes before the shell clears it.
    if (!initialMedia || initialMedia.type !== type || taken.current === initialMedia) return;
    // Marked before anything is opened, so a rerun of the effect caused by the calls below stops
    // at the check above.
    taken.current = initialMedia;
    const name = initialMedia.title ?? '';
    // The page opens at once with the little that is known; missing fields become empty strings
    // until the full details arrive.
    openDetails({ id: initialMedia.id, type, name, poster: initialMedia.poster ?? '', releaseInfo: initialMedia.year ?? '' });
    onInitialMediaConsumed();
    // Resuming comes after the page is opened, so that the page is there when the player closes.
    if (initialMedia.resumeId) resumeRequested(initialMedia.resumeId, name, initialMedia.resumePosition);
  }, [initialMedia, account, type, vodProgress, openDetails, onInitialMediaConsumed, resumeRequested]);

  // ---- operations shared by the screen's parts -----------------------------------------------------------
  const chooseCatalog = (id: string) => {
    clearActionError();
    view.resetGridPosition();
    pages.select(id);
    view.clearFilters();
    setReturnFocusId('');
    view.resetSearch();
    // The choice already holds for this screen, so a failed write is ignored; only the next
    // opening would miss it.
    platform()
      .secureStore.set(vodCatalogKey(account.token, type), id)
      .catch(() => undefined);
  };

  // An error keeps a description of the failed action rather than a function, so the retry runs
  // with the current actions and not with those of the render that failed.
  const retryAction = () => {
    const retry = actions.actionError?.retry;
    if (!retry) return;
    switch (retry.kind) {
      case 'play':
        actions.playTitle(retry.id, retry.name, retry.option);
        break;
      case 'watched':
        actions.setWatched(retry.id, retry.watched);
        break;
      case 'season':
        actions.setSeasonWatched(retry.seriesId, retry.ids, retry.watched);
        break;
      case 'series':
        actions.setSeriesWatched(retry.id, retry.watched);
        break;
      case 'library':
        // The retry concerns the title whose page is open. If the page was closed in the meantime
        // there is nothing to toggle.
        if (detailsRef.current) actions.toggleLibrary(detailsRef.current);
        break;
      case 'voice':
        view.startVoiceSearch();
        break;
      case 'download':
        queueDownload(retry.id, retry.name);
        break;
    }
  };

  const onCardFocus = useCallback(
    (item: CatalogTitle) => {
      // The viewer has moved on by themselves, so a card still waiting for returned focus must not
      // pull it back.
      setReturnFocusId('');
      view.markFocusMoved();
      setActiveId(item.id);
    },
    [view.markFocusMoved],
  );
  // Keeping one function between renders spares the cards a changed prop.
  const onCardPress = useCallback((item: CatalogTitle) => openDetails(item), [openDetails]);

  // ---- immersive -----------------------------------------------------------------------------------------
  const immersive = actions.chooserRequest !== null || actions.playerRequest !== null || downloadsOpen || record !== null;
  // Keeps the parent's newest callback for the two effects below. With the callback as a
  // dependency, a parent passing a new function on each render would be told the same value every
  // time.
  const latestImmersive = useRef(onImmersive);
  latestImmersive.current = onImmersive;
  useEffect(() => latestImmersive.current(immersive), [immersive]);
  // The empty dependency list makes the cleanup run at unmount only. It tells the shell to leave
  // immersive mode even when the section goes away with a details page open.
  useEffect(() => () => latestImmersive.current(false), []);

  // ---- Back ----------------------------------------------------------------------------------------------
  useBackAction(() => {
    // Each press undoes one layer, beginning with the one on top: downloads, details, filter
    // panel, TV search, error, then the search itself. True means the press was used up.
    if (downloadsOpen) {
      setDownloadsOpen(false);
      return true;
    }
    // Reads the ref, so it sees a page opened or closed since the last render.
    if (detailsRef.current) {
      details.closeDetails();
      return true;
    }
    if (view.filtersOpen) {
      view.closeFilters();
      // The focused control vanishes with the panel, so focus is sent to the toggle that opened
      // it.
      view.refocusToggle('filters');
      return true;
    }
    // Only TV has a separate search row to close; on touch the field is always in the toolbar.
    if (isTV && view.searchOpen) {
      Keyboard.dismiss();
      view.closeSearch();
      view.refocusToggle('search');
      return true;
    }
    if (actions.actionError) {
      clearActionError();
      return true;
    }
    // Text typed but not yet submitted is enough to use up the press. With both empty, false
    // leaves Back to the shell.
    if (!view.input && !query) return false;
    clearActionError();
    view.clearSearch();
    return true;
  });

  // Stands above the early returns although only the grid uses it, since React needs the same
  // hooks in the same order on every render.
  const geometry = usePosterGrid(styles);

  // ---- what shows ----------------------------------------------------------------------------------------
  const chooser = actions.chooserRequest;
  // Checked before the player, so while sources are being chosen nothing plays.
  if (chooser) {
    return (
      <Preplay
        title={chooser.name}
        section={chooser.option === 'restart' ? undefined : chooser.option}
        streams={chooser.streams}
        onBack={() => {
          // The details page receives this flag when it shows again, and clears it once its
          // options have focus.
          actions.setRestoreOptions(true);
          actions.setChooserRequest(null);
        }}
        onPlay={(streams) => {
          // The player gets the chooser's request with the chosen streams in place of the full
          // list. Both updates land in one render, so no other view shows in between.
          actions.setPlayerRequest({ ...chooser, streams });
          actions.setChooserRequest(null);
        }}
      />
    );
  }

  const player = actions.playerRequest;
  // While the player's code is still loading this falls through, and the view the play was started
  // from stays up.
  if (player && playerCode) {
    return (
      <VodPlayer
        key={player.id}
        account={account}
        type={type}
        mediaId={player.id}
        name={player.name}
        streams={player.streams}
        seriesId={type === 'series' && record ? record.id : undefined}
        artwork={record?.poster}
        startOver={player.option === 'restart'}
        initialProgress={player.initialProgress}
        onProgressChange={(report: ProgressReportFields) =>
          onVodProgressChange((current) => updateVodProgress(current, report))
        }
        onNextEpisode={(id, name) => {
          // The finished episode is cleared first. The next one then goes through the normal play
          // path, with its own stream lookup and chooser if one is needed.
          actions.setPlayerRequest(null);
          actions.playTitle(id, name);
        }}
        onBack={() => {
          // The position must be stored before the player goes away, because the details page
          // reads its starting position when it mounts again.
          returnToDetails(player);
          actions.setPlayerRequest(null);
          actions.refreshProgress();
        }}
      />
    );
  }

  // A function declaration is hoisted, so the player's callback above can use it although it is
  // written after that return.
  function returnToDetails(played: PlayRequest) {
    const shown = detailsRef.current;
    const episode = shown?.videos?.find((e) => e.id === played.id);
    // A film, or an episode the open title does not list, leaves the stored position as it was.
    if (!shown || !episode) return;
    const stored = details.positionOf(shown.id);
    // Makes the page reopen on the episode played last, even if the player moved on to it by
    // itself. If the stored place was offset 480 for e3 and e4 was played, the offset is left out,
    // because it would scroll the rail to the wrong episode.
    details.storePosition(shown.id, {
      order: stored?.order ?? 'newest',
      // The rail's old scroll place only fits when it was this episode's.
      ...(stored?.episodeId === played.id && stored.offset !== undefined ? { offset: stored.offset } : {}),
      ...(episode.season !== undefined ? { season: episode.season } : {}),
      episodeId: played.id,
      control: 'episode',
    });
  }

  // Comes after the player, so a stored copy plays on top and closing the player leads back to
  // this list, which is still open.
  if (downloadsOpen) {
    return (
      <DownloadLibrary
        controls={
          <>
            <BackgroundDownloads account={account} profileId={profileId} onPlay={(item) => playDownloaded(item.mediaId, item.name, item.uri)} />
            {queue.panel}
            {activeDownload ? (
              <View>
                <VodSummary lines={[`${activeDownload.name} · ${Math.round(activeDownload.fraction * 100)}%`, '']} />
              </View>
            ) : null}
          </>
        }
        entries={shownDownloads}
        loadState={downloads.state}
        loadError={downloads.error}
        onRetryLoad={downloads.reload}
        saveState={downloads.writer.state}
        saveError={downloads.writer.error}
        onRetrySave={downloads.writer.retry}
        onBack={() => setDownloadsOpen(false)}
        onPlay={(entry: DownloadEntry) => playDownloaded(entry.id, entry.name, entry.uri)}
        onResume={(entry: DownloadEntry) => queueDownload(entry.id, entry.name)}
        onDelete={downloads.remove}
      />
    );
  }

  // Shown in place of the grid, while the grid's filters and loaded pages live on in the hooks
  // above and are there when the page closes.
  if (record) {
    const error = actions.actionError;
    return (
      <MediaDetails
        key={record.id}
        meta={record}
        type={type}
        saved={libraryIds.has(record.id)}
        progress={vodProgress}
        downloading={activeDownload?.id ?? ''}
        error={error?.message ?? ''}
        busyAction={actions.busyKey}
        metadataState={details.metadataState}
        initialPosition={details.positionOf(record.id)}
        restoreOptions={actions.restoreOptions}
        onPlay={(id, name) => actions.playTitle(id, name)}
        onChooseSource={(id, name, option) => actions.playTitle(id, name, option)}
        onToggleLibrary={() => actions.toggleLibrary(record)}
        onSetWatched={actions.setWatched}
        onSetSeriesWatched={actions.setSeriesWatched}
        onSetSeasonWatched={actions.setSeasonWatched}
        onDownload={queueDownload}
        onRetryMetadata={details.retryDetails}
        onPositionChange={details.rememberPosition}
        onDismissError={clearActionError}
        onRetryError={error?.retry ? retryAction : undefined}
        onBack={details.closeDetails}
        onOptionsFocus={() => actions.setRestoreOptions(false)}
      />
    );
  }

  const kind = kindOf(type);
  // The full loading view is only for the very start, with neither catalogs nor titles. Later
  // loads keep the toolbar usable and show placeholder cards instead.
  if (pages.pageLoading && pages.loaded.length === 0 && pages.catalogs.length === 0) {
    return <Loading label={`Loading ${kind}`} />;
  }

  const activeTitle = visible.find((t) => t.id === activeId);
  // Uses the catalog that was really asked, which differs from the selected one when a year on a
  // recently-added catalog is sent to the main one.
  const catalogName = pages.catalogs.find((c) => c.id === pages.requestedId)?.name;
  // On touch the year row is always there; on TV it appears together with the filter panel, which
  // leaves the remote fewer rows to cross.
  const showYear = !isTV || view.filtersOpen;
  // A page error's retry depends on what is there: with titles loaded it asks for the further page
  // again, without any it starts over.
  return (
    <View style={styles.vodScreen}>
      <VodToolbar
        type={type}
        catalogs={pages.catalogs}
        selectedId={pages.selectedId}
        onChooseCatalog={chooseCatalog}
        view={view}
        downloadsOn={features.downloads}
        downloadCount={downloadCount}
        onOpenDownloads={() => setDownloadsOpen(true)}
      />
      {isTV && view.searchOpen ? (
        <>
          <View style={styles.vodFilterRow}>
            <SearchControls type={type} view={view} />
          </View>
          <RecentSearches items={view.recent} onSelect={view.submitSearch} onClear={view.clearRecent} />
        </>
      ) : null}
      {showYear ? <YearRow view={view} years={years} currentYear={currentYear} /> : null}
      {showYear && filters.year ? (
        <View style={styles.vodSummary}>
          <Text style={styles.vodInfo}>{yearNote(type, filters.year, catalogName)}</Text>
        </View>
      ) : null}
      {view.filtersOpen ? <FilterPanel view={view} genres={genres} /> : null}
      {!isTV && !view.input ? <RecentSearches items={view.recent} onSelect={view.submitSearch} onClear={view.clearRecent} /> : null}
      {isTV ? <VodSummary lines={summaryLines(type, activeTitle, query, filters.year)} /> : null}
      {pages.pageError ? (
        <InlineError message={pages.pageError} onRetry={pages.loaded.length > 0 ? pages.loadMore : pages.reload} compact />
      ) : null}
      {actions.actionError ? (
        <ActionErrorNotice
          message={actions.actionError.message}
          canRetry={actions.actionError.retry !== undefined}
          onRetry={retryAction}
          onDismiss={clearActionError}
        />
      ) : null}
      {pages.pageLoading ? <LoadingCards label={`Loading ${kind}`} compact /> : null}
      {activeDownload ? (
        <DownloadBanner name={activeDownload.name} fraction={activeDownload.fraction} onPause={() => void queue.pause().catch(() => undefined)} />
      ) : null}
      <VodPosterGrid
        gridRef={gridRef}
        titles={visible}
        type={type}
        geometry={geometry}
        progressIndex={progressIndex}
        libraryIds={libraryIds}
        activeId={activeId}
        returnFocusId={returnFocusId}
        focusMoved={view.focusMoved}
        empty={{
          loading: pages.catalogsLoading || pages.pageLoading || pages.loadingMore,
          hasMore: pages.hasMore,
          year: filters.year,
          query,
          statusFiltered: filters.status !== 'all',
        }}
        pageError={pages.pageError}
        loadingMore={pages.loadingMore}
        showLoadMore={pages.hasMore && !pages.pageLoading}
        onEndReached={() => {
          // Scrolling loads more only in catalog order. Under another sort a new page would be
          // mixed in among cards already passed, so there the button is the way to go on.
          if (filters.sort === 'default' && visible.length > 0 && !pages.pageError) pages.loadMore();
        }}
        onLoadMore={pages.loadMore}
        onEmptyAction={(action) => {
          // Each action undoes the condition named in the empty grid's message; the last branch
          // stands for the watch status.
          if (action === 'loadMore') pages.loadMore();
          else if (action === 'allYears') view.setYear('');
          else if (action === 'clearSearch') view.clearSearch();
          else view.setStatus('all');
        }}
        onCardFocus={onCardFocus}
        onCardPress={onCardPress}
      />
    </View>
  );
}
