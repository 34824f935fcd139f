import { useEffect, useRef, useState, type RefObject } from 'react';
import { playbackPlatform } from '../live/playbackPlatform';
import { preferredTrack, roleFor, type TrackRoleMap } from '../live/tracks';
import { platform, type DeviceAccessibility, type MediaTrack, type VideoPlayer } from '../platform';

export interface PlayerAccessibility {
  /** Role label per "audio:<track id>" or "text:<track id>"; empty until the platform answers. */
  roles: TrackRoleMap;
  /**
   * Set by the player when the viewer picks an audio track by hand; from then on audio is never switched
   * automatically for that player. Never cleared here.
   */
  manualAudio: RefObject<boolean>;
}

type CaptionScale = 0.85 | 1 | 1.25 | 1.5;

const AUDIO_DESCRIPTION = 'Audio description';
const NO_ROLES: TrackRoleMap = Object.freeze({});

// An equal map keeps the held one, so an unchanged answer does not render the player again.
function sameRoles(a: TrackRoleMap, b: TrackRoleMap): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * Hands the caption look to the native player, reads the roles of the stream's tracks, and switches to an
 * audio-description track when the device asks for one (in the preferred language, else the playing one).
 */
export function usePlayerAccessibility(
  view: unknown,
  player: VideoPlayer | null,
  audioTracks: readonly MediaTrack[],
  textTracks: readonly MediaTrack[],
  preferredAudio: string,
  device: DeviceAccessibility | null,
  systemCaptions: boolean,
  subtitleScale: number,
  yellow: boolean,
  subtitleBackground: boolean,
): PlayerAccessibility {
  const [roles, setRoles] = useState<TrackRoleMap>(NO_ROLES);
  const manualAudio = useRef(false);

  useEffect(() => {
    const module = playbackPlatform();
    const handle = platform().nativeHandle(view);
    if (typeof module?.captionStyle !== 'function' || handle == null) return;
    module
      .captionStyle(handle, subtitleScale as CaptionScale, yellow, subtitleBackground, systemCaptions && device != null)
      .catch(() => {});
  }, [view, textTracks, subtitleScale, yellow, subtitleBackground, systemCaptions, device]);

  useEffect(() => {
    const module = playbackPlatform();
    const handle = platform().nativeHandle(view);
    if (!module || handle == null) return;
    let current = true;
    const asked: Promise<TrackRoleMap | null> =
      typeof module.trackRoles === 'function' ? module.trackRoles(handle).then((map) => map ?? {}, () => null) : Promise.resolve({});
    void asked.then((answer) => {
      if (!current) return;
      if (answer) setRoles((held) => (sameRoles(held, answer) ? held : answer));
      if (!device?.description || manualAudio.current || !player) return;
      const map = answer ?? {};
      const described = audioTracks.filter((track) => roleFor(track, 'audio', map) === AUDIO_DESCRIPTION);
      const playing = player.audioTrack;
      const language = preferredAudio || playing?.language || '';
      const target = language ? preferredTrack(described, language) : described[0];
      if (target && target.id !== playing?.id) player.audioTrack = target;
    });
    return () => {
      current = false;
    };
  }, [view, player, audioTracks, textTracks, preferredAudio, device]);

  return { roles, manualAudio };
}
