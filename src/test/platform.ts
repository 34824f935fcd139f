import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryControl, type MemoryPlatformOptions } from '../platform/memory';
import type { Platform } from '../platform/types';

let current: { platform: Platform; control: MemoryControl } | null = null;

/** Installs a fresh in-memory platform with these options for the rest of the test and returns it. */
export function installMemoryPlatform(options: MemoryPlatformOptions = {}): { platform: Platform; control: MemoryControl } {
  current = memoryPlatform(options);
  installPlatform(current.platform);
  return current;
}

/** The control of the in-memory platform installed last (test setup installs a default one before each test). */
export function memoryControl(): MemoryControl {
  if (!current) throw new Error('No in-memory platform is installed.');
  return current.control;
}
