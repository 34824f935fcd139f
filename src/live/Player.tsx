// The full-screen live player: the channel's video, its overlay and panels, channel changes, time-shift,
// tracks, picture in picture, the sleep timer and the exit.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { PickerRequestContext, useDefaultFit, useFeatures, useSettings, type VideoFit } from '../core/contexts';
import { failureMessage, openExternalPlayer, usePlaybackMemory } from '../core/helpers';
import type { PickerRequest } from '../core/pickerRequest';
import { useUI } from '../ui/UIProvider';
import { useBackAction } from '../core/useBackAction';
import { platform, type RemoteKeyEvent } from '../platform';
import { useVideoPlayer, VideoView, type VideoViewHandle } from '../platform/video';
import type { AccountContext, Channel } from '../service/types';
import { useQol } from '../settings/qol';
import { TouchLock } from '../settings/TouchLock';
import { PickerPanel } from '../ui/PickerPanel';
import { colors } from '../ui/tokens';
import { PlayerChannelBrowser } from './ChannelList';
import { ChannelNumberPad } from './ChannelNumberPad';
import { PlaybackControls } from './ControlsDrawer';
import { MultiviewGrid } from './multiview/MultiviewGrid';
import { MultiviewPicker } from './multiview/MultiviewPicker';
import { useMultiview } from './multiview/useMultiview';
import { endOfProgram, liveActionList, pinnedActions, qualityText, timeshiftText } from './player/liveActions';
import { liveSource, setUpLivePlayer } from './player/livePlayback';
import { LiveOverlay } from './player/LiveOverlay';
import { LiveBadge, LiveStatus, PipNotice } from './player/LiveStatus';
import { LiveRemoteLayer, LiveTouchLayer } from './player/LiveTapLayer';
import { useLivePlayback } from './player/useLivePlayback';
import { useLiveTracks } from './player/useLiveTracks';
import { useOverlay } from './player/useOverlay';
import { usePauseClock } from './player/usePauseClock';
import { usePictureInPicture } from './player/usePictureInPicture';
import { usePlaybackExit } from './player/usePlaybackExit';
import { useSleepTimer } from './player/useSleepTimer';
import { TrackPicker } from './TrackPicker';
import { TuneNotice } from './TuneNotice';
import { useChannelNumberEntry } from './useChannelNumberEntry';
import { usePlaying } from './usePlaying';

export interface PlayerProps {
  account: AccountContext;
  /** A catch-up copy carries "Catch-up · <programme>" as its `releaseInfo`. */
  channel: Channel;
  /** The stream address; a new one replaces the source. */
  url: string;
  /** The shell's live list: zapping order, number entry, the channel list and multiview. */
  channels: Channel[];
  previous: Channel | null;
  /** Resolves once the shell shows the new channel; rejects with a message for the user. */
  onTune: (channel: Channel) => Promise<void>;
  /** Called once, when the player has closed. */
  onBack: () => void;
}

const EXTERNAL_FAILED = 'No compatible external player was found.';
/**
 * Accepts a bare digit or one after "number" in any case, so "7" and "Number7" both give 7, while
 * "number12" does not match.
 */
const DIGIT_KEY = /^(?:number)?([0-9])$/i;

/**
 * Ties the player's hooks together and decides which layer is on screen. `useLivePlayback` owns
 * the source, recovery and channel changes, `usePlaybackExit` owns closing, and the flags kept
 * here say which panel is open. Opening a panel generally hides the overlay and closing it shows
 * the overlay again; Back, the remote handler and the panels' own callbacks all have to keep to
 * that.
 */
export function Player(props: PlayerProps) {
  const { account, channel, url, channels, previous, onTune, onBack } = props;
  const { styles, layout } = useUI();
  const features = useFeatures();
  const { showQuality } = useSettings();
  const defaultFit = useDefaultFit();
  const { preferences } = useQol();
  const isTV = platform().device.isTV;
  usePlaybackMemory();

  // Built once from the first props, so the player hook gets the same source object on each
  // render. A later `url` goes to `useLivePlayback`, which replaces the source in the existing
  // player.
  const [firstSource] = useState(() => liveSource(url, channel.name, channel.poster));
  const player = useVideoPlayer(firstSource, setUpLivePlayer);
  const view = useRef<VideoViewHandle>(null);
  const playing = usePlaying(player);
  const overlay = useOverlay();

  const [drawerOpen, setDrawerOpen] = useState(false);
  const [channelListOpen, setChannelListOpen] = useState(false);
  const [trackPicker, setTrackPicker] = useState<'audio' | 'subtitles' | null>(null);
  const [pickerRequest, setPickerRequest] = useState<PickerRequest | null>(null);
  const [locked, setLocked] = useState(false);
  // The default fit is just the starting value; a choice made in the drawer lasts until the player
  // unmounts.
  const [contentFit, setContentFit] = useState<VideoFit>(defaultFit);
  // Shared by the external player and the track hook, and shown in the drawer.
  const [externalError, setExternalError] = useState('');

  const multiview = useMultiview(account, isTV);
  // `live` is declared further down, which works because this callback runs on a later key press
  // and not during the render. The `false` leaves a failed change to the number pad, which shows
  // the message itself, so no tune notice appears as well.
  const numberEntry = useChannelNumberEntry(channels, (target) => live.playback.tuneTo(target, false));
  // What has to stop when closing begins: recovery, so that no reconnect puts a source back, then
  // the overlay and a number still waiting to be tuned. Like the callback above, it uses `live`
  // before its declaration and must not run during render.
  const exit = usePlaybackExit(player, onBack, () => {
    live.playback.stop();
    overlay.cancel();
    numberEntry.close();
  });
  // The last callback resets the screen for a new channel: it drops pending input, closes the
  // drawer, channel list and multiview, clears the old error and ends by showing the overlay, so
  // that the new channel's name is seen.
  const live = useLivePlayback(player, { account, channel, url, channels, previous, onTune }, exit.closing, overlay.show, () => {
    overlay.cancel();
    numberEntry.close();
    setDrawerOpen(false);
    setExternalError('');
    setChannelListOpen(false);
    multiview.leave();
    overlay.show();
  });
  const { playback, state } = live;
  const pip = usePictureInPicture(
    view,
    state.busy,
    () => {
      overlay.hide();
      setTrackPicker(null);
    },
    overlay.show,
  );
  const tracks = useLiveTracks(player, view, exit.closing, setExternalError);
  // When the time is up, playback is paused first and the player then leaves by the same exit as
  // Back.
  const sleep = useSleepTimer(() => {
    player.pause();
    exit.close();
  });
  const pauseClock = usePauseClock(state.pausedAt);

  // Returns a handler and runs nothing yet. The drawer closes before the action, so a number pad
  // or multiview picker does not open together with it. Pinned overlay buttons use the same
  // wrapped actions, for which closing the drawer changes nothing.
  const closeDrawerThen = (run: () => void) => () => {
    setDrawerOpen(false);
    run();
  };
  const actions = liveActionList(
    {
      pausedAt: state.pausedAt,
      behindLive: state.behindLive,
      busy: state.busy,
      hasPrevious: previous != null,
      multiview: features.multiview,
      pip: { allowed: pip.allowed, starting: pip.starting },
    },
    {
      jumpBack: playback.jumpBack,
      jumpForward: playback.jumpForward,
      goLive: playback.goLive,
      previous: () => {
        if (previous) void playback.tuneTo(previous);
      },
      number: numberEntry.show,
      // Asks playback for the address instead of passing `url`, because a reconnect may have moved
      // the player to a fresh address while the prop stayed the same.
      multiview: () => multiview.start(channel, playback.currentAddress()),
      pictureInPicture: () => void pip.openPictureInPicture(),
    },
  ).map((action) => ({ ...action, onPress: closeDrawerThen(action.onPress) }));

  const multiviewShown = multiview.pickerOpen || multiview.gridShown;
  // Worked out on each render from the current clock; without an end, the drawer gets no "End of
  // program" choice.
  const programEnd = endOfProgram(channel, platform().clock.now());

  // Back: the panels that handle it themselves are asked first; this takes whatever is left, and all of it.
  useBackAction(() => {
    // Returning true marks Back as handled. While closing or locked the press is swallowed, so it
    // neither closes twice nor gets past the touch lock.
    if (exit.closing.current || locked) return true;
    if (trackPicker) {
      // Checked before the busy test, so a track picker can be closed even during a channel
      // change.
      setTrackPicker(null);
      overlay.show();
    } else if (pip.starting || playback.state.busy) {
      // A start or a channel change must settle first.
    } else if (multiviewShown) {
      multiview.leave();
      overlay.show();
    } else if (numberEntry.open) {
      numberEntry.close();
      overlay.show();
    } else if (channelListOpen) {
      setChannelListOpen(false);
      overlay.show();
    } else if (drawerOpen) {
      setDrawerOpen(false);
      overlay.show();
    } else {
      // Reached when no panel is open and no change is running. Each press therefore undoes one
      // layer, and leaving the player comes last.
      exit.close();
    }
    return true;
  });

  // The listener is added once, but its handler needs the current flags. Assigning the handler on
  // each render gives it these without subscribing again.
  const onKey = useRef<(event: RemoteKeyEvent) => void>(() => {});
  onKey.current = ({ eventType, eventKeyAction }) => {
    // Events with an action other than 0 are dropped, as is everything once closing has begun.
    if (eventKeyAction !== 0 || exit.closing.current) return;
    // The track picker and multiview keep the keys to themselves, digits included.
    if (trackPicker || multiviewShown) return;
    // Digits are tested before the drawer and the channel list, so typing a number works while
    // either is open. The `true` marks a remote key, which submits by itself after a pause; the
    // pad's own keys leave it out and wait for a submit.
    const digit = DIGIT_KEY.exec(eventType)?.[1];
    if (digit !== undefined) {
      numberEntry.pressNumberKey(digit, true);
      return;
    }
    if (numberEntry.open || drawerOpen) return;
    if (channelListOpen) {
      // With the list open, right closes it and any other key is left to the list, so up and down
      // move within it instead of changing the channel.
      if (eventType === 'right') {
        setChannelListOpen(false);
        overlay.show();
      }
      return;
    }
    // From here no panel is open. Up steps forward through `channels` and down steps back,
    // wrapping at the ends: in a list of c1, c2 and c7, down from c1 gives c7.
    if (eventType === 'left') {
      setChannelListOpen(true);
      overlay.hide();
    } else if (eventType === 'up') playback.zap(1);
    else if (eventType === 'down') playback.zap(-1);
    else if (eventType === 'playPause') playback.playPause();
    else if (eventType === 'select' && overlay.visible) overlay.show();
  };
  // The value returned by `addListener` serves as the effect's cleanup, so the subscription ends
  // with the component.
  useEffect(() => platform().remote.addListener((event) => onKey.current(event)), []);

  const openExternal = async () => {
    setExternalError('');
    // Paused before the hand-over, so that two players do not sound at once.
    player.pause();
    try {
      await openExternalPlayer(url);
    } catch (reason) {
      // On failure the message goes to the drawer and playback resumes here. The error is thrown
      // on so that the caller also learns of it.
      setExternalError(failureMessage(reason, EXTERNAL_FAILED));
      player.play();
      throw reason;
    }
  };

  // Stands after all the hooks, because React needs them to run in the same order on each render.
  // From here on the video view is no longer rendered.
  if (exit.exiting) {
    return (
      <View style={[styles.loading, styles.playerScreen]} testID="live-player">
        <Text style={styles.loadingText} accessibilityLiveRegion="polite">
          Returning to guide…
        </Text>
      </View>
    );
  }

  // Empty when the setting is off or the overlay is hidden, and an empty text renders no badge.
  const quality = showQuality && overlay.visible ? qualityText(tracks.videoTrack) : '';
  const timeshift = timeshiftText(state.pausedAt, state.behindLive, pauseClock);
  // Never while a panel or dialog holds focus: the layer claims focus as it appears.
  const panelShown = channelListOpen || numberEntry.open || drawerOpen || trackPicker !== null || pickerRequest !== null || multiviewShown;
  // Exists on TV when there is neither an overlay nor a panel, so that a select press has
  // something to land on; it then toggles pause.
  const remoteLayer = isTV && !overlay.visible && !panelShown;
  // Automatic picture in picture needs permission, the viewer's preference and running playback,
  // and it is held back while the drawer, channel list or track picker is open.
  const autoPip = pip.allowed && preferences.autoPip && playing && !drawerOpen && !channelListOpen && !trackPicker;

  return (
    <PickerRequestContext.Provider value={setPickerRequest}>
      <View style={styles.playerScreen} testID="live-player">
        <VideoView
          ref={view}
          player={player}
          contentFit={contentFit}
          nativeControls={false}
          surfaceType="surfaceView"
          focusable={false}
          accessible={false}
          pointerEvents="none"
          allowsPictureInPicture={pip.allowed}
          startsPictureInPictureAutomatically={autoPip}
          onFirstFrameRender={tracks.onFirstFrame}
          onPictureInPictureStart={pip.onStart}
          onPictureInPictureStop={pip.onStop}
          style={StyleSheet.absoluteFill}
          testID="live-video"
        />
        {pip.active ? null : (
          <>
            {layout.touch ? (
              <LiveTouchLayer overlayVisible={overlay.visible} onPress={overlay.visible ? overlay.hide : overlay.show} />
            ) : remoteLayer ? (
              <LiveRemoteLayer onPress={playback.togglePause} />
            ) : null}
            {state.statusText ? (
              <LiveStatus
                text={state.statusText}
                settled={state.failed || state.ended}
                retryable={state.failed || state.errorStatus}
                onRetry={playback.retry}
              />
            ) : null}
            {state.busy ? (
              <View style={styles.switching} accessibilityRole="progressbar" accessibilityLabel="Changing channel…">
                <ActivityIndicator color={colors.primary} />
                <Text style={styles.switchingText}>Changing channel…</Text>
              </View>
            ) : null}
            {state.tuneFailure ? (
              <TuneNotice
                channel={state.tuneFailure.channel}
                error={state.tuneFailure.message}
                onRetry={() => {
                  // Looks the failure up when pressed and does nothing if it has been cleared by
                  // then.
                  const failed = playback.state.tuneFailure;
                  if (failed) void playback.tuneTo(failed.channel);
                }}
                onDismiss={playback.clearTuneFailure}
              />
            ) : null}
            {sleep.active ? <LiveBadge text={sleep.label} box={styles.sleepBadge} label={styles.sleepBadgeText} /> : null}
            {quality ? <LiveBadge text={quality} box={styles.qualityBadge} label={styles.qualityBadgeText} /> : null}
            {overlay.visible && !multiviewShown ? (
              <LiveOverlay
                account={account}
                channel={channel}
                busy={state.busy}
                paused={state.pausedAt > 0}
                pinned={pinnedActions(actions, preferences.livePins)}
                lockable={layout.phone}
                onLock={() => {
                  // Locking hides the overlay with its buttons; unlocking below brings it back.
                  setLocked(true);
                  overlay.hide();
                }}
                onBack={exit.close}
                onTogglePause={playback.togglePause}
                onZap={playback.zap}
                onChannels={() => {
                  setChannelListOpen(true);
                  overlay.hide();
                }}
                onAudio={() => setTrackPicker('audio')}
                onSubtitles={() => setTrackPicker('subtitles')}
                onMore={() => {
                  setDrawerOpen(true);
                  overlay.hide();
                }}
              />
            ) : null}
            {timeshift ? <LiveBadge text={timeshift} box={styles.timeshiftBadge} label={styles.timeshiftBadgeText} /> : null}
            <PipNotice starting={pip.starting} error={pip.error} onRetry={() => void pip.openPictureInPicture()} onDismiss={pip.dismissError} />
            {drawerOpen ? (
              <PlaybackControls
                actions={actions}
                contentFit={contentFit}
                onContentFit={setContentFit}
                audioTracks={tracks.audioTracks}
                selectedAudio={tracks.selectedAudio}
                onAudio={tracks.onAudio}
                subtitleTracks={tracks.subtitleTracks}
                selectedSubtitle={tracks.selectedSubtitle}
                onSubtitle={tracks.onSubtitle}
                roles={tracks.roles}
                videoTrack={tracks.videoTrack}
                player={player}
                sleepLabel={sleep.label}
                sleepEndLabel={programEnd ? 'End of program' : undefined}
                onSleepEnd={programEnd ? () => sleep.setEnd(programEnd) : undefined}
                onSleepMinutes={sleep.setMinutes}
                onSleepCancel={sleep.cancel}
                externalError={externalError}
                onExternalPlayer={features.externalPlayer ? openExternal : undefined}
                onClose={() => {
                  // Closing by the drawer's own button brings the overlay back, whereas choosing
                  // an action goes through `closeDrawerThen` and leaves that to the action.
                  setDrawerOpen(false);
                  overlay.show();
                }}
              />
            ) : null}
            {trackPicker ? (
              <TrackPicker
                title={trackPicker === 'audio' ? 'Audio' : 'Subtitles'}
                choices={trackPicker === 'audio' ? tracks.audioChoices() : tracks.subtitleChoices()}
                onClose={() => {
                  setTrackPicker(null);
                  overlay.show();
                }}
              />
            ) : null}
            <TouchLock
              locked={locked}
              onUnlock={() => {
                setLocked(false);
                overlay.show();
              }}
            />
            {multiview.pickerOpen ? (
              <MultiviewPicker
                channels={channels}
                selected={multiview.items.map((item) => item.channel.id)}
                error={multiview.error}
                onToggle={multiview.toggle}
                onWatch={multiview.watch}
                onCancel={() => {
                  multiview.leave();
                  overlay.show();
                }}
              />
            ) : multiview.gridShown ? (
              <MultiviewGrid
                primaryPlayer={player}
                items={multiview.items}
                onEdit={multiview.edit}
                onClose={() => {
                  multiview.leave();
                  overlay.show();
                }}
              />
            ) : null}
            {channelListOpen ? (
              <PlayerChannelBrowser
                channels={channels}
                currentId={channel.id}
                onSelect={async (target) => {
                  // With `false`, a failure comes back as a result instead of a tune notice.
                  // Throwing it hands the message to the channel browser, and the list stays open
                  // because the line that closes it is skipped.
                  const result = await playback.tuneTo(target, false);
                  if (!result.ok) throw new Error(result.message);
                  setChannelListOpen(false);
                }}
                onClose={() => {
                  setChannelListOpen(false);
                  overlay.show();
                }}
              />
            ) : null}
            {/* Above the channel list: a digit typed while the list shows opens the pad over it. */}
            {numberEntry.open ? (
              <ChannelNumberPad
                value={numberEntry.entry}
                error={numberEntry.error}
                busy={state.busy}
                onKey={(key) => numberEntry.pressNumberKey(key)}
                onSubmit={() => void numberEntry.submitNumber()}
                onCancel={() => {
                  numberEntry.close();
                  overlay.show();
                }}
              />
            ) : null}
            {pickerRequest ? <PickerPanel request={pickerRequest} onClose={() => setPickerRequest(null)} /> : null}
          </>
        )}
      </View>
    </PickerRequestContext.Provider>
  );
}
