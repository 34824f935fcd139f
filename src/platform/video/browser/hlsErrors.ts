// The error texts the players read: HTTP refusals by status, a live playlist that stops advancing or
// goes back, else the HLS engine's own detail.

export const PLAYLIST_STUCK = 'PlaylistStuckException';
export const PLAYLIST_RESET = 'PlaylistResetException';

/** A live playlist that has not advanced for this many target durations counts as stuck. */
export const STUCK_TARGET_DURATIONS = 3.5;

interface HlsErrorLike {
  details?: string;
  response?: { code?: number } | null;
  networkDetails?: unknown;
}

function statusOf(data: HlsErrorLike): number {
  const code = data.response?.code;
  if (typeof code === 'number' && code > 0) return code;
  const details = data.networkDetails as { status?: unknown } | null | undefined;
  const status = details && typeof details === 'object' ? details.status : undefined;
  return typeof status === 'number' && status > 0 ? status : 0;
}

/** The message of a fatal HLS error. */
export function hlsErrorMessage(data: HlsErrorLike): string {
  const status = statusOf(data);
  if (status >= 400) return `Response code: ${status}`;
  return data.details || 'The stream could not be played.';
}

export interface PlaylistSnapshot {
  live: boolean;
  startSN: number;
  endSN: number;
  /** Seconds. */
  targetDuration: number;
}

/**
 * Follows the media playlists of a live stream, per rendition: `observe` each loaded playlist, `check` between
 * loads; each answers an error text once the playlist is stuck or has gone back, else null.
 */
export function createLivePlaylistWatch() {
  const seen = new Map<string, { startSN: number; endSN: number; advancedAt: number; targetMs: number }>();
  const stuck = (now: number) => {
    for (const entry of seen.values()) {
      if (now - entry.advancedAt > entry.targetMs * STUCK_TARGET_DURATIONS) return PLAYLIST_STUCK;
    }
    return null;
  };
  return {
    observe(key: string, playlist: PlaylistSnapshot, now: number): string | null {
      if (!playlist.live) {
        seen.delete(key);
        return null;
      }
      const targetMs = Math.max(1, playlist.targetDuration) * 1000;
      const last = seen.get(key);
      if (last && playlist.startSN < last.startSN) return PLAYLIST_RESET;
      if (!last || playlist.endSN > last.endSN) {
        seen.set(key, { startSN: playlist.startSN, endSN: playlist.endSN, advancedAt: now, targetMs });
        return null;
      }
      last.startSN = playlist.startSN;
      return stuck(now);
    },
    check: stuck,
    /** Only the rendition being played is watched: the others are not reloaded. */
    keepOnly(key: string) {
      for (const k of [...seen.keys()]) if (k !== key) seen.delete(k);
    },
    reset() {
      seen.clear();
    },
  };
}
