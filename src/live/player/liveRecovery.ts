// The live player's reconnect budget, and the names under which it reports each kind of interruption.

/** Attempts of one budget; steady progress gives them back. */
const MAX_ATTEMPTS = 3;
const ATTEMPT_DELAY_MS = 1500;
/** Samples further apart than this do not count as uninterrupted progress. */
const MAX_SAMPLE_GAP_MS = 15000;
/** Uninterrupted progress for this long refills the budget. */
const REFILL_AFTER_MS = 120000;

export interface LiveRetry {
  /** 1, 2 or 3. */
  attempt: number;
  delayMs: number;
}

export interface LiveRecovery {
  /** Forgets the last progress sample and the steady period. */
  interrupted(): void;
  /** The whole budget again. */
  reset(): void;
  /** Takes one attempt; none when the budget is used up. */
  retry(): LiveRetry | null;
  /** A media time the player has reached. */
  progress(time: number): void;
}

export function createLiveRecovery(now: () => number = Date.now): LiveRecovery {
  let used = 0;
  let last: { time: number; at: number } | null = null;
  let steadySince: number | null = null;

  const interrupted = () => {
    last = null;
    steadySince = null;
  };

  return {
    interrupted,
    reset() {
      used = 0;
      interrupted();
    },
    retry() {
      interrupted();
      if (used >= MAX_ATTEMPTS) return null;
      used += 1;
      return { attempt: used, delayMs: used * ATTEMPT_DELAY_MS };
    },
    progress(time) {
      const at = now();
      const finite = Number.isFinite(time);
      const advancing = finite && last !== null && time > last.time && at >= last.at && at - last.at <= MAX_SAMPLE_GAP_MS;
      if (advancing && last) {
        if (steadySince === null) steadySince = last.at;
        if (at - steadySince >= REFILL_AFTER_MS) used = 0;
      } else {
        steadySince = null;
      }
      last = finite ? { time, at } : null;
    },
  };
}

export type LiveFailureCode = 'playlist_reset' | 'playlist_stuck' | 'http_404' | 'source_error';

// The word, then no digit at all before the status, so that "HTTP/1.1 404" (a protocol version) is not read as one.
const NOT_FOUND = /(?:response code|http)[^0-9]*404\b/i;

/** The failure code reported for a player error message. */
export function liveFailureCode(message: string | null | undefined): LiveFailureCode {
  const text = message ?? '';
  if (/PlaylistResetException/i.test(text)) return 'playlist_reset';
  if (/PlaylistStuckException/i.test(text)) return 'playlist_stuck';
  if (NOT_FOUND.test(text)) return 'http_404';
  return 'source_error';
}
