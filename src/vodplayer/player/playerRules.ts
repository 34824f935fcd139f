// Small decisions of the on-demand player screen: what Back does, which variant a quality cap moves to, and
// the time a sleep timer set to the end of the title runs to.
import type { StreamSource } from '../../service/types';

export type BackStep = 'ignore' | 'clearTrackPicker' | 'dismissPrompt' | 'closeRoomPanel' | 'closeDrawer' | 'close';

export interface BackSituation {
  closing: boolean;
  touchLocked: boolean;
  trackPicker: boolean;
  ended: boolean;
  nextEpisodeKnown: boolean;
  promptDismissed: boolean;
  roomPanelOpen: boolean;
  roomActionInFlight: boolean;
  drawerOpen: boolean;
  playerActionInFlight: boolean;
}

/** The screen's answer to the Back key; the key is consumed whatever it is. */
export function vodBackStep(s: BackSituation): BackStep {
  if (s.closing || s.touchLocked) return 'ignore';
  if (s.trackPicker) return 'clearTrackPicker';
  if (s.ended && s.nextEpisodeKnown && !s.promptDismissed) return 'dismissPrompt';
  if (s.roomPanelOpen) return s.roomActionInFlight ? 'ignore' : 'closeRoomPanel';
  if (s.drawerOpen) return 'closeDrawer';
  if (s.playerActionInFlight) return 'ignore';
  return 'close';
}

/** Variants of this height or lower are what a quality cap may move to. */
export const CAPPED_HEIGHT = 720;

/**
 * The first other variant of the current source (same non-empty `sourceId`) that has a known height of at
 * most 720 lines and lower than the current one's; -1 when there is none.
 */
export function lowerVariant(streams: readonly StreamSource[], current: number): number {
  const c = streams[current];
  if (!c?.sourceId) return -1;
  return streams.findIndex(
    (s, j) =>
      j !== current &&
      s.sourceId === c.sourceId &&
      typeof s.height === 'number' &&
      s.height <= CAPPED_HEIGHT &&
      (c.height === undefined || c.height > s.height),
  );
}

/** When a sleep timer set to "End of title" runs out: the time left in real time at the playback rate. */
export function sleepEndAt(now: number, position: number, duration: number, rate: number): number | null {
  if (!(duration > position)) return null;
  return now + ((duration - position) / Math.max(0.5, rate)) * 1000;
}
