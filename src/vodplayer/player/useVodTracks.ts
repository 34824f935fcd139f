/*
 * Keeps the player's audio and caption tracks in step with the viewer's preferences and choices.
 * When a source loads, external subtitles arrive or the device's caption settings change, a rule
 * picks the captions and apply carries the result out on the player and in state. A choice by the
 * viewer is remembered, applied directly and then stored as a language preference. Embedded and
 * external captions exclude each other, and the player's own track events are folded back into the
 * same state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useVisualPreferences } from '../../ui/UIProvider';
import { selectVodCaptions, type CaptionChoice } from '../../live/captions';
import { preferredTrack, sourceLoaded, type SourceTracks } from '../../live/tracks';
import type { MediaTrack, VideoPlayer, VideoTrack } from '../../platform/video';
import { getSubtitles } from '../../service';
import type { AccountContext, SubtitleTrack } from '../../service/types';
import { useQol, type QolPreferences } from '../../settings/qol';
import { captionPreference } from './captionRules';

export const LANGUAGE_NOT_SAVED = 'Language preference could not be saved. Please select it again.';

export type VodCaptionChoice = CaptionChoice<MediaTrack>;

export interface VodTracksInputs {
  player: VideoPlayer;
  account: AccountContext;
  type: string;
  mediaId: string;
  isTV: boolean;
  closing: { readonly current: boolean };
  /** The drawer's message line. */
  onMessage: (text: string) => void;
  /** A subtitle language is about to be stored: a running caption replay ends where it is. */
  onStoreSubtitles: () => void;
}

export interface VodTracks {
  audioTracks: readonly MediaTrack[];
  subtitleTracks: readonly MediaTrack[];
  videoTrack: VideoTrack | null;
  selectedAudio: MediaTrack | null;
  selectedEmbedded: MediaTrack | null;
  /** The title's external subtitle files. */
  externals: readonly SubtitleTrack[];
  activeExternal: SubtitleTrack | null;
  setActiveExternal: (subtitle: SubtitleTrack | null) => void;
  chooseCaptions: (choice: VodCaptionChoice) => void;
  chooseAudio: (track: MediaTrack) => void;
  /** A new source is coming: the next caption rule applies its choice afresh. */
  forgetApplied: () => void;
}

/**
 * Compares by id, since equal tracks may be different objects; null matches only null.
 */
const sameTrack = (a: MediaTrack | null, b: MediaTrack | null) => (a === null || b === null ? a === b : a.id === b.id);
/**
 * One shared frozen list keeps the same identity between renders while nothing is loaded.
 */
const NO_TRACKS: readonly never[] = Object.freeze([]);

/** The loaded source's tracks, the caption and audio choices, and the title's external subtitles. */
export function useVodTracks(inputs: VodTracksInputs): VodTracks {
  const { player, account, type, mediaId } = inputs;
  const qol = useQol();
  const { preferences: visual } = useVisualPreferences();
  const latest = useRef({ inputs, qol, visual });
  latest.current = { inputs, qol, visual };

  const [loaded, setLoaded] = useState<{ audio: readonly MediaTrack[]; text: readonly MediaTrack[]; video: VideoTrack | null }>({
    audio: NO_TRACKS,
    text: NO_TRACKS,
    video: null,
  });
  const [selectedAudio, setSelectedAudio] = useState<MediaTrack | null>(null);
  const [selectedEmbedded, setSelectedEmbedded] = useState<MediaTrack | null>(null);
  const [externals, setExternals] = useState<readonly SubtitleTrack[]>(NO_TRACKS);
  const [activeExternal, setActiveExternal] = useState<SubtitleTrack | null>(null);
  // Mirrors the externals state, because runRule is called right after the list arrives, before a
  // render could deliver it.
  const externalsNow = useRef<readonly SubtitleTrack[]>(NO_TRACKS);
  // What the viewer picked on this screen, null until then. It outlasts a change of source, so Off
  // stays Off when the next one loads.
  const userChoice = useRef<VodCaptionChoice | null>(null);
  // The last choice carried out, whether by the rule or the viewer; the track listener uses it to
  // tell an unwanted change from a welcome one.
  const applied = useRef<VodCaptionChoice | null>(null);

  const preference = () => {
    const { qol: now, visual: look } = latest.current;
    return captionPreference(now.preferences, now.device, look.captionsDefault);
  };

  const apply = useCallback(
    (choice: VodCaptionChoice) => {
      applied.current = choice;
      // External captions and Off both mean no embedded track on the player.
      const track = choice.kind === 'embedded' ? choice.track : null;
      // In these cases the track is assigned even if the player already reports the same one. With
      // an external file chosen and subtitleTrack already null, null is still written again.
      const forced = choice.kind === 'external' || userChoice.current?.kind === 'off' || preference().language === 'off';
      if (forced || !sameTrack(player.subtitleTrack, track)) player.subtitleTrack = track;
      setSelectedEmbedded(track);
      setActiveExternal(choice.kind === 'external' ? choice.track : null);
    },
    [player],
  );

  const runRule = useCallback(
    (embedded: readonly MediaTrack[]) => {
      const p = preference();
      apply(selectVodCaptions(embedded, externalsNow.current, player.subtitleTrack, p.language, p.enabled, userChoice.current, p.systemLanguage));
    },
    [apply, player],
  );

  const store = useCallback((patch: Partial<Pick<QolPreferences, 'audio' | 'subtitles'>>) => {
    const { inputs: now, qol: store } = latest.current;
    // Audio changes skip this, so only storing a subtitle language ends a running caption replay.
    if (patch.subtitles !== undefined) now.onStoreSubtitles();
    // A failed save only shows the message; the track already chosen stays in use.
    store.change(patch).catch(() => latest.current.inputs.onMessage(LANGUAGE_NOT_SAVED));
  }, []);

  useEffect(() => {
    const onLoad = ({ audioTracks, subtitleTracks, videoTracks }: SourceTracks) => {
      if (latest.current.inputs.closing.current) return;
      setLoaded({ audio: audioTracks, text: subtitleTracks, video: videoTracks[0] ?? null });
      const wanted = preferredTrack(audioTracks, latest.current.qol.preferences.audio);
      if (wanted) player.audioTrack = wanted;
      // Read back from the player, so that its own default is shown when no track matched the
      // preference.
      setSelectedAudio(player.audioTrack);
      runRule(subtitleTracks);
    };
    const subscriptions = [
      player.addListener('sourceLoad', onLoad),
      player.addListener('audioTrackChange', ({ audioTrack }) => setSelectedAudio(audioTrack)),
      player.addListener('subtitleTrackChange', ({ subtitleTrack }) => {
        // After forgetApplied this is undefined, so a track the platform turns on is accepted
        // until the rule runs again.
        const kind = applied.current?.kind;
        // On TV the platform may switch an embedded track on by itself; the viewer's choice stands.
        if (latest.current.inputs.isTV && subtitleTrack && (kind === 'external' || kind === 'off')) {
          player.subtitleTrack = null;
          setSelectedEmbedded(null);
          return;
        }
        setSelectedEmbedded(subtitleTrack);
        // Only a real track displaces the external file. A change to null must leave it alone,
        // because apply itself sets the player's track to null when an external file is chosen.
        if (subtitleTrack) setActiveExternal(null);
      }),
    ];
    // A source that loaded before this subscription (a fast start) sent its lists already.
    if (sourceLoaded(player)) onLoad(player);
    return () => subscriptions.forEach((s) => s.remove());
  }, [player, runRule]);

  useEffect(() => {
    let current = true;
    void getSubtitles(latest.current.inputs.account, type, mediaId).then((list) => {
      if (!current || latest.current.inputs.closing.current) return;
      // Must come before runRule, which reads this ref; otherwise the rule would decide without
      // the new files.
      externalsNow.current = list;
      setExternals(list);
      runRule(player.subtitleTracks);
    });
    return () => {
      current = false;
    };
  }, [account.origin, account.token, account.profileId, type, mediaId, player, runRule]);

  const device = qol.device;
  // Starts at the current device value, so the first run of the effect does nothing and only a
  // later change applies the rule again.
  const seenDevice = useRef(device);
  useEffect(() => {
    if (seenDevice.current === device) return;
    seenDevice.current = device;
    // Device settings matter only while the viewer follows the system's captions.
    if (latest.current.qol.preferences.systemCaptions && device && !latest.current.inputs.closing.current) runRule(player.subtitleTracks);
  }, [device, player, runRule]);

  const chooseCaptions = useCallback(
    (choice: VodCaptionChoice) => {
      // Set before apply, which looks here to see whether the viewer chose Off.
      userChoice.current = choice;
      apply(choice);
      // Only a language is stored, not the track: an embedded 'fr-CA' track saves 'fr-CA', an
      // external English file saves its lang, and Off saves 'off'.
      store({ subtitles: choice.kind === 'embedded' ? (choice.track.language ?? '') : choice.kind === 'external' ? choice.track.lang : 'off' });
    },
    [apply, store],
  );

  const chooseAudio = useCallback(
    (track: MediaTrack) => {
      player.audioTrack = track;
      // Shown at once, without waiting for the player's audioTrackChange event.
      setSelectedAudio(track);
      store({ audio: track.language ?? '' });
    },
    [player, store],
  );

  const forgetApplied = useCallback(() => {
    // The viewer's own choice is left in userChoice, so the rule still honours it for the coming
    // source.
    applied.current = null;
  }, []);

  return {
    audioTracks: loaded.audio,
    subtitleTracks: loaded.text,
    videoTrack: loaded.video,
    selectedAudio,
    selectedEmbedded,
    externals,
    activeExternal,
    setActiveExternal,
    chooseCaptions,
    chooseAudio,
    forgetApplied,
  };
}
