/*
 * Drives the real queue hook through a small host component, on an in-memory platform whose store,
 * network and lifecycle the tests control. Each download step is a promise kept in a list, so a
 * test decides when a title finishes, declines or fails. Results are read from the rendered panel,
 * from the hook's returned value and from the list stored under one key. Tests first let the
 * stored list load, because the hook neither runs nor accepts titles before that.
 */
import { useLayoutEffect } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { UIProvider } from '../../ui/UIProvider';
import { DEFAULT_QOL, DEFAULT_QOL_VALUE, QolContext, type QolPreferences } from '../../settings/qol';
import { installMemoryPlatform, memoryControl } from '../../test/platform';
import {
  QUEUE_NOT_LOADED,
  QUEUE_UNREADABLE,
  useDownloadQueue,
  WAITING_FOR_CONNECTION,
  WAITING_FOR_WIFI,
  type DownloadQueue,
  type DownloadQueueItem,
} from './useDownloadQueue';

const KEY = 'qm-queue-t-p1-series';
const item = (id: string): DownloadQueueItem => ({ id, name: `Title ${id}` });
const stored = () => (JSON.parse(memoryControl().secureStore.snapshot()[KEY] ?? '[]') as DownloadQueueItem[]).map((i) => i.id);

/**
 * One pending download step. Resolving true takes the title off the queue, resolving false pauses
 * with the title kept, and rejecting pauses with an error unless the queue already stopped for a
 * stated reason.
 */
interface Step {
  item: DownloadQueueItem;
  resolve: (done: boolean) => void;
  reject: (error: Error) => void;
}

/**
 * Platform and stored text must be in place before the render, because the hook reads its list in
 * a mount effect. `raw` wins over `items` and lets a test store a malformed list; with neither,
 * the key stays absent and the queue loads empty.
 */
function renderQueue(
  options: {
    items?: DownloadQueueItem[];
    raw?: string;
    preferences?: Partial<QolPreferences>;
    network?: { connected: boolean; wifi: boolean };
    /** Runs in every commit, before React runs that commit's effects. */
    onCommit?: () => void;
  } = {},
) {
  // Held in an object so that the network function reads the current answer on each call, and a
  // test can change it in the middle of a download.
  const net = { current: options.network ?? { connected: true, wifi: true } };
  installMemoryPlatform({ modules: { QuillmereQualityOfLife: { network: async () => net.current } } });
  const seeded = options.raw ?? (options.items ? JSON.stringify(options.items) : undefined);
  if (seeded !== undefined) memoryControl().secureStore.seed({ [KEY]: seeded });
  const steps: Step[] = [];
  const cancel = vi.fn(async () => {
    // The download step answers a cancellation by failing, as the offline copier does.
    steps.at(-1)?.reject(new Error('Download paused.'));
  });
  const execute = vi.fn((queued: DownloadQueueItem) => new Promise<boolean>((resolve, reject) => steps.push({ item: queued, resolve, reject })));
  const handle: { queue: DownloadQueue | null } = { queue: null };
  function Host() {
    const queue = useDownloadQueue(KEY, true, cancel);
    // Assigned during render, so it is in place before the effect that starts the first title
    // calls it.
    queue.execute.current = execute;
    handle.queue = queue;
    useLayoutEffect(() => options.onCommit?.());
    return <>{queue.panel}</>;
  }
  const qol = { ...DEFAULT_QOL_VALUE, preferences: { ...DEFAULT_QOL, ...options.preferences }, change: vi.fn(async () => undefined) };
  render(
    <UIProvider>
      <QolContext.Provider value={qol}>
        <Host />
      </QolContext.Provider>
    </UIProvider>,
  );
  // `queue` is a function because every render replaces the hook's result; a value taken once
  // would keep showing old state.
  return { queue: () => handle.queue!, steps, cancel, execute, net, qol };
}

const status = () => screen.getByText(/ · Queue /).textContent;
const disabled = (testID: string) => screen.getByTestId(testID).getAttribute('aria-disabled') === 'true';
const press = (testID: string) => fireEvent.click(screen.getByTestId(testID));
const line = (n: number) => screen.getByTestId(`queue-item-${n}`).textContent ?? '';

describe('useDownloadQueue', () => {
  it('opens paused with its stored titles and runs nothing until resumed, then one title at a time', async () => {
    const { steps, execute } = renderQueue({ items: [item('a'), item('b'), item('c')] });
    await screen.findByText('1. Title a');
    expect(status()).toBe('8.0 GB free · Queue paused');
    expect(execute).not.toHaveBeenCalled();

    press('queue-toggle');
    await waitFor(() => expect(line(1)).toContain('1. Title a · Downloading'));
    expect(status()).toContain('Queue running');
    // With a downloading, it cannot be removed and b cannot move above it. c can still move, since
    // it only passes b.
    expect([disabled('queue-remove-1'), disabled('queue-up-2'), disabled('queue-up-3')]).toEqual([true, true, false]);
    press('queue-up-3');
    await waitFor(() => expect(stored()).toEqual(['a', 'c', 'b']));

    // Finishing a filters it out of the stored a, c, b, leaving c, b. The next run takes the head
    // of that list, so c starts ahead of b.
    await act(async () => steps[0].resolve(true));
    await waitFor(() => expect(execute).toHaveBeenCalledTimes(2));
    expect(execute.mock.calls.map(([queued]) => queued.id)).toEqual(['a', 'c']);
    expect(stored()).toEqual(['c', 'b']);
    await waitFor(() => expect(line(1)).toContain('1. Title c · Downloading'));
  });

  it('a title that ends while a reordered list is being shown is not run again', async () => {
    // A commit that outlasts the scheduler's frame leaves its effects to a later task, as on a loaded machine;
    // the held removal lands in between.
    const now = performance.now.bind(performance);
    let lag = 0;
    // React's scheduler reads this clock to decide when its time slice is used up. The real
    // function is bound beforehand, since calling performance.now inside the mock would recurse.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now() + lag);
    onTestFinished(() => clock.mockRestore());
    const store = () => memoryControl().secureStore;
    let removal: { resolve: () => void } | null = null;
    const { steps, execute } = renderQueue({
      items: [item('a'), item('b'), item('c')],
      onCommit: () => {
        // Acts once, in the commit that first shows c in second place. Clearing `removal`
        // afterwards keeps later commits from advancing the clock again.
        if (!removal || !screen.queryByText('2. Title c')) return;
        lag += 50;
        removal.resolve();
        removal = null;
      },
    });
    await screen.findByText('1. Title a');
    press('queue-toggle');
    await waitFor(() => expect(steps).toHaveLength(1));

    // Holds the write of the reordered list. Waiting for it to arrive fixes the order of the
    // hook's chain: reorder first, then the removal of a.
    const reorder = store().hold({ op: 'set', match: KEY });
    press('queue-up-3');
    await reorder.arrived;
    await act(async () => steps[0].resolve(true));
    // Set before the reorder is released, so that the removal, which waits behind it on the chain,
    // is caught at its own write.
    const held = store().hold({ op: 'set', match: KEY });
    reorder.resolve();
    await held.arrived;
    removal = held;

    await waitFor(() => expect(execute).toHaveBeenCalledTimes(2));
    // The commit on screen still lists a, c, b when its effects run, but the written list is
    // already c, b. Taking the head from the screen's list would run a twice.
    expect(execute.mock.calls.map(([queued]) => queued.id)).toEqual(['a', 'c']);
    expect(stored()).toEqual(['c', 'b']);
    await waitFor(() => expect(line(1)).toContain('1. Title c · Downloading'));
  });

  it('adding a title already queued resumes the queue without a second entry', async () => {
    const { queue, execute } = renderQueue({ items: [item('a')] });
    await screen.findByText('1. Title a');
    await act(() => queue().add(item('a')));
    expect(stored()).toEqual(['a']);
    await waitFor(() => expect(execute).toHaveBeenCalledTimes(1));
  });

  it('a step that answers false pauses with the title still first and no queue error', async () => {
    const { queue, steps } = renderQueue({ items: [item('a')] });
    await screen.findByText('1. Title a');
    // Adding also resumes the queue, so a starts as the head while b waits behind it.
    await act(() => queue().add(item('b')));
    await waitFor(() => expect(steps).toHaveLength(1));
    await act(async () => steps[0].resolve(false));
    await waitFor(() => expect(queue().paused).toBe(true));
    expect(queue().error).toBe('');
    expect(stored()).toEqual(['a', 'b']);
  });

  it('with Wi-Fi only on mobile data it pauses at once with the waiting message', async () => {
    const { execute } = renderQueue({ items: [item('a')], preferences: { wifiOnly: true }, network: { connected: true, wifi: false } });
    await screen.findByText('1. Title a');
    // The network is tested before the step is called. Here the connection test passes and the
    // Wi-Fi test fails, so the title never reaches `execute`.
    press('queue-toggle');
    expect((await screen.findByRole('alert')).textContent).toBe(WAITING_FOR_WIFI);
    expect(status()).toContain('Queue paused');
    expect(execute).not.toHaveBeenCalled();
  });

  it('a network lost during a download pauses the queue within a second and keeps its reason', async () => {
    // Fake timers come before the render so that the one-second network watch runs on them.
    // Advancing by 0 then lets loading and starting settle without real waiting.
    vi.useFakeTimers();
    const { queue, steps, cancel, net } = renderQueue({ items: [item('a')], preferences: { wifiOnly: false } });
    const { clock } = memoryControl();
    await clock.advanceAsync(0);
    await act(() => queue().add(item('b')));
    await clock.advanceAsync(0);
    expect(steps).toHaveLength(1);

    net.current = { connected: false, wifi: false };
    // One tick of the watch sets the connection message first and then pauses. The cancelled step
    // rejects with "Download paused.", but the hook finds itself stopped with a reason and keeps
    // the earlier message.
    await clock.advanceAsync(1000);
    expect(cancel).toHaveBeenCalled();
    expect(queue().paused).toBe(true);
    expect(queue().error).toBe(WAITING_FOR_CONNECTION);
    expect(stored()).toEqual(['a', 'b']);
  });

  it('going to the background pauses and cancels the running title, which stays first', async () => {
    const { queue, steps, cancel } = renderQueue({ items: [item('a')] });
    await screen.findByText('1. Title a');
    press('queue-toggle');
    await waitFor(() => expect(steps).toHaveLength(1));
    act(() => memoryControl().lifecycle.setState('background'));
    // Unlike a lost network, going to the background sets no message before pausing, so the
    // cancelled step's own message becomes the error.
    await waitFor(() => expect(queue().error).toBe('Download paused.'));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(queue().paused).toBe(true);
    expect(stored()).toEqual(['a']);
    expect(line(1)).toBe('1. Title aRemove from queue');
  });

  it('an unreadable stored queue refuses additions until Retry queue reads it', async () => {
    // This is valid JSON, but the item has no name, so the whole list is rejected.
    const { queue } = renderQueue({ raw: '[{"id":"a"}]' });
    expect((await screen.findByRole('alert')).textContent).toBe(QUEUE_UNREADABLE);
    expect(disabled('queue-toggle')).toBe(true);
    // The addition returns before any write, so the stored text is not overwritten by a list that
    // was never loaded.
    await act(() => queue().add(item('b')));
    expect(queue().error).toBe(QUEUE_NOT_LOADED);

    memoryControl().secureStore.seed({ [KEY]: JSON.stringify([item('a')]) });
    // Retry reads the same key again, and a successful read also clears the error.
    press('queue-retry');
    await screen.findByText('1. Title a');
    expect(screen.queryByTestId('queue-retry')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
