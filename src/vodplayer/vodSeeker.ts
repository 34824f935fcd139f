// D-pad seeking for on-demand playback: steps that grow while the user keeps pressing, a continuous scan while
// a direction is held, and a short-lived undo of a large jump. The seeker knows nothing of the screen; the
// seek bar feeds it key presses and draws what its callbacks report.
import { CLOCK_TIME, dateTimeFormat } from '../core/helpers';
import { platform } from '../platform';

export interface SeekerReading {
  position: number;
  duration: number;
  /** false: no seeking is allowed at the moment. */
  available: boolean;
}

export type SeekDirection = 1 | -1;

export interface VodSeekerOptions {
  read(): SeekerReading;
  seek(position: number): void;
  /** The pending target (undefined and 0: no jump pending) and the latest step, negative backwards. */
  preview(target: number | undefined, delta: number): void;
  /** A read or a seek failed. */
  error(): void;
  /** An undo offer appeared (true) or ended (false); without it no undo is ever offered. */
  undoChanged?(offered: boolean): void;
  now?(): number;
  schedule?(fn: () => void, ms: number): unknown;
  cancel?(handle: unknown): void;
}

export interface VodSeeker {
  step(direction: SeekDirection, fromHold?: boolean): void;
  hold(direction: SeekDirection): void;
  commit(): void;
  reset(): void;
  undo(): void;
}

/** Presses closer together than this continue a run in the same direction. */
export const SAME_DIRECTION_MS = 900;
export const COMMIT_DELAY_MS = 350;
export const HOLD_REPEAT_MS = 200;
export const UNDO_OFFER_MS = 5000;
/** A committed jump of at least this many seconds can be undone. */
export const UNDO_MIN_JUMP = 30;

/** 10 s steps, 30 s from the 5th press of a run, 60 s from the 15th. */
function stepSize(count: number): number {
  if (count >= 15) return 60;
  if (count >= 5) return 30;
  return 10;
}

const clampTarget = (target: number, duration: number) => Math.min(Math.max(0, duration - 1), Math.max(0, target));

const usable = (r: SeekerReading) =>
  r.available === true && Number.isFinite(r.duration) && r.duration > 0 && Number.isFinite(r.position);

export function createVodSeeker(options: VodSeekerOptions): VodSeeker {
  const now = options.now ?? (() => platform().clock.now());
  const schedule = options.schedule ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const cancel = options.cancel ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));

  let target: number | undefined;
  let lastDirection: 0 | SeekDirection = 0;
  let count = 0;
  let lastPress = -Infinity;
  let origin: number | undefined;
  let held = false;
  let offer: { position: number; expires: number } | undefined;
  let commitTimer: unknown;
  let holdTimer: unknown;
  let undoTimer: unknown;

  const stop = (handle: unknown) => {
    if (handle !== undefined) cancel(handle);
  };
  const stopStepping = () => {
    stop(commitTimer);
    stop(holdTimer);
    commitTimer = undefined;
    holdTimer = undefined;
  };

  function clearOffer() {
    stop(undoTimer);
    undoTimer = undefined;
    const had = offer !== undefined;
    offer = undefined;
    if (had) options.undoChanged?.(false);
  }

  function reset() {
    stopStepping();
    clearOffer();
    target = undefined;
    origin = undefined;
    held = false;
    count = 0;
    lastDirection = 0;
    lastPress = -Infinity;
    options.preview(undefined, 0);
  }

  function step(direction: SeekDirection, fromHold = false) {
    try {
      const reading = options.read();
      if (!usable(reading)) {
        reset();
        return;
      }
      const t = now();
      if (target === undefined) {
        clearOffer();
        origin = reading.position;
      }
      if (fromHold) held = true;
      count = direction !== lastDirection ? 1 : t - lastPress < SAME_DIRECTION_MS ? count + 1 : 1;
      lastDirection = direction;
      lastPress = t;
      const delta = stepSize(count) * direction;
      target = clampTarget((target ?? reading.position) + delta, reading.duration);
      options.preview(target, delta);
      stop(commitTimer);
      commitTimer = fromHold ? undefined : schedule(commit, COMMIT_DELAY_MS);
    } catch {
      reset();
      options.error();
    }
  }

  function hold(direction: SeekDirection) {
    stopStepping();
    const tick = () => {
      holdTimer = undefined;
      step(direction, true);
      if (target !== undefined) holdTimer = schedule(tick, HOLD_REPEAT_MS);
    };
    tick();
  }

  function commit() {
    stopStepping();
    const pending = target;
    target = undefined;
    try {
      if (pending === undefined) return;
      const reading = options.read();
      if (!(reading.available && Number.isFinite(reading.duration) && reading.duration > 0)) return;
      const final = clampTarget(pending, reading.duration);
      options.seek(final);
      if (!options.undoChanged || origin === undefined || final === origin) return;
      if (!held && Math.abs(final - origin) < UNDO_MIN_JUMP) return;
      stop(undoTimer);
      offer = { position: origin, expires: now() + UNDO_OFFER_MS };
      options.undoChanged(true);
      undoTimer = schedule(clearOffer, UNDO_OFFER_MS);
    } catch {
      options.error();
    } finally {
      origin = undefined;
      held = false;
      options.preview(undefined, 0);
    }
  }

  function undo() {
    const taken = offer;
    clearOffer();
    if (!taken || now() >= taken.expires) return;
    try {
      const reading = options.read();
      if (reading.available && taken.position < reading.duration) options.seek(taken.position);
    } catch {
      options.error();
    }
  }

  return { step, hold, commit, reset, undo };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A clock text: h:mm:ss from an hour on, else m:ss; negative and non-finite times read 0:00. */
export function seekTime(seconds: number): string {
  const s = Math.max(0, Number.isFinite(seconds) ? Math.floor(seconds) : 0);
  const h = Math.floor(s / 3600);
  const m = Math.floor(s / 60) % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s % 60)}` : `${m}:${pad2(s % 60)}`;
}

/** Minutes left at this rate, and while playing the local time it ends; empty when it cannot be worked out. */
export function finishEstimate(
  position: number,
  duration: number,
  rate: number,
  playing: boolean,
  now: number = platform().clock.now(),
): string {
  if (![position, duration, rate].every(Number.isFinite) || duration <= 0 || rate <= 0) return '';
  const remaining = Math.max(0, duration - Math.max(0, position)) / rate;
  const text = `${Math.ceil(remaining / 60)} min left`;
  if (!playing || remaining <= 0) return text;
  const ends = dateTimeFormat(CLOCK_TIME).format(now + remaining * 1000);
  return `${text} · Ends at ${ends}`;
}
