// How consecutive episodes play: the cleaned countdown and check-in values, the count of episodes finished in
// a row, and what happens when an episode ends.

export const NEXT_COUNTDOWN_CHOICES = Object.freeze([5, 10, 20, 30] as const);
export const CHECK_IN_CHOICES = Object.freeze([0, 2, 3, 5] as const);
const DEFAULT_NEXT_COUNTDOWN = 10;
const DEFAULT_CHECK_IN_AFTER = 3;

/** A pause longer than this ends the binge session. */
export const BINGE_SESSION_GAP_MS = 6 * 60 * 60 * 1000;

// A numeric text counts as its number, "" and null as 0; an absent value is no number at all.
function storedNumber(value: unknown): number {
  if (value === undefined) return NaN;
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return NaN;
}

const oneOf = (value: unknown, allowed: readonly number[], fallback: number): number => {
  const n = storedNumber(value);
  return allowed.includes(n) ? n : fallback;
};

export function normalizeBinge(stored: { nextCountdown?: unknown; checkInAfter?: unknown } | null | undefined): {
  nextCountdown: number;
  checkInAfter: number;
} {
  return {
    nextCountdown: oneOf(stored?.nextCountdown, NEXT_COUNTDOWN_CHOICES, DEFAULT_NEXT_COUNTDOWN),
    checkInAfter: oneOf(stored?.checkInAfter, CHECK_IN_CHOICES, DEFAULT_CHECK_IN_AFTER),
  };
}

export interface BingeSession {
  /** Counts a finished episode and returns the count; the same episode twice in a row counts once. */
  complete(seriesKey: string, episodeId: string, now?: number): number;
  reset(): void;
}

export function createBingeSession(clock: () => number = Date.now): BingeSession {
  let count = 0;
  let series = '';
  let lastEpisode = '';
  let lastAt = 0;
  return {
    complete(seriesKey, episodeId, now = clock()) {
      if (seriesKey !== series || now - lastAt > BINGE_SESSION_GAP_MS) {
        count = 0;
        lastEpisode = '';
      }
      series = seriesKey;
      if (episodeId !== lastEpisode) {
        count += 1;
        lastEpisode = episodeId;
      }
      lastAt = now;
      return count;
    },
    reset() {
      count = 0;
      series = '';
      lastEpisode = '';
      lastAt = 0;
    },
  };
}

export interface BingeSituation {
  /** The title has played to its end. */
  ended: boolean;
  stopAfter: boolean;
  /** Playback belongs to a Watch Together room, which decides transitions itself. */
  synced: boolean;
  sleepActive: boolean;
  /** Started from the play queue. */
  queued: boolean;
  /** The `autoplayNext` preference. */
  autoplay: boolean;
  count: number;
  checkInAfter: number;
}

export interface BingeOutcome {
  /** Close the player now that the title has ended. */
  stop: boolean;
  /** Start the next title after the countdown without a press. */
  autoplay: boolean;
  /** Ask "Still watching?" instead of counting down. */
  checkIn: boolean;
}

export function bingeDecision(s: BingeSituation): BingeOutcome {
  return {
    stop: s.ended && s.stopAfter && !s.synced,
    // Queued titles always continue on their own; episodes only when the viewer chose to.
    autoplay: !s.synced && !s.stopAfter && !s.sleepActive && (s.queued || s.autoplay),
    checkIn: s.checkInAfter > 0 && s.count >= s.checkInAfter,
  };
}
