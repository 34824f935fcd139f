/**
 * A counter that makes work started before a newer source, an exit or an unmount harmless: each step after a
 * wait asks whether its number is still the current one.
 */
export interface PlaybackGeneration {
  /** Moves on and returns the new number. */
  next(): number;
  current(): number;
  isCurrent(n: number): boolean;
}

export function createPlaybackGeneration(): PlaybackGeneration {
  let value = 0;
  return {
    next: () => (value += 1),
    current: () => value,
    isCurrent: (n) => n === value,
  };
}
