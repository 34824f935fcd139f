import type { Platform } from './types';

export * from './types';

let installed: Platform | null = null;

/** Puts one implementation of the platform layer in place: the browser's at start, a fake in tests. */
export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('The platform layer is not installed.');
  return installed;
}
