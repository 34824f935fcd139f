/*
 * Checks which devices count as short of memory, and that the app's policy is computed once per
 * platform. The table feeds device facts straight to the pure `memoryPolicy`, while the last test
 * goes through the installed platform and its cache.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../test/platform';
import { appMemoryPolicy, memoryPolicy, type DeviceMemoryFacts } from './memoryPolicy';

const GiB = 2 ** 30;
/**
 * Facts that trigger no constraint, so a row that spreads them and overrides the memory size tests
 * that size alone.
 */
const roomy = { totalMemoryBytes: 4 * GiB, is64Bit: true, isLowRamDevice: false };

describe('memoryPolicy', () => {
  // The limit is inclusive: 2 × 2^30 = 2147483648 bytes is constrained on a TV, and one byte more
  // is not. Memory size is ignored on phones.
  it.each<{ name: string; enabled?: boolean; tv: boolean; facts: DeviceMemoryFacts | undefined; want: boolean }>([
    { name: 'a TV with exactly 2 GiB', tv: true, facts: { ...roomy, totalMemoryBytes: 2 * GiB }, want: true },
    { name: 'a TV with one byte more', tv: true, facts: { ...roomy, totalMemoryBytes: 2 * GiB + 1 }, want: false },
    { name: 'a TV without the module', tv: true, facts: undefined, want: true },
    { name: 'a phone without the module', tv: false, facts: undefined, want: false },
    { name: 'a TV reporting no finite memory', tv: true, facts: { ...roomy, totalMemoryBytes: Infinity }, want: true },
    { name: 'a phone with 1 GiB', tv: false, facts: { ...roomy, totalMemoryBytes: GiB }, want: false },
    { name: 'a 32-bit phone', tv: false, facts: { is64Bit: false }, want: true },
    { name: 'is64Bit missing is not 32-bit', tv: true, facts: { totalMemoryBytes: 4 * GiB }, want: false },
    { name: 'a low-RAM phone', tv: false, facts: { isLowRamDevice: true }, want: true },
    { name: 'a truthy but not true low-RAM flag', tv: false, facts: { isLowRamDevice: 1 }, want: false },
    { name: 'a small TV with the policy off', enabled: false, tv: true, facts: { is64Bit: false }, want: false },
  ])('$name: constrained $want', ({ enabled = true, tv, facts, want }) => {
    expect(memoryPolicy(enabled, tv, facts)).toEqual(
      want ? { constrained: true, listWindow: 5, guideWorkers: 1 } : { constrained: false, listWindow: 9, guideWorkers: 3 },
    );
  });

  it('computes the app policy from the installed platform once', () => {
    installMemoryPlatform({ tv: true, modules: { QuillmerePlaybackPlatform: { frameRate: async () => undefined, ...roomy } } });
    const first = appMemoryPolicy();
    expect(first.constrained).toBe(false);
    expect(appMemoryPolicy()).toBe(first);
    // Installing another platform makes the cached policy stale; a TV without the playback module
    // is then constrained.
    installMemoryPlatform({ tv: true });
    expect(appMemoryPolicy().constrained).toBe(true);
  });
});
