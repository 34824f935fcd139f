// How much of a long list stays rendered and how many guide fetchers run, decided once from the device.
import { platform, type Platform } from '../platform';

export interface MemoryPolicy {
  /** Short of memory, or a 32-bit or low-memory device. */
  constrained: boolean;
  /** Viewport lengths of rows that long virtualised lists keep rendered. */
  listWindow: 5 | 9;
  /** Parallel fetchers of the guide cache. */
  guideWorkers: 1 | 3;
}

/** The memory facts the playback module may report; any of them may be missing. */
export interface DeviceMemoryFacts {
  totalMemoryBytes?: unknown;
  isLowRamDevice?: unknown;
  is64Bit?: unknown;
}

const TWO_GIB = 2147483648;

export function memoryPolicy(enabled: boolean, isTV: boolean, facts?: DeviceMemoryFacts | null): MemoryPolicy {
  let constrained = false;
  if (enabled) {
    const total = facts?.totalMemoryBytes;
    // Only exact flags count: a module that leaves them out is taken as a 64-bit device with normal memory.
    constrained =
      facts?.isLowRamDevice === true ||
      facts?.is64Bit === false ||
      // Televisions that do not say how much memory they have are usually the small ones.
      (isTV && (typeof total !== 'number' || !Number.isFinite(total) || total <= TWO_GIB));
  }
  return constrained
    ? { constrained: true, listWindow: 5, guideWorkers: 1 }
    : { constrained: false, listWindow: 9, guideWorkers: 3 };
}

let computed: { for: Platform; policy: MemoryPolicy } | null = null;

/** The one policy of the running app, computed the first time it is asked for. */
export function appMemoryPolicy(): MemoryPolicy {
  const p = platform();
  if (computed?.for !== p) {
    computed = { for: p, policy: memoryPolicy(true, p.device.isTV, p.nativeModules.get('QuillmerePlaybackPlatform')) };
  }
  return computed.policy;
}
