// Waiting for screens that are chunks of their own: their code arrives by a real dynamic import, which fake
// timers do not move, and React then reveals them on a timer of its own.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;

/**
 * Waits until `check` passes (or throws its last failure): each try lets real time pass for the code to
 * arrive and, under fake timers, moves them on so that React shows what arrived.
 */
export async function whenShown(check: () => void, { tries = 100, stepMs = 50 } = {}): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      if (i >= tries) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 10));
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(stepMs);
    });
  }
}
