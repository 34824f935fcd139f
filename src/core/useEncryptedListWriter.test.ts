/*
 * Exercises the list writer hook against the in-memory secure store, whose writes can be held open
 * or made to fail on demand. Holding a write exposes what waits behind it, failing one exposes
 * what stays pending, and rerendering with another key exposes what is dropped. Most checks
 * compare the recorded writes, in order, with what the hook reports as its state.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { memoryControl } from '../test/platform';
import { LocalPersistenceError } from './helpers';
import { useEncryptedListWriter } from './useEncryptedListWriter';

const KEY = 'qm-downloads-tokA';
const LABEL = 'Download library';
const add = (item: string) => (list: string[]) => [...list, item];

/**
 * The hook gets the same `initial` on every render, because `onSaved` is only a mock and feeds
 * nothing back. A render after a save therefore resets the committed list to `initial`, so changes
 * meant to build on each other belong in one `act`.
 */
function setUp(initial: string[] = []) {
  const onSaved = vi.fn();
  const hook = renderHook(({ storageKey }) => useEncryptedListWriter<string>(storageKey, initial, onSaved, LABEL), {
    initialProps: { storageKey: KEY },
  });
  // `writer` is a function because each render replaces `result.current`; a value kept from before
  // a change would go on showing the old state.
  return { hook, onSaved, writer: () => hook.result.current };
}

/**
 * Counts attempts, not successes: a write made to fail is listed here too.
 */
const writes = () =>
  memoryControl()
    .secureStore.calls.filter((c) => c.op === 'set')
    .map((c) => c.args as [string, string]);

describe('useEncryptedListWriter', () => {
  it('writes changes made at once one after another, each on the list before it', async () => {
    const { writer, onSaved } = setUp(['x']);
    // With the first write held, the second change can only wait its turn, which makes the order
    // visible.
    const held = memoryControl().secureStore.hold({ op: 'set', match: KEY });
    let both!: Promise<unknown>;
    act(() => {
      both = Promise.all([writer().mutate(add('A')), writer().mutate(add('B'))]);
    });
    await act(async () => {
      await held.arrived;
    });
    expect(writer().state).toBe('saving');
    expect(writes()).toHaveLength(1);
    await act(async () => {
      held.resolve();
      await both;
    });
    // B is applied when its turn comes, not when it is queued: it reads ["x","A"] and so writes
    // ["x","A","B"]. Read at queueing time, it would have written ["x","B"] and lost A.
    expect(writes()).toEqual([
      [KEY, '["x","A"]'],
      [KEY, '["x","A","B"]'],
    ]);
    expect(onSaved.mock.calls).toEqual([[['x', 'A']], [['x', 'A', 'B']]]);
    expect(writer().state).toBe('idle');
  });

  it('reports a failed write to its caller without blocking the next, which builds on the unsaved list', async () => {
    const { writer, onSaved } = setUp();
    memoryControl().secureStore.fail({ op: 'set', times: 1 });
    const message = 'Download library could not be saved to encrypted device storage.';
    let failure: unknown;
    let next!: Promise<void>;
    await act(async () => {
      const failed = writer().mutate(add('A'));
      // Queued before the failure of A is known. The chain swallows that rejection, so this change
      // still runs and finds ["A"] pending.
      next = writer().mutate(add('C'));
      failure = await failed.catch((e: unknown) => e);
    });
    expect(failure).toBeInstanceOf(LocalPersistenceError);
    expect((failure as Error).message).toBe(message);
    expect(onSaved).not.toHaveBeenCalledWith(['A']);
    await act(async () => {
      await next;
    });
    expect(memoryControl().secureStore.snapshot()[KEY]).toBe('["A","C"]');
    expect(onSaved).toHaveBeenLastCalledWith(['A', 'C']);
    expect(writer()).toMatchObject({ state: 'idle', error: '' });
  });

  it('retries the pending list, and does nothing with nothing pending', async () => {
    const { writer } = setUp(['x']);
    await act(async () => {
      await writer().retry();
    });
    expect(writes()).toEqual([]);

    memoryControl().secureStore.fail({ op: 'set', times: 1 });
    await act(async () => {
      // The rejection is caught so that the test goes on to the retry; the failed write leaves
      // ["x","A"] pending.
      await writer().mutate(add('A')).catch(() => undefined);
      await writer().retry();
    });
    expect(writes()).toEqual([
      [KEY, '["x","A"]'],
      [KEY, '["x","A"]'],
    ]);
    expect(writer().state).toBe('idle');
  });

  it('never undoes a change queued before a retry', async () => {
    const { writer } = setUp();
    memoryControl().secureStore.fail({ op: 'set', times: 1 });
    await act(async () => {
      await writer().mutate(add('A')).catch(() => undefined);
      // The retry is queued while ["A"] is pending, but runs after C has saved ["A","C"] and
      // cleared the pending list, so it writes nothing. A retry that had captured ["A"] when
      // called would drop C.
      await Promise.all([writer().mutate(add('C')), writer().retry()]);
    });
    expect(memoryControl().secureStore.snapshot()[KEY]).toBe('["A","C"]');
  });

  it('refuses a change that runs after the account changed, and ignores the old key’s late write', async () => {
    const { hook, writer, onSaved } = setUp();
    const held = memoryControl().secureStore.hold({ op: 'set', match: KEY });
    let first!: Promise<void>;
    let queued!: Promise<void>;
    act(() => {
      first = writer().mutate(add('A'));
      queued = writer().mutate(add('B'));
    });
    await act(async () => {
      await held.arrived;
    });
    // The key changes while A is being written and B is still waiting behind it.
    hook.rerender({ storageKey: 'qm-downloads-tokB' });
    // The "saving" status carries the old key, so it is not shown under the new one.
    expect(writer().state).toBe('idle');
    await act(async () => {
      held.resolve();
      // A still resolves, since its write to the old key was made; only `onSaved` and the status
      // update are left out.
      await first;
      await expect(queued).rejects.toThrow('Download library changed accounts before it could be saved.');
    });
    expect(writes()).toEqual([[KEY, '["A"]']]);
    expect(onSaved).not.toHaveBeenCalled();
    expect(writer()).toMatchObject({ state: 'idle', error: '' });
  });

  it('starts the new key from its own list, not from the old key’s pending list', async () => {
    const { hook, writer } = setUp(['old']);
    memoryControl().secureStore.fail({ op: 'set', times: 1 });
    await act(async () => {
      await writer().mutate(add('A')).catch(() => undefined);
    });
    expect(writer().state).toBe('error');
    // Rendering with the new key drops the pending ["old","A"], so B below starts from the list
    // passed in and gives ["old","B"].
    hook.rerender({ storageKey: 'qm-downloads-tokB' });
    expect(writer()).toMatchObject({ state: 'idle', error: '' });
    await act(async () => {
      await writer().mutate(add('B'));
    });
    expect(memoryControl().secureStore.snapshot()['qm-downloads-tokB']).toBe('["old","B"]');
  });

  it('shows the error text of a failed write', async () => {
    const { writer } = setUp();
    memoryControl().secureStore.fail({ op: 'set', times: 1 });
    await act(async () => {
      await writer().mutate(add('A')).catch(() => undefined);
    });
    expect(writer()).toMatchObject({ state: 'error', error: 'Download library could not be saved to encrypted device storage.' });
  });
});
