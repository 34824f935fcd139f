const positive = (n: number) => Number.isFinite(n) && n > 0;

/** Where to carry on after a source is replaced: the current time, else the last good position, else 0. */
export function recoveryPosition(currentTime: number, lastGood: number): number {
  if (positive(currentTime)) return currentTime;
  if (positive(lastGood)) return lastGood;
  return 0;
}
