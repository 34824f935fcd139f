// The live player's action list, the shortcuts pinned from it, and the texts of its badges.
import { formatElapsed } from '../../core/helpers';
import type { VideoTrack } from '../../platform/video';
import type { Channel } from '../../service/types';
import type { LivePin } from '../../settings/qol';
import { isCatchup } from '../onAir';

export interface LiveAction {
  /** The key by which the user may pin it to the overlay. */
  pin?: LivePin;
  label: string;
  disabled?: boolean;
  onPress: () => void;
}

export interface LiveActionState {
  pausedAt: number;
  behindLive: number;
  busy: boolean;
  hasPrevious: boolean;
  multiview: boolean;
  pip: { allowed: boolean; starting: boolean };
}

export interface LiveActionHandlers {
  jumpBack(): void;
  jumpForward(): void;
  goLive(): void;
  previous(): void;
  number(): void;
  multiview(): void;
  pictureInPicture(): void;
}

/** Offered while the user has paused or playback lies this far behind the live edge. */
const FORWARD_AFTER_S = 5;
const GO_LIVE_AFTER_S = 30;

/** The actions in their order; which entries exist follows the state. */
export function liveActionList(s: LiveActionState, on: LiveActionHandlers): LiveAction[] {
  const paused = s.pausedAt > 0;
  const actions: LiveAction[] = [{ pin: 'rewind', label: 'Jump back 30 seconds', onPress: on.jumpBack }];
  if (paused || s.behindLive > FORWARD_AFTER_S) actions.push({ label: 'Forward 30 seconds', onPress: on.jumpForward });
  if (paused || s.behindLive > GO_LIVE_AFTER_S) actions.push({ pin: 'live', label: 'Go to live', onPress: on.goLive });
  actions.push({ pin: 'previous', label: 'Previous channel', disabled: !s.hasPrevious || s.busy, onPress: on.previous });
  actions.push({ pin: 'number', label: 'Channel number', disabled: s.busy, onPress: on.number });
  if (s.multiview) actions.push({ label: 'Multiview', disabled: s.busy, onPress: on.multiview });
  if (s.pip.allowed) {
    actions.push({
      label: s.pip.starting ? 'Opening picture in picture…' : 'Picture in picture',
      disabled: s.pip.starting || s.busy,
      onPress: on.pictureInPicture,
    });
  }
  return actions;
}

/** The pinned shortcuts, in the user's order; a pin whose action is not offered now shows nothing. */
export function pinnedActions(actions: readonly LiveAction[], pins: readonly LivePin[]): LiveAction[] {
  return pins.flatMap((pin) => actions.filter((a) => a.pin === pin).slice(0, 1));
}

/** The time-shift badge's text, or "" while playback is live and not paused. */
export function timeshiftText(pausedAt: number, behindLive: number, pauseClock: number): string {
  const paused = pausedAt > 0;
  if (!paused && !(behindLive > GO_LIVE_AFTER_S)) return '';
  const behind = behindLive + (paused ? (pauseClock - pausedAt) / 1000 : 0);
  return `${paused ? 'PAUSED' : 'PLAYING'} · ${formatElapsed(behind)} BEHIND LIVE`;
}

const known = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** "1080p · 5.2 Mbps", or "" while the picture's height is unknown. */
export function qualityText(track: VideoTrack | null | undefined): string {
  const height = track?.size?.height;
  if (!known(height)) return '';
  const rate = [track?.peakBitrate, track?.averageBitrate, track?.bitrate].find(known);
  return rate === undefined ? `${height}p` : `${height}p · ${(rate / 1_000_000).toFixed(1)} Mbps`;
}

/** When the sleep timer's end chip stops playback; 0 for none. */
export function endOfProgram(channel: Channel, now: number): number {
  if (isCatchup(channel)) return 0;
  const end = channel.now?.end;
  return typeof end === 'number' && Number.isFinite(end) && end > now ? end : 0;
}
