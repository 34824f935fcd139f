import { useEffect, useState } from 'react';
import { platform } from '../../platform';

const TICK_MS = 1000;

/** The current time, taken when the user pauses and then every second while the pause lasts. */
export function usePauseClock(pausedAt: number): number {
  const [clock, setClock] = useState(() => platform().clock.now());
  useEffect(() => {
    if (!pausedAt) return undefined;
    const take = () => setClock(platform().clock.now());
    take();
    const timer = setInterval(take, TICK_MS);
    return () => clearInterval(timer);
  }, [pausedAt]);
  return pausedAt ? Math.max(clock, pausedAt) : clock;
}
