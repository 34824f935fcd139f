/*
 * Joins the player, its session, tracks, captions, overlay and panels into one screen. The session
 * hook chooses which stream plays and reports its state; the track, caption, replay and title-end
 * hooks work on the same player, and the render turns their state into layers over the video. Some
 * hooks need callbacks from hooks that are called later, so these go through refs refilled on each
 * render. Leaving runs through one exit path, whose closing ref tells late asynchronous work to
 * stop. Open panels are tracked here because they decide who gets the keys, the Back button and
 * the seek bar.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDefaultFit, useFeatures, type VideoFit } from '../core/contexts';
import { failureMessage, openExternalPlayer, RESUME_AFTER_SECONDS, usePlaybackMemory } from '../core/helpers';
import { useUI, useVisualPreferences } from '../ui/UIProvider';
import { useBackAction } from '../core/useBackAction';
import { RemotePanel } from '../home/RemotePanel';
import { useExperience } from '../home/useExperience';
import { PlaybackControls } from '../live/ControlsDrawer';
import { NextEpisodePrompt } from '../live/NextEpisodePrompt';
import { applyCaptionInset, applyFrameRate, measureJourney } from '../live/playbackPlatform';
import { usePlaybackExit } from '../live/player/usePlaybackExit';
import { useSleepTimer } from '../live/player/useSleepTimer';
import { useSubtitleTiming } from '../live/subtitleTiming';
import { TrackPicker } from '../live/TrackPicker';
import { usePlaying } from '../live/usePlaying';
import { platform } from '../platform';
import { PLAYER_BUFFERS, useVideoPlayer, VideoView, type VideoSource, type VideoViewHandle } from '../platform/video';
import type { AccountContext, StreamSource } from '../service/types';
import { BingeControls } from '../settings/BingeControls';
import { useQol } from '../settings/qol';
import { TouchLock } from '../settings/TouchLock';
import { usePlayerAccessibility } from '../settings/usePlayerAccessibility';
import { publicArtwork } from '../vod/artwork';
import { PlaybackExtras } from './PlaybackExtras';
import { captionPreference, sideCaptionLook } from './player/captionRules';
import type { PlayerActionKind } from './player/createVodSession';
import { lowerVariant, sleepEndAt, vodBackStep } from './player/playerRules';
import { initialResumePosition, type ProgressRecord, type ProgressReport } from './player/progressRecords';
import { audioChoices, subtitleChoices } from './player/trackChoices';
import { useCaptionReplay } from './player/useCaptionReplay';
import { useOverlay } from './player/useOverlay';
import { useSideCaptions, type ReplayCueCache } from './player/useSideCaptions';
import { useTitleEnd } from './player/useTitleEnd';
import { useVodSession } from './player/useVodSession';
import { useVodTracks } from './player/useVodTracks';
import { VodActions } from './player/VodActions';
import { VodHeader } from './player/VodHeader';
import { IN_COLUMN, PlaybackNotices, VodNotices } from './player/VodNotices';
import { VodShortcuts } from './player/VodShortcuts';
import { MobileFinishTime } from './MobileFinishTime';
import { SkipSegment } from './SkipSegment';
import { subtitleTimingMatch } from './subtitleTimingMatch';
import { useAdaptiveQuality } from './useAdaptiveQuality';
import { VodTransport } from './VodTransport';
import { useWatchTogether } from './watchTogether/useWatchTogether';
import { WatchTogetherPanel } from './watchTogether/WatchTogetherPanel';

export type { ProgressReport } from './player/progressRecords';

export interface VodPlayerProps {
  account: AccountContext;
  type: 'movie' | 'series';
  /** The movie or episode ("<series id>:<season>:<episode>"). */
  mediaId: string;
  name: string;
  /** In play order: the first plays first, each later one is a fall-back. */
  streams: StreamSource[];
  /** Plays from the start without looking up stored progress. */
  startOver?: boolean;
  initialProgress?: ProgressRecord;
  onProgressChange?: (report: ProgressReport) => void;
  seriesId?: string;
  artwork?: string;
  onNextEpisode?: (id: string, name: string) => void;
  onBack: () => void;
}

const FRAME_RATE_FAILED = 'Frame-rate preference could not be applied.';
const NO_EXTERNAL_PLAYER = 'No compatible external player was found.';
const PIP_VIEW_MISSING = 'The video view is not ready for picture in picture.';
const PIP_FAILED = 'Picture in picture could not be started.';
const REPLAY_FAILED = 'Caption replay could not start.';
const WEB_ADDRESS = /^https?:\/\//i;

/** The full-screen player of one on-demand title. */
export function VodPlayer(props: VodPlayerProps) {
  const { account, type, mediaId, name, streams, startOver = false, initialProgress, seriesId, artwork } = props;
  usePlaybackMemory();
  const { layout, styles } = useUI();
  const { tv: isTV, touch, phone } = layout;
  const features = useFeatures();
  const defaultFit = useDefaultFit();
  const qol = useQol();
  const prefs = qol.preferences;
  const { preferences: visual } = useVisualPreferences();
  const experience = useExperience();
  // The initialiser runs once, so the start of the first-frame measurement stays at the first
  // render however often the screen renders again.
  const [shownAt] = useState(() => platform().clock.monotonic());
  const viewRef = useRef<VideoViewHandle>(null);

  const metadata = useMemo<VideoSource['metadata']>(() => {
    const shownArtwork = publicArtwork(artwork);
    return { title: name, artist: 'Quillmere', ...(shownArtwork ? { artwork: shownArtwork } : {}) };
  }, [name, artwork]);
  // Fixed at the first render. Progress that arrives in the props later does not move the starting
  // point.
  const [initialPosition] = useState(() => initialResumePosition(initialProgress));
  // An empty stream list gives an empty address instead of an exception; the rest of the component
  // then has to cope with an undefined stream.
  const player = useVideoPlayer({ uri: streams[0]?.url ?? '', contentType: 'auto', metadata }, (p) => {
    p.timeUpdateInterval = 5;
    p.keepScreenOn = true;
    p.nowPlaying = true;
    p.buffer = PLAYER_BUFFERS.onDemand;
    // Set before play, so playback begins at the stored position rather than showing the opening
    // first. A position at or below the threshold is ignored and the title starts from the
    // beginning.
    if (initialPosition > RESUME_AFTER_SECONDS) p.currentTime = initialPosition;
    p.play();
  });

  // The exit hook needs a finishing function, but that function comes from the title-end hook,
  // which itself needs the exit's close. The ref breaks this circle: it starts as a no-op and is
  // filled further down.
  const finish = useRef(() => {});
  const exit = usePlaybackExit(player, () => finish.current());
  const closing = exit.closing;
  // Reads the ref when called, so asynchronous work learns of a close that happened after it
  // began.
  const shown = () => !closing.current;

  // The session is created before the replay, track and title-end hooks whose functions it has to
  // call. These no-ops hold the place until the real ones are assigned later in the same render.
  const hooks = useRef({ beforeSwitch: () => {}, switchStarted: () => {}, endCleared: (_restart: boolean) => {} });
  const { session, view, progressKey } = useVodSession({
    account,
    type,
    mediaId,
    name,
    streams,
    startOver,
    initialProgress,
    initialPosition,
    onProgressChange: props.onProgressChange,
    player,
    // Each stream the session switches to gets the same metadata as the first, so the title and
    // artwork stay the same when the source changes.
    sourceOf: (stream) => ({ uri: stream.url, contentType: 'auto', metadata }),
    closing,
    // Passed as a getter and not as a value, so the session picks up the callbacks of the latest
    // render and not those of the first.
    hooks: () => hooks.current,
  });
  // Undefined when the list is empty or the index lies outside it, which is why later uses test it
  // or fall back.
  const stream: StreamSource | undefined = streams[view.index];

  const [headerFocused, setHeaderFocused] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [extrasOpen, setExtrasOpen] = useState(false);
  const [picker, setPicker] = useState<'audio' | 'subtitles' | null>(null);
  const [touchLocked, setTouchLocked] = useState(false);
  const [pip, setPip] = useState(false);
  const [pipSupported, setPipSupported] = useState(false);
  const [fit, setFit] = useState<VideoFit>(defaultFit);
  const [rate, setRate] = useState(1);
  const [message, setMessage] = useState('');
  const [qualityNotice, setQualityNotice] = useState('');
  const [replayError, setReplayError] = useState('');
  // A ref and not state: it survives source switches within this screen, and changing it needs no
  // render.
  const firstFrameSeen = useRef(false);
  // Shared by the side captions and the caption replay, so a subtitle file loaded for one need not
  // be requested again for the other.
  const replayCache = useRef<ReplayCueCache | null>(null);
  const room = useWatchTogether({ account, player, type, mediaId, name, closing });
  const roomPanelOpen = room.panelOpen;

  // Track handling is set up before the replay, yet must be able to cancel it. The ref is empty
  // until the replay hook has run, hence the optional call.
  const replayMachine = useRef<{ cancel(restore?: boolean): void } | null>(null);
  const tracks = useVodTracks({
    player,
    account,
    type,
    mediaId,
    isTV,
    closing,
    onMessage: setMessage,
    // Cancels without restoring, unlike a source switch, which cancels with restore set to true.
    onStoreSubtitles: () => replayMachine.current?.cancel(false),
  });
  const access = usePlayerAccessibility(
    viewRef,
    player,
    tracks.audioTracks,
    tracks.subtitleTracks,
    prefs.audio,
    qol.device,
    prefs.systemCaptions,
    prefs.subtitleScale,
    prefs.subtitleColor === 'yellow',
    prefs.subtitleBackground,
  );
  // The delay is looked up by title progress key and external subtitle, so another subtitle file
  // brings its own timing.
  const timing = useSubtitleTiming(progressKey, tracks.activeExternal?.id);
  const side = useSideCaptions(player, tracks.activeExternal, timing.delay, replayCache, shown);
  const playing = usePlaying(player);
  // Pausing comes first, so the sound stops at once and does not depend on how long closing takes.
  const sleep = useSleepTimer(() => {
    player.pause();
    exit.close();
  });
  // While the drawer, a track picker or the room panel is open, key presses belong to it and must
  // not bring the overlay back.
  const overlay = useOverlay({
    isTV,
    playing,
    headerFocused,
    keysHeld: drawerOpen || picker !== null || roomPanelOpen,
    exiting: exit.exiting,
    view: viewRef,
  });
  const replay = useCaptionReplay({
    player,
    tracks,
    session,
    inRoom: room.inRoom,
    closing,
    cache: replayCache,
    onStarted: () => {
      // A replay can be started from the extras panel, which would otherwise stay open over the
      // picture and its captions.
      setExtrasOpen(false);
      overlay.reveal();
    },
  });
  // Written on each render, so a cancel from the track hook reaches the current machine.
  replayMachine.current = replay.machine;
  const end = useTitleEnd({
    account,
    type,
    mediaId,
    seriesId,
    player,
    closing,
    inRoom: room.inRoom,
    pictureInPicture: pip,
    sleepActive: sleep.active,
    close: exit.close,
  });
  // Refilled on each render, so the exit uses the latest back and next-episode callbacks even if
  // the parent replaced them during playback.
  finish.current = () => end.finish(props.onBack, props.onNextEpisode);
  // Completes the holder made above. Before a switch a running replay is cancelled with restore,
  // once the switch starts the applied tracks are forgotten, and a cleared end resets the
  // title-end state.
  hooks.current = {
    beforeSwitch: () => replay.machine.cancel(true),
    switchStarted: tracks.forgetApplied,
    endCleared: end.clearEnded,
  };

  // The personal library store sees this player while the screen shows (the phone remote, the play queue).
  const bindPlayer = useRef(experience.bindPlayer);
  // Kept in a ref so that a new function identity from the experience hook does not by itself
  // unbind and bind the player again.
  bindPlayer.current = experience.bindPlayer;
  useEffect(() => {
    // Captured once per run, so the cleanup passes null to the same function that received the
    // player.
    const bind = bindPlayer.current;
    // The item is named by the series when there is one, while the resume id always points to this
    // very movie or episode. Without artwork the poster key is left out rather than set to
    // undefined.
    bind({
      player,
      title: name,
      synced: room.inRoom,
      item: { id: seriesId || mediaId, type, title: name, ...(artwork ? { poster: artwork } : {}), resumeId: mediaId },
    });
    // Runs before each new binding as well as on unmount, so a change of title or room state sends
    // null first and then the new details.
    return () => bind(null);
  }, [player, name, room.inRoom, seriesId, mediaId, type, artwork]);

  useEffect(() => {
    // The view's ref is filled only after the first commit, so this cannot be asked during render.
    // Without a view the feature counts as unsupported.
    setPipSupported(viewRef.current?.isPictureInPictureSupported() ?? false);
  }, []);

  // Remembers an automatic step down: which stream was playing and which replaced it. Null means
  // that no such step is in force.
  const reduction = useRef<{ former: number; reduced: number } | null>(null);
  useAdaptiveQuality(player, viewRef, prefs.adaptiveQuality, setQualityNotice, async (capped) => {
    // Asks the session for its state at this moment, since the view from the last render may be
    // older than this callback. In a shared room, during another switch or while closing, the
    // quality is left alone.
    const now = session.view();
    if (room.inRoom || now.switching || closing.current) return;
    if (capped && !reduction.current) {
      const lower = lowerVariant(streams, now.index);
      // A negative index means there is no lower variant, so the current stream keeps playing and
      // nothing is recorded.
      if (lower < 0) return;
      // Recorded before the wait, so a second capped report during the switch finds it set and
      // does not step down again. A failed switch clears it, which lets a later report try once
      // more.
      reduction.current = { former: now.index, reduced: lower };
      if (!(await session.switchSource(lower))) reduction.current = null;
    } else if (!capped && reduction.current) {
      // The step back up happens only from the stream that was chosen automatically. With a
      // reduction from 0 to 1, a viewer who has since picked 2 stays on 2.
      const { former, reduced } = reduction.current;
      reduction.current = null;
      // A version the viewer chose meanwhile stays.
      if (now.index !== reduced) return;
      // Read before the switch and applied after it, so a viewer who had paused does not come back
      // to a running video.
      const wasPlaying = player.playing;
      await session.switchSource(former);
      if (!wasPlaying) player.pause();
    }
  });

  // All three must hold: the feature is switched on, the device is not a TV and the view reported
  // support after mounting.
  const pipAllowed = features.pip && !isTV && pipSupported;
  const actionBusy = view.action !== null;
  const preference = captionPreference(prefs, qol.device, visual.captionsDefault);
  const guest = room.inRoom && room.guest;

  const openPicker = (kind: 'audio' | 'subtitles') => setPicker(kind);
  const closePicker = () => {
    setPicker(null);
    overlay.reveal();
  };
  const closeExtras = () => {
    setExtrasOpen(false);
    overlay.reveal();
  };

  const startPictureInPicture = () =>
    session.runAction(
      'pip',
      async () => {
        const target = viewRef.current;
        // Thrown inside the action, so a missing view is reported in the same way as a refusal by
        // the platform.
        if (!target) throw new Error(PIP_VIEW_MISSING);
        await target.startPictureInPicture();
      },
      PIP_FAILED,
    );
  // Restart has its own path; any other action kind leads to picture in picture, so a new kind
  // would need a branch here.
  const retryAction = (action: PlayerActionKind) => void (action === 'restart' ? session.restart() : startPictureInPicture());

  const shortcutReplay = () => {
    // Removes the message of an earlier attempt, so an error on screen belongs to the latest one.
    setReplayError('');
    replay.replay().catch((error: unknown) => {
      // A replay can fail because the screen is being left; its message would then have no place
      // to appear and is dropped.
      if (!closing.current) setReplayError(failureMessage(error, REPLAY_FAILED));
    });
  };
  const shortcuts = {
    chapters: () => setExtrasOpen(true),
    audio: () => openPicker('audio'),
    subtitles: () => openPicker('subtitles'),
    replay: shortcutReplay,
    replayPossible: replay.possible,
    // Shortcuts count as part of the header for focus. The overlay hook is told so through the
    // same flag that the header sets, and the transport clears it.
    onFocus: () => setHeaderFocused(true),
  };

  const externalAddress = stream?.url ?? '';
  const externalOffered = features.externalPlayer && WEB_ADDRESS.test(externalAddress);
  const openExternal = async () => {
    setMessage('');
    // Paused before the hand-over, so the two players do not sound at the same time.
    player.pause();
    try {
      await openExternalPlayer(externalAddress);
    } catch (error) {
      setMessage(failureMessage(error, NO_EXTERNAL_PLAYER));
      player.play();
      // Passed on after playback resumes, so the drawer that made the call also learns that the
      // other app did not open.
      throw error;
    }
  };

  const onFirstFrame = () => {
    // The event can fire more than once. Only the first is measured, while the frame rate and, on
    // TV, the caption inset are applied each time.
    if (!firstFrameSeen.current) {
      firstFrameSeen.current = true;
      measureJourney('first video frame', shownAt);
    }
    applyFrameRate(viewRef, prefs.frameRate).catch(() => setMessage(FRAME_RATE_FAILED));
    // A failed inset is ignored on purpose, whereas a failed frame rate leaves a message for the
    // drawer.
    if (isTV) applyCaptionInset(viewRef, overlay.visible).catch(() => undefined);
  };

  useBackAction(() => {
    // The rule receives everything that is open or running and names a single step, so one press
    // closes at most one layer. With a track picker over the video, for example, the picker goes
    // and the player stays.
    const step = vodBackStep({
      closing: closing.current,
      touchLocked,
      trackPicker: picker !== null,
      ended: end.ended,
      nextEpisodeKnown: end.next !== null,
      promptDismissed: end.promptDismissed,
      roomPanelOpen,
      roomActionInFlight: room.actionInFlight,
      drawerOpen,
      playerActionInFlight: actionBusy,
    });
    if (step === 'clearTrackPicker') setPicker(null);
    else if (step === 'dismissPrompt') end.dismissPrompt();
    else if (step === 'closeRoomPanel') room.closePanel();
    else if (step === 'closeDrawer') setDrawerOpen(false);
    else if (step === 'close') exit.close();
    // Returned for every outcome, also when no branch matched, so a press that changes nothing
    // here still counts as handled.
    return true;
  });

  // Stands after all hooks, because React needs the same hooks in the same order on each render.
  // From here on the video view and all panels are gone, and only the short notice remains.
  if (exit.exiting) {
    return (
      <View style={styles.playerScreen} testID="vod-player">
        <View style={styles.playerStatus}>
          <Text style={styles.playerStatusText}>Returning…</Text>
        </View>
      </View>
    );
  }

  // The actions row and the stacked notices stand in one column under the header, clear of the seek bar and
  // of the platform's own controls at the bottom.
  const headerTop = Number(StyleSheet.flatten(styles.vodHeader).top) || 0;
  // A missing or unreadable minimum height falls back to 48.
  const headerHeight = Number(StyleSheet.flatten(styles.backButton).minHeight) || 48;
  // Places the column 12 below the header: a top of 20 and a height of 48 give 20 + 48 + 12 = 80.
  const column = { top: headerTop + headerHeight + 12, flexDirection: 'column', alignItems: 'stretch' } as const;
  // An empty address also falls back to the media id. The value is the transport's key, so a
  // change of stream mounts a new transport with fresh seek state.
  const sourceKey = stream?.url || mediaId;
  // The seek bar is active only when nothing else claims the keys or the viewer's attention. A
  // next-episode prompt counts only while the next episode is known.
  const transportActive =
    !extrasOpen &&
    !pip &&
    !drawerOpen &&
    picker === null &&
    !roomPanelOpen &&
    !actionBusy &&
    !view.errorText &&
    !view.statusText &&
    !(end.prompt !== null && end.next !== null);
  // Captions are drawn here only for an external file. When an embedded track is selected this
  // layer stays off, so two sets of captions do not overlap.
  const sideCaptionsShown = !pip && tracks.activeExternal !== null && tracks.selectedEmbedded === null && side.text !== '';
  const look = sideCaptionLook(prefs, visual, preference.followingSystem ? qol.device : null, StyleSheet.flatten(styles.captionText), layout.height);
  // Empty parts are dropped before joining, so the dot appears only when both the sleep timer and
  // the stop after this episode are set.
  const sleepBadge = [sleep.active ? sleep.label : '', end.stopAfter ? 'Stopping after this episode' : ''].filter(Boolean).join(' · ');
  // Hidden while the room panel is open.
  const roomBadge = room.inRoom && !roomPanelOpen ? `TOGETHER · ${room.participants} · ${room.host ? 'HOST' : 'SYNCED'}` : '';

  return (
    <View style={styles.playerScreen} testID="vod-player">
      <VideoView
        ref={viewRef}
        player={player}
        style={StyleSheet.absoluteFill}
        contentFit={fit}
        nativeControls={touch && !touchLocked && picker === null}
        focusable={touch}
        allowsPictureInPicture={pipAllowed}
        startsPictureInPictureAutomatically={pipAllowed && prefs.autoPip && playing && !drawerOpen && !roomPanelOpen && picker === null}
        onFirstFrameRender={onFirstFrame}
        onPictureInPictureStart={() => {
          // The small window has no room for controls: this flag removes the header, notices and
          // side captions, and the overlay and any track picker are closed with it.
          setPip(true);
          overlay.hide();
          setPicker(null);
        }}
        onPictureInPictureStop={() => {
          setPip(false);
          overlay.reveal();
        }}
      />

      {sideCaptionsShown ? (
        <View
          pointerEvents="none"
          style={[styles.captionWrap, look.box, isTV && overlay.visible ? { bottom: Math.round(layout.height * 0.3) } : null]}
          testID="vod-side-captions"
        >
          <Text style={[styles.captionText, look.text]}>{side.text}</Text>
        </View>
      ) : null}

      {touch && !overlay.visible && !pip ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Show playback controls"
          onPress={overlay.reveal}
          testID="vod-show-controls"
        />
      ) : null}

      {pip ? null : (
        <>
          <VodHeader
            name={name}
            overlayVisible={overlay.visible}
            backDisabled={actionBusy}
            onBack={exit.close}
            onFocus={() => setHeaderFocused(true)}
            finishTime={touch ? <MobileFinishTime player={player} rate={rate} playing={playing} /> : null}
            roomBadge={roomBadge}
            sleepBadge={sleepBadge}
          />
          <PlaybackNotices statusText={view.statusText} errorText={view.errorText} onTryAgain={session.tryAgain} />
          <View style={[styles.vodHeader, column]} pointerEvents="box-none">
            {overlay.visible ? (
              <View style={[styles.playerOverlay, IN_COLUMN]} testID="vod-actions">
                <VodActions
                  touch={touch}
                  phone={phone}
                  qualityNotice={qualityNotice}
                  pins={prefs.vodPins}
                  shortcuts={shortcuts}
                  busy={actionBusy}
                  drawerOpen={drawerOpen}
                  onDrawer={() => setDrawerOpen(true)}
                  onLockTouch={() => {
                    // The drawer closes together with locking, so its controls do not stay open on
                    // a locked screen.
                    setTouchLocked(true);
                    setDrawerOpen(false);
                  }}
                  roomCode={room.inRoom ? room.code : ''}
                  onWatchTogether={room.openPanel}
                  pipAllowed={pipAllowed}
                  pipStarting={view.action === 'pip'}
                  onPictureInPicture={() => void startPictureInPicture()}
                  restartOffered={view.shownResume > RESUME_AFTER_SECONDS}
                  restarting={view.action === 'restart'}
                  onRestart={() => void session.restart()}
                  name={name}
                />
              </View>
            ) : null}
            <VodNotices
              errorShown={view.errorText !== ''}
              action={view.action}
              actionFailure={view.actionFailure}
              onRetryAction={retryAction}
              onDismissAction={session.dismissActionFailure}
              replayError={overlay.visible ? replayError : ''}
              onDismissReplayError={() => setReplayError('')}
              resumeNotice={view.resumeNotice}
              onDismissResume={session.dismissResumeNotice}
            />
          </View>
        </>
      )}

      {isTV ? (
        <VodTransport
          key={sourceKey}
          player={player}
          sourceKey={sourceKey}
          trickplay={stream?.trickplay ?? null}
          chapters={stream?.chapters ?? null}
          visible={overlay.visible}
          active={transportActive}
          synced={guest}
          playing={playing}
          rate={rate}
          shortcuts={prefs.vodPins.length ? <VodShortcuts keys={prefs.vodPins} actions={shortcuts} /> : undefined}
          onReveal={overlay.reveal}
          onFocusPlayback={() => setHeaderFocused(false)}
          onSeek={session.committedSeek}
        />
      ) : null}

      <SkipSegment
        player={player}
        stream={stream}
        enabled={!extrasOpen && !drawerOpen && picker === null && !pip && !room.inRoom && !touchLocked}
      />

      {drawerOpen ? (
        <PlaybackControls
          onExternalPlayer={externalOffered ? openExternal : undefined}
          externalError={message}
          contentFit={fit}
          onContentFit={setFit}
          allowSpeed
          playbackRate={rate}
          onPlaybackRate={(next) => {
            // The player gets the speed directly, and the state keeps a copy for the finish time,
            // the transport and the sleep timer. Both must change together or those times would be
            // wrong.
            player.playbackRate = next;
            setRate(next);
          }}
          subtitleTracks={tracks.subtitleTracks}
          selectedSubtitle={tracks.selectedEmbedded}
          onSubtitle={(track) => tracks.chooseCaptions(track ? { kind: 'embedded', track } : { kind: 'off' })}
          externalSubs={tracks.externals}
          activeExtSub={tracks.activeExternal}
          onExternalSub={(subtitle) => tracks.chooseCaptions({ kind: 'external', track: subtitle })}
          audioTracks={tracks.audioTracks}
          selectedAudio={tracks.selectedAudio}
          onAudio={(track) => {
            // Raised before the track changes, so the accessibility hook can tell that the viewer
            // made this choice. The separate audio picker does the same.
            access.manualAudio.current = true;
            tracks.chooseAudio(track);
          }}
          roles={access.roles}
          sleepLabel={sleep.label}
          sleepEndLabel={player.duration > 0 ? 'End of title' : undefined}
          onSleepMinutes={sleep.setMinutes}
          onSleepEnd={() => {
            // Turns the remaining video into a clock time, allowing for speed: at 3000 of 3600
            // seconds and rate 2, the end is 300 seconds from now. No timer is set when the rule
            // gives null.
            const at = sleepEndAt(platform().clock.now(), player.currentTime, player.duration, rate);
            if (at !== null) sleep.setEnd(at);
          }}
          onSleepCancel={sleep.cancel}
          videoTrack={tracks.videoTrack}
          player={player}
          onClose={() => setDrawerOpen(false)}
        />
      ) : null}

      {picker ? (
        <TrackPicker
          title={picker === 'audio' ? 'Audio' : 'Subtitles'}
          choices={
            picker === 'audio'
              ? audioChoices(tracks.audioTracks, tracks.selectedAudio, access.roles, (track) => {
                  // Must stay in step with the drawer's audio handler, since both lead to the same
                  // track choice.
                  access.manualAudio.current = true;
                  tracks.chooseAudio(track);
                })
              : subtitleChoices(
                  tracks.subtitleTracks,
                  tracks.selectedEmbedded,
                  tracks.externals,
                  tracks.activeExternal,
                  access.roles,
                  tracks.chooseCaptions,
                )
          }
          onClose={closePicker}
        />
      ) : null}

      {extrasOpen && stream ? (
        <PlaybackExtras
          player={player}
          stream={stream}
          streams={streams}
          synced={guest}
          onSource={session.switchSource}
          delay={timing.delay}
          onDelay={timing.change}
          onAlign={subtitleTimingMatch({ active: tracks.activeExternal, subtitles: tracks.externals, cues: side.cues, setDelay: timing.change })}
          onReplay={replay.possible ? replay.replay : undefined}
          replayHint={room.inRoom ? 'Replay is unavailable during Watch Together.' : 'Replay needs subtitles. This source has not supplied any.'}
          onClose={closeExtras}
        >
          {type === 'series' || end.queued ? (
            <BingeControls
              stopAfter={end.stopAfter}
              onStopAfter={end.toggleStopAfter}
              onNext={end.canPlayNext ? end.playNext : undefined}
              synced={room.inRoom}
            />
          ) : null}
          {!isTV ? (
            <RemotePanel
              item={{ id: seriesId || mediaId, type, title: name, ...(artwork ? { poster: artwork } : {}), resumeId: mediaId }}
              getPosition={() => player.currentTime}
              onHandoff={() => player.pause()}
            />
          ) : null}
        </PlaybackExtras>
      ) : null}

      {roomPanelOpen ? (
        <WatchTogetherPanel
          session={room.session}
          action={room.action}
          error={room.error}
          onCreate={room.create}
          onJoin={room.join}
          onLeave={room.leave}
          onClose={room.closePanel}
        />
      ) : null}

      {end.prompt ? (
        <NextEpisodePrompt
          title={end.prompt.title}
          autoplay={end.prompt.autoplay}
          countdown={end.prompt.countdown}
          checkIn={end.prompt.checkIn}
          onPlay={end.playNext}
          onCancel={end.dismissPrompt}
        />
      ) : null}

      <TouchLock
        locked={touchLocked}
        onUnlock={() => {
          // Unlocking also reveals the overlay, so the viewer sees at once that the controls
          // respond again.
          setTouchLocked(false);
          overlay.reveal();
        }}
      />
    </View>
  );
}
