// The entries of the player's track picker.
import type { TrackChoice } from '../../live/TrackPicker';
import { trackTitle, type TrackRoleMap } from '../../live/tracks';
import type { MediaTrack } from '../../platform/video';
import type { SubtitleTrack } from '../../service/types';
import type { CaptionChoice } from '../../live/captions';

/**
 * Matches the same object, or an equal id when the track's id is not empty. Without the
 * `!!track.id` test, two different tracks that both lack an id would count as the same one.
 */
const isSelected = (track: MediaTrack, selected: MediaTrack | null) =>
  track === selected || (!!track.id && !!selected && track.id === selected.id);

export function audioChoices(
  tracks: readonly MediaTrack[],
  selected: MediaTrack | null,
  roles: TrackRoleMap,
  choose: (track: MediaTrack) => void,
): TrackChoice[] {
  // A missing or empty id falls back to the place in the list, counted from 1: the second such
  // track becomes `audio-2`.
  return tracks.map((track, index) => ({
    id: track.id || `audio-${index + 1}`,
    label: trackTitle(track, 'audio', roles),
    selected: isSelected(track, selected),
    choose: () => choose(track),
  }));
}

export function subtitleChoices(
  embedded: readonly MediaTrack[],
  selected: MediaTrack | null,
  externals: readonly SubtitleTrack[],
  active: SubtitleTrack | null,
  roles: TrackRoleMap,
  choose: (choice: CaptionChoice<MediaTrack>) => void,
): TrackChoice[] {
  // "Off" is selected only when neither an embedded nor an external track is active. The
  // `embedded:` and `external:` prefixes keep ids of the two groups from colliding in the one
  // list.
  return [
    { id: 'off', label: 'Off', selected: !selected && !active, choose: () => choose({ kind: 'off' }) },
    ...embedded.map((track, index) => ({
      id: `embedded:${track.id ?? `#${index + 1}`}`,
      label: trackTitle(track, 'text', roles),
      selected: isSelected(track, selected),
      choose: () => choose({ kind: 'embedded', track }),
    })),
    ...externals.map((subtitle, index) => ({
      id: `external:${index + 1}`,
      label: subtitle.label,
      selected: !!active && subtitle.url === active.url,
      choose: () => choose({ kind: 'external', track: subtitle }),
    })),
  ];
}
