/*
 * Draws the details page of one movie or series and keeps its view state: chosen season, episode
 * order, spoiler reveal and the episode that should take focus. Props go through detailsModel, and
 * its result feeds the header buttons, the season chips and the episode rail. Presses go back up
 * through the callbacks, and moves between seasons and episodes are reported as an EpisodePosition
 * that can later return as initialPosition. Refs hold the newest props, model and order so that
 * callbacks can keep their identity and still read current values. Layout callbacks fill a shared
 * set of measurements, which must be there before the TV scrolling can place a zone correctly.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform';
import { PickerRequestContext, useFeatures } from '../core/contexts';
import { useUI } from '../ui/UIProvider';
import { MetadataEditor } from '../home/MetadataEditor';
import { PeoplePanel } from '../home/PeoplePanel';
import { PersonalTitleActions } from '../home/PersonalTitleActions';
import { RemotePanel } from '../home/RemotePanel';
import { useExperience } from '../home/useExperience';
import { QolButton } from '../ui/QolButton';
import { useQol } from '../settings/qol';
import type { ProgressEntry } from '../service/appState';
import type { Episode, MediaMeta } from '../service/types';
import { interactionStyle } from '../ui/interactionStyle';
import { colors } from '../ui/tokens';
import { useTVEntryFocus } from '../ui/useTVEntryFocus';
import { setHorizontalFocusEdges } from '../core/setHorizontalFocusEdges';
import { detailsModel, MAX_SEASON_IDS, seasonLabel, shuffleEntries } from './detailsModel';
import { EpisodeRail, type DetailsZone, type FocusTarget, type RailControl } from './EpisodeRail';
import type { EpisodePosition } from './episodes';
import { startBackgroundDownload } from './offline/startBackgroundDownload';
import { TextButton } from './TextButton';
import type { MetadataState } from './useVodDetails';
import type { CatalogTitle, PlayOption, VodType } from './vodTypes';
import { useMounted } from '../ui/useMounted';
import { rejectionMessage } from '../core/helpers';

// The zone's top edge stays this far below the top of the visible page.
const ZONE_MARGIN = 28;

/**
 * The picker hands a chosen key back as a plain string that openOptions casts to PlayOption, so
 * the typing of this list is what keeps that cast true.
 */
const PLAYBACK_OPTIONS: { key: PlayOption; label: string }[] = [
  { key: 'restart', label: 'Start over' },
  { key: 'versions', label: 'Versions' },
  { key: 'audio', label: 'Audio' },
  { key: 'subtitles', label: 'Subtitles' },
];

/**
 * The parent owns everything that outlives the page: library, watched marks, downloads, errors and
 * the last position. An empty string in downloading, error or busyAction means there is none.
 */
export interface MediaDetailsProps {
  meta: CatalogTitle;
  type: VodType;
  saved: boolean;
  progress: readonly ProgressEntry[];
  /** Id of the title or episode the in-app download is copying, or "". */
  downloading: string;
  error: string;
  /**
   * Names the running action: "library", "series", "season", "play:" plus an id, or "watch:" plus
   * an id. Any non-empty value disables the library, watched and season-mark buttons, and the
   * exact value decides which button shows its progress text.
   */
  busyAction: string;
  metadataState: MetadataState;
  /**
   * Seeds the season, order, rail offset and focus target on mount. A later change of this prop
   * does not move them.
   */
  initialPosition?: EpisodePosition;
  /**
   * True when the page should come back with focus on Playback options instead of Play.
   */
  restoreOptions: boolean;
  onPlay: (id: string, name: string) => void;
  onChooseSource: (id: string, name: string, option: PlayOption) => void;
  onToggleLibrary: () => void;
  onSetWatched: (id: string, watched: boolean) => void;
  onSetSeriesWatched: (seriesId: string, watched: boolean) => void;
  /**
   * Takes the episode ids as well as the series id, because the page has already worked out which
   * episodes belong to the shown season.
   */
  onSetSeasonWatched: (seriesId: string, ids: string[], watched: boolean) => void;
  onDownload: (id: string, name: string) => void;
  onRetryMetadata: () => void;
  onPositionChange: (position: EpisodePosition) => void;
  onDismissError: () => void;
  /**
   * When left out, the error box offers Dismiss only and does not ask for focus.
   */
  onRetryError?: () => void;
  onBack: () => void;
  onOptionsFocus: () => void;
}

/**
 * An episode id alone is not enough, because remember keeps the last id while focus is on the
 * season chips. A position of episode "s:1:2" with control "seasons" therefore yields no rail
 * target, while the same id with "watch" does.
 */
const restoresRail = (p: EpisodePosition | undefined): p is EpisodePosition & { episodeId: string; control: RailControl } =>
  !!p?.episodeId && (p.control === 'episode' || p.control === 'watch');

/** The full-screen page of one movie or series. It holds view state only; every change goes back up. */
export function MediaDetails(props: MediaDetailsProps) {
  const { meta, type, saved, progress, busyAction, metadataState, initialPosition, restoreOptions, error } = props;
  const { layout, styles } = useUI();
  const { downloads } = useFeatures();
  const openPicker = useContext(PickerRequestContext);
  const experience = useExperience();
  const { preferences } = useQol();
  const isTV = layout.tv;
  const series = type === 'series';
  const busy = busyAction !== '';
  // Written on each render, so callbacks with short dependency lists, and ones that run after a
  // wait or a picker, still call the handlers of the latest render.
  const latest = useRef(props);
  latest.current = props;

  const [revealed, setRevealed] = useState(false);
  const [notice, setNotice] = useState('');
  const [queuing, setQueuing] = useState(false);
  // A ref and not state, since focus moves often and recording it needs no redraw. The rail gets
  // whatever value is current when the page next renders.
  const position = useRef<EpisodePosition>(initialPosition ?? { order: 'newest', control: 'header' });
  const [order, setOrder] = useState<'newest' | 'oldest'>(initialPosition?.order ?? 'newest');
  // Follows the rail's scrolling even while focus is elsewhere, so that remember can store the
  // real offset once focus returns to an episode.
  const railOffset = useRef(initialPosition?.offset ?? 0);
  // Undefined until the viewer or the effect below picks a season; the model supplies shownSeason
  // meanwhile.
  const [selectedSeason, setSelectedSeason] = useState<number | undefined>(initialPosition?.season);
  // The episode the rail should bring into focus, or null when there is no pending request. It
  // starts filled only if the page returns to a rail control, and is cleared once an episode takes
  // focus or the viewer changes season or order.
  const [target, setTarget] = useState<FocusTarget | null>(() =>
    restoresRail(initialPosition)
      ? { episodeId: initialPosition.episodeId, offset: initialPosition.offset, control: initialPosition.control }
      : null,
  );
  // The last zone scrolled to. It starts at the header, which matches a page scrolled to the top,
  // and lets focus moves inside one zone leave the scroll alone.
  const zone = useRef<DetailsZone>('header');
  // Layout sizes written by the onLayout handlers below. They live in a ref because only the
  // scroll calculation reads them, so a new measurement needs no render.
  const measured = useRef({ chips: 0, rail: 0, watchTop: 0, watchHeight: 0, page: 0 });
  const scroll = useRef<ScrollView>(null);
  const optionsRef = useRef<View>(null);
  const retryRef = useRef<View>(null);
  const metadataRetryRef = useRef<View>(null);
  const checkAgainRef = useRef<View>(null);
  const mounted = useMounted();

  // A reveal counts for one title: moving to another id hides unwatched details again.
  useEffect(() => setRevealed(false), [meta.id]);
  // Until its details arrive the page shows the catalog's record, which may lack the lists a details record has.
  const fullMeta = useMemo<MediaMeta>(() => ({ ...meta, genres: meta.genres ?? [], videos: meta.videos ?? [] }), [meta]);

  // The clock is read inside the memo and is not a dependency, so the model's "now" is the moment
  // of its last recomputation and does not cause one by itself.
  const model = useMemo(
    () =>
      detailsModel({
        meta,
        type,
        progress,
        hideSpoilers: preferences.hideSpoilers,
        revealed,
        selectedSeason,
        order,
        now: platform().clock.now(),
      }),
    [meta, type, progress, preferences.hideSpoilers, revealed, selectedSeason, order],
  );
  const { suggested, playName, shownSeason } = model;
  // Lets the stable callbacks below look up episodes in the newest model without being rebuilt
  // whenever progress or season changes.
  const modelRef = useRef(model);
  modelRef.current = model;

  useEffect(() => {
    // An empty season list is left alone so that a restored season survives until the episodes
    // arrive. With season 3 restored, an empty list keeps 3; if the list then turns out to be 1
    // and 2, the model's shownSeason replaces it.
    if (model.seasons.length > 0 && (selectedSeason === undefined || !model.seasons.includes(selectedSeason))) {
      setSelectedSeason(model.shownSeason);
    }
  }, [model.seasons, model.shownSeason, selectedSeason]);

  // The ref is updated before the parent is told, so whatever reads the position next, such as
  // remember or onRailScroll, builds on this value. The empty dependency list keeps the identity
  // fixed for the callbacks that depend on it.
  const report = useCallback((next: EpisodePosition) => {
    position.current = next;
    latest.current.onPositionChange(next);
  }, []);

  // Scrolls the page so that the zone receiving focus is in view. Seasons and episodes are placed
  // by their top edge, the watch buttons by their bottom edge, and the header goes to the very
  // top.
  const focusDetailsZone = useCallback(
    (next: DetailsZone) => {
      // Off TV the viewer scrolls by hand, so focus must not move the page. On TV a repeated focus
      // in the same zone stops here too.
      if (!isTV || next === zone.current) return;
      zone.current = next;
      // The measurements are read inside the next frame and not at focus time, so layout events
      // that arrive in between are taken into account.
      platform().clock.nextFrame(() => {
        const m = measured.current;
        // Number gives NaN for a missing or percentage padding, and the fallback turns that into 0
        // so the target below stays a real number.
        const pad = Number(styles.episodeRail.paddingTop) || 0;
        // With chips at 900 the page scrolls to 872. With the rail at 1000 and padding 20,
        // episodes go to 992. For a watch button 300 down and 60 high on a 720 page, 1000 + 20 +
        // 300 + 60 - 720 + 28 gives 688: the button ends at 1380, which is 692 on screen, 28 above
        // the bottom.
        const y =
          next === 'seasons'
            ? m.chips - ZONE_MARGIN
            : next === 'episodes'
              ? m.rail + pad - ZONE_MARGIN
              : next === 'watch'
                ? m.rail + pad + m.watchTop + m.watchHeight - m.page + ZONE_MARGIN
                : 0;
        // A zone near the top can give a negative target, for example chips at 10 give -18, which
        // is raised to 0.
        scroll.current?.scrollTo({ y: Math.max(0, y), animated: false });
      });
    },
    [isTV, styles],
  );

  // Keeps order out of remember's dependencies, so switching the order does not rebuild each
  // callback that is based on it.
  const orderRef = useRef(order);
  orderRef.current = order;

  // Records where focus is now, merged over the previous position. Without an episode, as when a
  // season chip takes focus, the last episode id is kept and the season comes from the model.
  const remember = useCallback(
    (control: EpisodePosition['control'], episode?: Episode) => {
      const previous = position.current;
      report({
        ...previous,
        season: episode?.season ?? modelRef.current.shownSeason,
        episodeId: episode?.id ?? previous.episodeId,
        offset: railOffset.current,
        order: orderRef.current,
        control,
      });
    },
    [report],
  );

  // Runs when something on an episode takes focus. The pending target is cleared because focus has
  // arrived, and leaving it set would keep an old request alive.
  const focusEpisode = useCallback(
    (episode: Episode, control: RailControl) => {
      remember(control, episode);
      setTarget(null);
      focusDetailsZone(control === 'episode' ? 'episodes' : 'watch');
    },
    [remember, focusDetailsZone],
  );

  // Moves to an episode that may lie in another season: it selects that season, records the
  // position and leaves a target for the rail to act on once its cards are there.
  const jumpToEpisode = useCallback(
    (id: string) => {
      // Searches model.episodes and not the rail's own list, which holds the shown season. An
      // unknown id changes nothing.
      const episode = modelRef.current.episodes.find((e) => e.id === id);
      if (!episode) return;
      // An episode without a numeric season leaves the current selection as it is.
      if (typeof episode.season === 'number') setSelectedSeason(episode.season);
      remember('episode', episode);
      setTarget({ episodeId: id, control: 'episode' });
      focusDetailsZone('episodes');
    },
    [remember, focusDetailsZone],
  );

  // Serves both the header's Play and the rail. For a series the episode is recorded before
  // onPlay, so the parent already holds the position to return to when playback starts. A movie
  // has no episode to look up and goes straight to onPlay.
  const playEpisode = useCallback(
    (id: string, name: string) => {
      const episode = series ? modelRef.current.episodes.find((e) => e.id === id) : undefined;
      if (episode) remember('episode', episode);
      latest.current.onPlay(id, name);
    },
    [series, remember],
  );

  const chooseSeason = (season: number) => {
    setSelectedSeason(season);
    setTarget(null);
    // Built afresh and not spread from the old position, because the old episode id and offset
    // belong to the season being left.
    report({ season, order, control: 'seasons' });
  };

  const changeOrder = (next: 'newest' | 'oldest') => {
    setOrder(next);
    setTarget(null);
    // The episode id is kept but the offset is dropped, since the same distance along a reordered
    // rail shows other cards. The new order is passed explicitly, as the state and orderRef change
    // only with the next render.
    report({ ...position.current, order: next, control: 'seasons', offset: undefined });
  };

  // Each offset is stored, but it is reported only while the position is on the rail; otherwise
  // scrolling would send the parent updates for a place that is not the one to restore.
  const onRailScroll = (offset: number) => {
    railOffset.current = offset;
    const p = position.current;
    if (p.control === 'episode' || p.control === 'watch') report({ ...p, offset });
  };

  // First focus on Play, unless the page returns to an episode or to the playback options.
  const playRef = useTVEntryFocus<View>(
    suggested !== undefined && !busy && !restoreOptions,
    Boolean(initialPosition?.episodeId) || restoreOptions,
  );

  // Waits a frame before asking for focus, so the options button has been drawn. The value
  // nextFrame returns becomes the effect's cleanup.
  useEffect(() => {
    if (!restoreOptions || !isTV) return undefined;
    return platform().clock.nextFrame(() => platform().focus.request(optionsRef));
  }, [restoreOptions, isTV]);

  platform().focus.usePreferredFocus(retryRef, error !== '' && props.onRetryError !== undefined);
  // Asks for focus only when there is nothing to play. If a refresh fails while a title is
  // playable, focus stays with the page's normal entry point.
  platform().focus.usePreferredFocus(metadataRetryRef, metadataState === 'error' && suggested === undefined);

  const openOptions = () => {
    if (!suggested) return;
    // Id and name are fixed when the picker opens, so a choice applies to the title it was opened
    // for even if the suggestion changes meanwhile.
    const id = suggested.id;
    const name = playName;
    openPicker({
      title: 'Playback options',
      value: '',
      options: PLAYBACK_OPTIONS,
      actionMenu: true,
      onSelect: (key) => latest.current.onChooseSource(id, name, key as PlayOption),
      // On TV, closing the picker without a choice puts focus back on the button that opened it,
      // one frame later.
      onDismiss: () => {
        if (isTV) platform().clock.nextFrame(() => platform().focus.request(optionsRef));
      },
    });
  };

  // Queues the suggested title or episode. Success and failure both end up in the notice under the
  // button and not in the page's error box, which belongs to the parent.
  const downloadInBackground = async () => {
    // The queuing flag blocks a second request until the first has settled.
    if (!suggested || queuing) return;
    setQueuing(true);
    try {
      await startBackgroundDownload(experience.account, experience.profileId, suggested.id, type, playName, preferences.wifiOnly);
      // The viewer may have left the page during the wait, so here and below state is set only
      // while it is still mounted.
      if (mounted.current) setNotice('Queued. Open Downloads to check progress or play offline.');
    } catch (failure) {
      if (mounted.current) setNotice(rejectionMessage(failure, 'Download could not be started.'));
    } finally {
      if (mounted.current) setQueuing(false);
    }
  };

  const shuffle = (episodes: readonly Episode[]) =>
    experience.playQueue(shuffleEntries(meta, type, episodes, platform().clock.now()));

  // Compares the whole id: with "s:1:1" suggested, only "play:s:1:1" turns Play into "Preparing…".
  // Starting some other episode does not.
  const preparing = suggested !== undefined && busyAction === `play:${suggested.id}`;
  // A mark on a single episode, such as "watch:s:1:1" on series "s", does not match, so the header
  // button keeps its normal text.
  const watchedBusy = busyAction === 'series' || busyAction === `watch:${meta.id}`;
  const whole = model.wholeWatched;
  const label = shownSeason === undefined ? '' : seasonLabel(shownSeason);
  const seasonCount = model.seasonIds.length;
  // Decides what a failed load says: episodes from an earlier load remain usable, so the message
  // must not claim that there are none.
  const hasEpisodes = (meta.videos?.length ?? 0) > 0;
  const info = meta.releaseInfo || (meta.genres ?? []).join(' · ');
  const watchedText = watchedBusy
    ? 'Updating…'
    : series
      ? whole
        ? 'Mark whole series unwatched'
        : 'Mark whole series watched'
      : whole
        ? 'Watched'
        : 'Mark watched';

  return (
    <View style={styles.detailsScreen}>
      {meta.background ? (
        <Image source={{ uri: meta.background }} style={StyleSheet.absoluteFill} resizeMode="cover" accessible={false} />
      ) : null}
      <View style={styles.detailsShade} />
      <ScrollView
        ref={scroll}
        style={StyleSheet.absoluteFill}
        contentContainerStyle={styles.detailsScroll}
        onLayout={(e) => {
          // The visible height, needed to line a watch button up with the bottom edge.
          measured.current.page = e.nativeEvent.layout.height;
        }}
      >
        <View style={styles.detailsCopy}>
          <Pressable
            testID="details-back"
            accessibilityRole="button"
            accessibilityLabel="Back to browse"
            onFocus={() => focusDetailsZone('header')}
            onPress={() => latest.current.onBack()}
            style={interactionStyle(styles, [styles.backButton, { alignSelf: 'flex-start' }], styles.focused)}
          >
            <Text style={styles.backText}>‹ Back</Text>
          </Pressable>
          <Text style={styles.detailsTitle} numberOfLines={2} accessibilityRole="header">
            {meta.name}
          </Text>
          {info ? (
            <Text style={styles.vodInfo} numberOfLines={1}>
              {info}
            </Text>
          ) : null}
          {meta.description ? (
            <Text style={styles.detailsDescription} numberOfLines={layout.phone ? 3 : 5}>
              {meta.description}
            </Text>
          ) : null}

          {error ? (
            <View style={styles.detailsError} accessibilityRole="alert">
              <Text style={styles.detailsErrorText} accessibilityLiveRegion="assertive">
                {error}
              </Text>
              {props.onRetryError ? (
                <TextButton ref={retryRef} testID="details-error-retry" label="Retry failed title action" text="Retry" onPress={props.onRetryError} />
              ) : null}
              <TextButton testID="details-error-dismiss" label="Dismiss title error" text="Dismiss" onPress={props.onDismissError} />
            </View>
          ) : null}

          <View style={styles.detailsActions}>
            {suggested ? (
              <Pressable
                ref={playRef}
                testID="details-play"
                accessibilityRole="button"
                accessibilityLabel={preparing ? `Preparing playback: ${playName}` : `${model.playLabel}: ${playName}`}
                accessibilityHint="Starts playback"
                accessibilityState={{ disabled: busy, busy: preparing }}
                disabled={busy && !busyAction.startsWith('play:')}
                onFocus={() => focusDetailsZone('header')}
                onPress={() => {
                  // The Pressable is disabled only for actions other than playing, so during
                  // "play:s:1:1" it still receives presses. This check is what keeps a second
                  // press from starting playback again.
                  if (!latest.current.busyAction) playEpisode(suggested.id, playName);
                }}
                style={interactionStyle(styles, styles.detailsPlayButton, styles.focused, busy)}
              >
                {preparing ? <ActivityIndicator color={colors.onAction} /> : null}
                <Text style={styles.detailsPlayText}>{preparing ? 'Preparing…' : `▶ ${model.playLabel}`}</Text>
              </Pressable>
            ) : null}
            {suggested ? (
              <TextButton
                ref={optionsRef}
                testID="details-options"
                label="Playback options"
                disabled={busy}
                onFocus={() => {
                  latest.current.onOptionsFocus();
                  focusDetailsZone('header');
                }}
                onLayout={() => {
                  // Done on layout, when the options button exists, so that pressing right on Play
                  // leads to it.
                  if (isTV) platform().focus.setNextFocus(playRef, { right: optionsRef });
                }}
                onPress={openOptions}
                look={styles.libraryButton}
              />
            ) : null}
            <TextButton
              testID="details-library"
              label={saved ? `Remove ${meta.name} from My Library` : `Add ${meta.name} to My Library`}
              text={busyAction === 'library' ? 'Updating…' : saved ? '✓ My Library' : '+ My Library'}
              selected={saved}
              disabled={busy}
              onFocus={() => focusDetailsZone('header')}
              onPress={props.onToggleLibrary}
              look={[styles.libraryButton, saved && styles.libraryButtonSaved]}
            />
            <TextButton
              testID="details-watched"
              label={`${whole ? 'Mark unwatched' : 'Mark watched'}: ${meta.name}`}
              text={watchedText}
              checked={whole}
              disabled={busy}
              onFocus={() => focusDetailsZone('header')}
              onPress={() => (series ? props.onSetSeriesWatched(meta.id, !whole) : props.onSetWatched(meta.id, !whole))}
              look={[styles.watchButton, whole && styles.watchButtonActive]}
            />
          </View>

          <PeoplePanel meta={fullMeta} />

          {downloads && suggested ? (
            <View>
              <QolButton
                title={queuing ? 'Queuing download…' : 'Download in background'}
                disabled={queuing}
                onPress={() => void downloadInBackground()}
                testID="details-background-download"
              />
              {notice ? (
                <Text style={styles.vodInfo} accessibilityRole="alert">
                  {notice}
                </Text>
              ) : null}
            </View>
          ) : null}

          <MetadataEditor key={meta.id} meta={fullMeta} onRefresh={props.onRetryMetadata} />

          {series && preferences.hideSpoilers ? (
            <TextButton
              testID="details-spoilers"
              label={revealed ? 'Hide unwatched episode details' : 'Reveal unwatched episode details'}
              onPress={() => setRevealed((on) => !on)}
            />
          ) : null}

          <PersonalTitleActions meta={fullMeta} onShuffle={shuffle} />

          {!isTV ? (
            <RemotePanel
              item={{ id: meta.id, type, title: meta.name, poster: meta.poster, ...(series ? {} : { resumeId: meta.id }) }}
            />
          ) : null}

          {metadataState === 'loading' || metadataState === 'refreshing' ? (
            <View
              style={styles.inlineStateCompact}
              accessibilityRole="progressbar"
              accessibilityLabel={metadataState === 'refreshing' ? 'Updating details' : series ? 'Loading episodes' : 'Loading details'}
            >
              <ActivityIndicator color={colors.brass} />
              <Text style={styles.vodInfo}>
                {metadataState === 'refreshing' ? 'Updating details…' : series ? 'Loading episodes…' : 'Loading details…'}
              </Text>
            </View>
          ) : null}

          {metadataState === 'error' ? (
            <View style={styles.inlineStateCompact}>
              <Text style={styles.vodInfo}>
                {hasEpisodes
                  ? 'Could not refresh episodes. Previously loaded episodes are still available.'
                  : series
                    ? 'Could not load episodes. Please retry.'
                    : 'Could not load full details. Please retry.'}
              </Text>
              <TextButton ref={metadataRetryRef} testID="details-metadata-retry" label="Retry loading details" text="Retry" onPress={props.onRetryMetadata} />
            </View>
          ) : null}

          {series && metadataState === 'ready' && model.episodes.length === 0 ? (
            <NoEpisodes checkAgainRef={checkAgainRef} onCheck={props.onRetryMetadata} />
          ) : null}
        </View>

        {model.seasons.length > 0 ? (
          <View
            style={styles.seasonRow}
            accessibilityRole="tablist"
            onLayout={(e) => {
              measured.current.chips = e.nativeEvent.layout.y;
            }}
          >
            {model.seasons.map((season, i) => (
              <SeasonChip
                key={season}
                season={season}
                selected={season === selectedSeason}
                first={i === 0}
                last={i === model.seasons.length - 1}
                onFocus={() => {
                  // Called without an episode, so passing over the chips keeps the last episode id
                  // in the position.
                  remember('seasons');
                  focusDetailsZone('seasons');
                }}
                onPress={() => chooseSeason(season)}
              />
            ))}
          </View>
        ) : null}

        {series && shownSeason !== undefined ? (
          <View style={styles.seasonRow}>
            <TextButton
              testID="details-shuffle-season"
              label="Shuffle season"
              onFocus={() => focusDetailsZone('seasons')}
              onPress={() => shuffle(model.railEpisodes)}
            />
            <Text style={styles.vodInfo}>{`${label}: ${model.seasonWatched} of ${seasonCount} available episodes watched`}</Text>
            <TextButton
              testID="details-season-watched"
              text={busyAction === 'season' ? 'Updating…' : 'Mark season watched'}
              label={`Mark ${label} watched`}
              disabled={busy || seasonCount === 0 || seasonCount > MAX_SEASON_IDS || model.seasonWatched === seasonCount}
              onFocus={() => focusDetailsZone('seasons')}
              onPress={() => props.onSetSeasonWatched(meta.id, model.seasonIds, true)}
            />
            <TextButton
              testID="details-season-unwatched"
              text="Mark season unwatched"
              label={`Mark ${label} unwatched`}
              disabled={busy || seasonCount === 0 || seasonCount > MAX_SEASON_IDS}
              onFocus={() => focusDetailsZone('seasons')}
              onPress={() => props.onSetSeasonWatched(meta.id, model.seasonIds, false)}
            />
          </View>
        ) : null}

        {series && model.railEpisodes.length > 0 ? (
          <EpisodeRail
            seriesName={meta.name}
            railEpisodes={model.railEpisodes}
            progressById={model.progressById}
            busyAction={busyAction}
            downloading={props.downloading}
            order={order}
            shownSeason={shownSeason}
            firstUnwatched={model.firstUnwatched}
            position={position.current}
            target={target}
            setTarget={setTarget}
            metadataReady={metadataState === 'ready'}
            focusEpisode={focusEpisode}
            jumpToEpisode={jumpToEpisode}
            playEpisode={playEpisode}
            focusDetailsZone={focusDetailsZone}
            onOrderChange={changeOrder}
            onDownload={props.onDownload}
            onSetWatched={props.onSetWatched}
            onRailScroll={onRailScroll}
            onRailTop={(top) => {
              measured.current.rail = top;
            }}
            onWatchLayout={(top, height) => {
              measured.current.watchTop = top;
              measured.current.watchHeight = height;
            }}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * A component of its own because its focus request is a hook: it may not be called conditionally
 * in the page, and here it is active just while the empty message is shown.
 */
function NoEpisodes({ checkAgainRef, onCheck }: { checkAgainRef: RefObject<View | null>; onCheck: () => void }) {
  const { styles } = useUI();
  platform().focus.usePreferredFocus(checkAgainRef, true);
  return (
    <View style={styles.inlineStateCompact}>
      <Text style={styles.vodInfo}>No episodes are currently available.</Text>
      <TextButton ref={checkAgainRef} testID="details-check-again" label="Check for episodes again" text="Check again" onPress={onCheck} />
    </View>
  );
}

/**
 * The selected flag compares with the chosen season and not with shownSeason, so no chip is marked
 * until a season has been chosen or adopted.
 */
interface SeasonChipProps {
  season: number;
  selected: boolean;
  first: boolean;
  last: boolean;
  onFocus: () => void;
  onPress: () => void;
}

function SeasonChip({ season, selected, first, last, onFocus, onPress }: SeasonChipProps) {
  const { styles } = useUI();
  const ref = useRef<View>(null);
  // Runs again when the season list changes a chip's place. With seasons 1, 2 and 3, season 1 is
  // first and 3 is last; a lone season is both.
  useEffect(() => setHorizontalFocusEdges(ref, first, last), [first, last]);
  const label = seasonLabel(season);
  return (
    <Pressable
      ref={ref}
      testID={`season-${season}`}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onFocus={onFocus}
      onPress={onPress}
      style={interactionStyle(styles, [styles.seasonChip, selected && styles.seasonChipActive], styles.focused)}
    >
      <Text style={[styles.seasonChipText, selected && styles.seasonChipTextActive]}>{label}</Text>
    </Pressable>
  );
}
