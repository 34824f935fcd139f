// The per-title delay of an external subtitle, kept in the secure store.
import { useCallback, useEffect, useRef, useState } from 'react';
import { captionDelayKey } from '../core/storage';
import { platform } from '../platform';

export const MAX_CAPTION_DELAY = 120;

const clampDelay = (seconds: number) => Math.min(MAX_CAPTION_DELAY, Math.max(-MAX_CAPTION_DELAY, seconds));

/** A delay as a plain decimal number, never in exponent form. */
function decimalText(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(20).replace(/\.?0+$/, '') : text;
}

/** The stored text as a delay; undefined for anything that is not one. */
function storedDelay(value: string | null): number | undefined {
  if (value === null) return 0;
  if (!value.trim()) return undefined;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= MAX_CAPTION_DELAY ? n : undefined;
}

export interface SubtitleTiming {
  /** Seconds; positive shows every cue that much later. */
  delay: number;
  change(seconds: number): void;
}

/** `progressKey` is the title's `vodProgressKey`; without a subtitle id there is nothing to keep. */
export function useSubtitleTiming(progressKey: string, subtitleId: string | null | undefined): SubtitleTiming {
  const key = subtitleId ? captionDelayKey(progressKey, subtitleId) : null;
  const [held, setHeld] = useState<{ key: string; delay: number } | null>(null);
  // Voids a pending read: a newer key, a user change or the screen closing.
  const generation = useRef(0);
  const writes = useRef<Promise<unknown>>(Promise.resolve());
  const keyRef = useRef(key);
  keyRef.current = key;

  useEffect(() => {
    const mine = ++generation.current;
    if (key === null) return;
    platform()
      .secureStore.get(key)
      .then(
        (value) => {
          const delay = storedDelay(value);
          if (generation.current === mine && delay !== undefined) setHeld({ key, delay });
        },
        () => undefined,
      );
    return () => {
      generation.current += 1;
    };
  }, [key]);

  const change = useCallback((seconds: number) => {
    const target = keyRef.current;
    if (target === null || !Number.isFinite(seconds)) return;
    generation.current += 1;
    const delay = clampDelay(seconds);
    setHeld({ key: target, delay });
    writes.current = writes.current.then(() => platform().secureStore.set(target, decimalText(delay))).catch(() => undefined);
  }, []);

  return { delay: held && held.key === key ? held.delay : 0, change };
}
