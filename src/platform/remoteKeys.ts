import type { RemoteKeyType } from './types';

/** A key held this long gives its long variant instead of the short one. */
export const LONG_PRESS_MS = 500;

/** Keys with a long variant; Play/Pause and the digits have none. */
export const LONG_VARIANT: Partial<Record<RemoteKeyType, RemoteKeyType>> = {
  up: 'longUp',
  down: 'longDown',
  left: 'longLeft',
  right: 'longRight',
  select: 'longSelect',
};
