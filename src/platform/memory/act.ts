import { act } from '@testing-library/react';

/**
 * Runs a control action inside React's act(), so the state updates it causes are applied before the test
 * reads the screen (and React reports no update outside act).
 */
export function inAct<T>(fn: () => T): T {
  let out!: T;
  act(() => {
    out = fn();
  });
  return out;
}

export async function inActAsync(fn: () => Promise<void>): Promise<void> {
  await act(fn);
}
