// The live player's audio and subtitle tracks: the choice when a stream loads, following the device's caption
// setting, the user's choices (remembered as the profile's languages) and the frame-rate preference.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useVisualPreferences } from '../../ui/UIProvider';
import type { DeviceAccessibility } from '../../platform';
import type { MediaTrack, VideoPlayer, VideoTrack, VideoViewHandle } from '../../platform/video';
import { useQol } from '../../settings/qol';
import { usePlayerAccessibility } from '../../settings/usePlayerAccessibility';
import { applyFrameRate } from '../playbackPlatform';
import { preferredTrack, sameTrack, sourceLoaded, trackTitle, type SourceTracks, type TrackRoleMap } from '../tracks';
import type { TrackChoice } from '../TrackPicker';

const LANGUAGE_NOT_SAVED = 'Language preference could not be saved. Please select it again.';
const FRAME_RATE_FAILED = 'Frame-rate preference could not be applied.';
/**
 * One shared frozen list, so the state keeps the same reference until a stream loads and effects
 * that depend on it don't rerun.
 */
const NO_TRACKS: readonly MediaTrack[] = Object.freeze([]);

export interface LiveTracks {
  audioTracks: readonly MediaTrack[];
  subtitleTracks: readonly MediaTrack[];
  videoTrack: VideoTrack | null;
  selectedAudio: MediaTrack | null;
  selectedSubtitle: MediaTrack | null;
  roles: TrackRoleMap;
  /** The drawer's audio choice. */
  onAudio(track: MediaTrack): void;
  /** The drawer's caption choice; null turns captions off. */
  onSubtitle(track: MediaTrack | null): void;
  /** The track list's choices. */
  audioChoices(): TrackChoice[];
  subtitleChoices(): TrackChoice[];
  /** The video view drew its first frame. */
  onFirstFrame(): void;
}

/** The stream's video track: the first one not marked unsupported, else the first. */
export function pickVideoTrack(tracks: readonly VideoTrack[]): VideoTrack | null {
  // A missing `isSupported` counts as supported. If each track is marked false the first is still
  // returned, and an empty list gives null.
  return tracks.find((t) => t.isSupported !== false) ?? tracks[0] ?? null;
}

export interface LoadCaptionInputs {
  tracks: readonly MediaTrack[];
  /** The `subtitles` preference: a language, "off" or "". */
  preference: string;
  /** The device record while the profile follows the device's captions, else null. */
  systemDevice: DeviceAccessibility | null;
  captionsDefault: boolean;
  /** The player's subtitle track now. */
  current: MediaTrack | null;
}

/** What a freshly loaded stream shows as captions: a track, null for off, or undefined to keep the player's own choice. */
export function captionsAtLoad({ tracks, preference, systemDevice, captionsDefault, current }: LoadCaptionInputs): MediaTrack | null | undefined {
  // Comes first so that a stored "off" wins over device captions that are switched on.
  if (preference === 'off') return null;
  // The device's off switch counts only without a stored preference. With preference `de` and
  // device captions off, a German track is still picked below.
  if (!preference && systemDevice && !systemDevice.enabled) return null;
  // The stored language beats the device's: `de-AT` finds the German track even if the device says
  // `en`.
  const candidate = preferredTrack(tracks, preference || systemDevice?.language || '');
  if (candidate) return candidate;
  // While the device is followed, its switch replaces the app's own default and the two are never
  // combined.
  const wanted = systemDevice ? systemDevice.enabled : captionsDefault;
  // The fallback to the first track needs an empty preference. With `fr` stored and no French
  // track, the result is undefined, not a caption in some other language. A track the player
  // already shows is kept too.
  if (!preference && wanted && !current && tracks.length > 0) return tracks[0];
  return undefined;
}

/**
 * The selected tracks in state mirror the player: each choice sets the player's property first,
 * and the player's change events bring in switches made elsewhere. Language preferences are saved
 * separately, so a failed save leaves the track as chosen.
 */
export function useLiveTracks(
  player: VideoPlayer,
  view: RefObject<VideoViewHandle | null>,
  closing: { readonly current: boolean },
  setExternalError: (message: string) => void,
): LiveTracks {
  const qol = useQol();
  const { preferences: prefs, device } = qol;
  const { captionsDefault } = useVisualPreferences().preferences;
  // Null here means that the profile doesn't follow the device, even when a device record exists.
  const systemDevice = prefs.systemCaptions ? device : null;

  const [audioTracks, setAudioTracks] = useState<readonly MediaTrack[]>(NO_TRACKS);
  const [subtitleTracks, setSubtitleTracks] = useState<readonly MediaTrack[]>(NO_TRACKS);
  const [videoTrack, setVideoTrack] = useState<VideoTrack | null>(null);
  const [selectedAudio, setSelectedAudio] = useState<MediaTrack | null>(null);
  const [selectedSubtitle, setSelectedSubtitle] = useState<MediaTrack | null>(null);
  // Once the user picks captions in this player, the device's setting no longer switches them.
  const manualSubtitle = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // `manualAudio` is a ref owned by this hook; `chooseAudio` sets it when the user picks a track.
  const { roles, manualAudio } = usePlayerAccessibility(
    view,
    player,
    audioTracks,
    subtitleTracks,
    prefs.audio,
    device,
    prefs.systemCaptions,
    prefs.subtitleScale,
    prefs.subtitleColor === 'yellow',
    prefs.subtitleBackground,
  );

  // Lets the listeners and callbacks below read current values without depending on them. If the
  // load effect depended on the preferences, saving a language would subscribe again, run `onLoad`
  // on the loaded source and could overwrite the user's pick.
  const latest = useRef({ prefs, systemDevice, captionsDefault, change: qol.change, setExternalError });
  latest.current = { prefs, systemDevice, captionsDefault, change: qol.change, setExternalError };

  useEffect(() => {
    const onLoad = (load: SourceTracks) => {
      // Once the screen is closing, a late load must not touch the player's tracks or this state.
      if (closing.current) return;
      const { prefs: p, systemDevice: sys, captionsDefault: byDefault } = latest.current;
      setAudioTracks(load.audioTracks);
      setSubtitleTracks(load.subtitleTracks);
      setVideoTrack(pickVideoTrack(load.videoTracks));
      const audio = preferredTrack(load.audioTracks, p.audio);
      // Without a match the player keeps the audio track it chose itself.
      if (audio) player.audioTrack = audio;
      // Read back from the player, so the state is right whether or not a preferred track was set
      // above.
      setSelectedAudio(player.audioTrack);
      const captions = captionsAtLoad({
        tracks: load.subtitleTracks,
        preference: p.subtitles,
        systemDevice: sys,
        captionsDefault: byDefault,
        current: player.subtitleTrack,
      });
      // Compared with undefined because null is a real answer: a plain truthiness test would never
      // turn captions off.
      if (captions !== undefined) player.subtitleTrack = captions;
      setSelectedSubtitle(player.subtitleTrack);
    };
    const subscriptions = [
      player.addListener('sourceLoad', onLoad),
      player.addListener('audioTrackChange', ({ audioTrack }) => {
        // Catches changes that don't come from this hook's own choices, such as the player
        // switching tracks by itself.
        if (!closing.current) setSelectedAudio(audioTrack);
      }),
      player.addListener('subtitleTrackChange', ({ subtitleTrack }) => {
        if (!closing.current) setSelectedSubtitle(subtitleTrack);
      }),
    ];
    // A source that loaded before this subscription (a fast start) sent its lists already.
    if (sourceLoaded(player)) onLoad(player);
    return () => subscriptions.forEach((s) => s.remove());
  }, [player, closing]);

  // Following the device's captions; the device record is read again whenever the app comes back.
  useEffect(() => {
    // A manual pick or a stored subtitle preference, including "off", ends the following. With an
    // empty list there is nothing to choose yet; the effect runs again when the tracks arrive.
    if (!systemDevice || manualSubtitle.current || prefs.subtitles || subtitleTracks.length === 0) return;
    const current = player.subtitleTrack;
    // With captions on and language `de`, English and German tracks give the German one. With `fr`
    // the track already showing stays, or the first is taken if there is none. With captions off
    // the target is null.
    const target = systemDevice.enabled ? (preferredTrack(subtitleTracks, systemDevice.language) ?? current ?? subtitleTracks[0]) : null;
    // The effect also runs right after a load, when `onLoad` has often set this very track
    // already.
    if (sameTrack(current, target)) return;
    player.subtitleTrack = target;
    setSelectedSubtitle(target);
  }, [systemDevice, prefs.subtitles, player, subtitleTracks]);

  const rememberLanguage = useCallback((patch: { audio: string } | { subtitles: string }) => {
    latest.current.change(patch).catch(() => {
      // The save may fail after the screen is gone, when there is nowhere left to show the
      // message.
      if (mounted.current) latest.current.setExternalError(LANGUAGE_NOT_SAVED);
    });
  }, []);

  const chooseAudio = useCallback(
    (track: MediaTrack) => {
      manualAudio.current = true;
      player.audioTrack = track;
      // Set at once so that the picker doesn't have to wait for the player's change event.
      setSelectedAudio(track);
    },
    [player, manualAudio],
  );
  const chooseSubtitle = useCallback(
    (track: MediaTrack | null) => {
      // Nothing in this hook clears the flag, so it lasts across channel changes until the player
      // screen unmounts.
      manualSubtitle.current = true;
      player.subtitleTrack = track;
      setSelectedSubtitle(track);
    },
    [player],
  );

  return {
    audioTracks,
    subtitleTracks,
    videoTrack,
    selectedAudio,
    selectedSubtitle,
    roles,
    onAudio(track) {
      chooseAudio(track);
      // A track without a language stores '', which clears the earlier audio preference; the track
      // list below leaves it alone instead.
      rememberLanguage({ audio: track.language || '' });
    },
    onSubtitle(track) {
      chooseSubtitle(track);
      // Null and a track without a language both store "off". Such a track shows now, but the next
      // load with that preference starts without captions.
      rememberLanguage({ subtitles: track?.language || 'off' });
    },
    // Built from the current state on each call, so the marks are as fresh as the render that
    // asks. The index stands in where a track has no id.
    audioChoices: () =>
      audioTracks.map((track, index) => ({
        id: track.id ?? `audio-${index}`,
        label: trackTitle(track, 'audio', roles),
        selected: sameTrack(track, selectedAudio),
        choose() {
          chooseAudio(track);
          // Picking a track without a language applies to this stream and keeps the saved
          // preference.
          if (track.language) rememberLanguage({ audio: track.language });
        },
      })),
    subtitleChoices: () => [
      {
        id: 'off',
        label: 'Off',
        selected: !selectedSubtitle,
        // Off is stored as a preference of its own, because an empty value would let the device or
        // the default turn captions on again.
        choose() {
          chooseSubtitle(null);
          rememberLanguage({ subtitles: 'off' });
        },
      },
      ...subtitleTracks.map((track, index) => ({
        id: track.id ?? `sub-${index}`,
        label: trackTitle(track, 'text', roles),
        selected: sameTrack(track, selectedSubtitle),
        choose() {
          chooseSubtitle(track);
          if (track.language) rememberLanguage({ subtitles: track.language });
        },
      })),
    ],
    onFirstFrame() {
      // Takes the preference as it stands when the frame is drawn. A failure is reported as a
      // message and doesn't stop playback here.
      applyFrameRate(view, latest.current.prefs.frameRate).catch(() => {
        if (mounted.current) latest.current.setExternalError(FRAME_RATE_FAILED);
      });
    },
  };
}
