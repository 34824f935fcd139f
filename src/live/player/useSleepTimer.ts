import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';

const TICK_MS = 1000;

export interface SleepTimer {
  active: boolean;
  /** "Sleep · <m>:<ss>" while time remains, else "". */
  label: string;
  setMinutes(minutes: number): void;
  /** Epoch milliseconds; a time that is not in the future switches the timer off. */
  setEnd(at: number): void;
  cancel(): void;
}

/** "Sleep · <m>:<ss>": whole minutes, not folded into hours, and the seconds within the minute. */
export function sleepLabel(remainingMs: number): string {
  if (!(remainingMs > 0)) return '';
  const seconds = Math.floor(remainingMs / 1000);
  return `Sleep · ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Counts down to a wall-clock end and then calls the newest `onExpire` once. */
export function useSleepTimer(onExpire: () => void): SleepTimer {
  const [endAt, setEndAt] = useState<number | null>(null);
  const [remaining, setRemaining] = useState(0);
  const latest = useRef(onExpire);
  latest.current = onExpire;

  useEffect(() => {
    if (endAt === null) {
      setRemaining(0);
      return undefined;
    }
    let timer: ReturnType<typeof setInterval> | null = null;
    const tick = () => {
      const left = Math.max(0, endAt - platform().clock.now());
      setRemaining(left);
      if (left > 0) return;
      if (timer !== null) clearInterval(timer);
      timer = null;
      setEndAt(null);
      latest.current();
    };
    tick();
    if (endAt > platform().clock.now()) timer = setInterval(tick, TICK_MS);
    return () => {
      if (timer !== null) clearInterval(timer);
    };
  }, [endAt]);

  // The label shows in the same render as the choice, not a tick later.
  const start = useCallback((at: number) => {
    setEndAt(at);
    setRemaining(Math.max(0, at - platform().clock.now()));
  }, []);
  const setMinutes = useCallback((minutes: number) => start(platform().clock.now() + minutes * 60000), [start]);
  const setEnd = useCallback(
    (at: number) => {
      if (Number.isFinite(at) && at > platform().clock.now()) start(at);
      else setEndAt(null);
    },
    [start],
  );
  const cancel = useCallback(() => setEndAt(null), []);

  return { active: endAt !== null, label: sleepLabel(remaining), setMinutes, setEnd, cancel };
}
