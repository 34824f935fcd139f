/*
 * Runs the launcher sync component against an in-memory platform and a recording native module,
 * then checks which rows and links reach that module. Each test loads fresh modules, renders with
 * chosen preferences, lets pending promises finish, and reads the recorded calls in order. The
 * first group covers the Continue Watching row: its contents, its emptying, its error bar and
 * overlapping calls. The second covers launch links, which work on phones too and hold back the
 * row of a TV scope until the start link has been dealt with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { MemoryPlatformOptions } from '../platform/memory';
import type { ProgressEntry } from '../service/appState';

// The start link is claimed once per process, so every test loads the modules afresh.
async function load(options: MemoryPlatformOptions) {
  // Clears the module cache so that `startLink.claimed` begins as false. The imports below then
  // share one fresh graph: the component finds the platform installed here, and `qol.QolContext`
  // is the same object it reads. A static import of either would belong to another graph and never
  // reach the component.
  vi.resetModules();
  const { installMemoryPlatform } = await import('../test/platform');
  const { WatchNextSync } = await import('./WatchNextSync');
  const qol = await import('./qol');
  // Installed before any render, because the component calls `platform()` while rendering.
  const installed = installMemoryPlatform(options);
  const wrap = (preferences: Partial<import('./qol').QolPreferences>, element: ReactElement) => (
    <qol.QolContext.Provider value={{ ...qol.DEFAULT_QOL_VALUE, preferences: { ...qol.DEFAULT_QOL, ...preferences } }}>
      {element}
    </qol.QolContext.Provider>
  );
  return { ...installed, WatchNextSync, wrap };
}

/**
 * The defaults describe a title that belongs in the row: 100 of 1000 played, not completed, https
 * poster without a query. A test overrides just the field that should change the outcome.
 */
const entry = (id: string, updatedAt: number, over: Partial<ProgressEntry> = {}): ProgressEntry => ({
  id,
  type: 'movie',
  title: id,
  poster: `https://img.example/${id}.jpg`,
  position: 100,
  duration: 1000,
  updatedAt,
  ...over,
});

/**
 * The first five entries each break one condition: barely started (10 of 1000), played to the end,
 * marked completed, plain http poster, poster with a token in its query. The three episodes are
 * out of time order, so picking the newest has to depend on `updatedAt` and not on list position.
 */
const PROGRESS: ProgressEntry[] = [
  entry('early', 1_000, { position: 10 }),
  entry('done', 1_001, { position: 1000 }),
  entry('finished', 1_002, { completed: true }),
  entry('plain', 1_003, { poster: 'http://img.example/p.jpg' }),
  entry('keyed', 1_004, { poster: 'https://img.example/p.jpg?token=abc' }),
  entry('show:1:1', 2_000, { type: 'series' }),
  entry('show:1:3', 2_002, { type: 'series' }),
  entry('show:1:2', 2_001, { type: 'series' }),
  entry('hidden-old', 3_000),
  entry('hidden-new', 5_001),
  entry('kept', 1_500),
];
/**
 * Keys are "type:id", values the time of hiding. Progress made after that time brings a title
 * back: 5_001 is later than 5_000 and shows, 3_000 is not and stays hidden.
 */
const HIDDEN = { 'movie:hidden-old': 5_000, 'movie:hidden-new': 5_000 };
const SCOPE = 'https://q.example|tok|p1';

/**
 * Logs calls in the order they arrive. The log is filled by the mock implementations, so a call
 * answered by `mockRejectedValueOnce` counts as a call of the mock but adds nothing to `calls` or
 * `resolved`.
 */
const recorder = () => {
  const calls: [string, string][] = [];
  const resolved: [string, string][] = [];
  return {
    calls,
    resolved,
    module: {
      syncWatchNext: vi.fn(async (scope: string, row: string) => void calls.push([scope, row])),
      resolveResume: vi.fn(async (link: string, scope: string) => {
        resolved.push([link, scope]);
        return { type: 'series', id: 'show:1:2', title: 'Show' };
      }),
    },
  };
};

/**
 * The row goes out only after the link check has resolved and its state change has rendered. An
 * empty async act lets that chain finish, so assertions made without it would run too early.
 */
const settle = () => act(async () => {});
const ids = (row: string) => (JSON.parse(row) as ProgressEntry[]).map((r) => r.id);

describe('WatchNextSync launcher row', () => {
  it('sends the unfinished, launcher-safe, visible titles newest first, one per series', async () => {
    const r = recorder();
    const { WatchNextSync, wrap } = await load({ tv: true, modules: { QuillmereQualityOfLife: r.module } });
    render(wrap({ tvHome: true, hidden: HIDDEN }, <WatchNextSync scope={SCOPE} progress={PROGRESS} enabled onResume={() => {}} />));
    await settle();
    // One call, not two: the row effect also runs on mount, but returns early while `checkedScope`
    // is still null.
    expect(r.calls).toHaveLength(1);
    expect(r.calls[0][0]).toBe(SCOPE);
    // Sorted by `updatedAt`: 5_001, then 2_002 for the series, then 1_500. Episodes 1 and 2 of the
    // show give way to episode 3.
    expect(ids(r.calls[0][1])).toEqual(['hidden-new', 'show:1:3', 'kept']);
    // The records go out whole, exactly as the shell holds them.
    expect(JSON.parse(r.calls[0][1])[2]).toEqual(PROGRESS[10]);
  });

  it.each([
    { name: 'TV home row off', tvHome: false, enabled: true },
    { name: 'not enabled (kids or parental block)', tvHome: true, enabled: false },
  ])('$name: the row is emptied rather than left stale', async ({ tvHome, enabled }) => {
    const r = recorder();
    const { WatchNextSync, wrap } = await load({ tv: true, modules: { QuillmereQualityOfLife: r.module } });
    render(wrap({ tvHome }, <WatchNextSync scope={SCOPE} progress={PROGRESS} enabled={enabled} onResume={() => {}} />));
    await settle();
    // An explicit empty list is sent; skipping the call would leave the earlier entries on the
    // launcher.
    expect(r.calls).toEqual([[SCOPE, '[]']]);
  });

  it('a scope switch empties the old scope, then sends the new one; the start link is resolved once', async () => {
    const r = recorder();
    const { WatchNextSync, wrap } = await load({ tv: true, initialLink: 'qm://resume/1', modules: { QuillmereQualityOfLife: r.module } });
    const onResume = vi.fn();
    const view = render(wrap({ tvHome: true }, <WatchNextSync scope={SCOPE} progress={[entry('a', 10)]} enabled onResume={onResume} />));
    await settle();
    view.rerender(wrap({ tvHome: true }, <WatchNextSync scope="https://q.example|tok|p2" progress={[entry('b', 20)]} enabled onResume={onResume} />));
    await settle();
    // The cleanup for the old scope runs before the new row can go out, since that row waits until
    // `checkedScope` matches the new scope. An empty row stays as text here, to tell it from a
    // list of ids.
    expect(r.calls.map(([scope, row]) => [scope, row === '[]' ? row : ids(row)])).toEqual([
      [SCOPE, ['a']],
      [SCOPE, '[]'],
      ['https://q.example|tok|p2', ['b']],
    ]);
    // The second scope runs the link effect again, but the link is already claimed, so it is
    // resolved under the first scope alone.
    expect(r.resolved).toEqual([['qm://resume/1', SCOPE]]);
    expect(onResume).toHaveBeenCalledTimes(1);
    view.unmount();
    // No settling is needed: unmounting runs the cleanup at once, and the mock logs the call
    // before its promise resolves.
    expect(r.calls.at(-1)).toEqual(['https://q.example|tok|p2', '[]']);
  });

  it('shows the failure with Retry, which sends the row again; success clears it', async () => {
    const r = recorder();
    r.module.syncWatchNext.mockRejectedValueOnce(new Error('launcher busy'));
    const { WatchNextSync, wrap } = await load({ tv: true, modules: { QuillmereQualityOfLife: r.module } });
    render(wrap({ tvHome: true }, <WatchNextSync scope={SCOPE} progress={[entry('a', 10)]} enabled onResume={() => {}} />));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Your TV launcher could not update Continue Watching.');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // Pressing Retry raises a counter that the row effect depends on. The press itself leaves the
    // error in place; it goes when the second call succeeds.
    expect(r.module.syncWatchNext).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('watch-next-error')).toBeNull();
  });

  it('counts only the answer to the latest call', async () => {
    const r = recorder();
    const { WatchNextSync, wrap, control } = await load({ tv: true, modules: { QuillmereQualityOfLife: r.module } });
    // Keeps the first row call pending, so that a newer one can overtake it.
    const first = control.nativeModules.hold({ op: 'QuillmereQualityOfLife.syncWatchNext' });
    const view = render(wrap({ tvHome: true }, <WatchNextSync scope={SCOPE} progress={[entry('a', 10)]} enabled onResume={() => {}} />));
    await settle();
    view.rerender(wrap({ tvHome: true }, <WatchNextSync scope={SCOPE} progress={[entry('a', 20)]} enabled onResume={() => {}} />));
    await settle();
    // The held call has number 1, while the rerender has moved `rowCall` to 2. The numbers differ,
    // so the late rejection sets no error.
    await act(async () => first.reject('late failure'));
    expect(screen.queryByTestId('watch-next-error')).toBeNull();
  });
});

describe('WatchNextSync launch links', () => {
  it('without the module sends nothing, resolves nothing and shows no error', async () => {
    const { WatchNextSync, wrap, control } = await load({ tv: true, initialLink: 'qm://resume/1' });
    const onResume = vi.fn();
    render(wrap({ tvHome: true }, <WatchNextSync scope={SCOPE} progress={PROGRESS} enabled onResume={onResume} />));
    await settle();
    // Nothing receives this link: without the module the effect returns before it adds a listener
    // or claims the start link.
    act(() => control.launchLinks.arrive('qm://resume/2'));
    await settle();
    expect(onResume).not.toHaveBeenCalled();
    expect(control.nativeModules.calls).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('on a phone opens the start link and later links with the scope, and sends no row', async () => {
    const r = recorder();
    const { WatchNextSync, wrap, control } = await load({ tv: false, initialLink: 'qm://resume/1', modules: { QuillmereQualityOfLife: r.module } });
    const onResume = vi.fn();
    render(wrap({ tvHome: true }, <WatchNextSync scope={SCOPE} progress={PROGRESS} enabled onResume={onResume} />));
    await settle();
    act(() => control.launchLinks.arrive('qm://resume/2'));
    await settle();
    expect(r.resolved).toEqual([
      ['qm://resume/1', SCOPE],
      ['qm://resume/2', SCOPE],
    ]);
    expect(onResume).toHaveBeenCalledWith({ type: 'series', id: 'show:1:2', title: 'Show' });
    // `tvHome` is on and there is progress to send, so only the device not being a TV keeps the
    // row back.
    expect(r.calls).toEqual([]);
  });

  it('a start link still resolving when the instance closes is not opened, nor tried by the next instance', async () => {
    const r = recorder();
    const { WatchNextSync, wrap, control } = await load({ tv: true, initialLink: 'qm://resume/1', modules: { QuillmereQualityOfLife: r.module } });
    const held = control.nativeModules.hold({ op: 'QuillmereQualityOfLife.resolveResume' });
    const onResume = vi.fn();
    const first = render(wrap({ tvHome: true }, <WatchNextSync scope={SCOPE} progress={[]} enabled onResume={onResume} />));
    // Waits until the start link is claimed and its resolve call is under way. Unmounting sooner
    // would test a different case.
    await held.arrived;
    first.unmount();
    await act(async () => held.resolve());
    // Rendered from the same `load` call on purpose: the claim lives in the module, and a fresh
    // load would forget it.
    render(wrap({ tvHome: true }, <WatchNextSync scope="https://q.example|tok|p2" progress={[]} enabled onResume={onResume} />));
    await settle();
    expect(onResume).not.toHaveBeenCalled();
    // The link is claimed before the first await, so an unfinished attempt still uses it up. Of
    // the two rows below, the first comes from the closing instance's cleanup, the second from the
    // new instance's empty progress.
    expect(r.module.resolveResume).toHaveBeenCalledTimes(1);
    // The closed instance never sent its row: its link check had not finished.
    expect(r.calls.map(([scope, row]) => [scope, row])).toEqual([
      [SCOPE, '[]'],
      ['https://q.example|tok|p2', '[]'],
    ]);
  });

  it('a link that cannot be resolved shows its message; an empty answer opens nothing', async () => {
    const r = recorder();
    r.module.resolveResume.mockRejectedValueOnce(new Error('unknown link'));
    const { WatchNextSync, wrap, control } = await load({ tv: false, modules: { QuillmereQualityOfLife: r.module } });
    const onResume = vi.fn();
    render(wrap({}, <WatchNextSync scope={SCOPE} progress={[]} enabled onResume={onResume} />));
    await settle();
    act(() => control.launchLinks.arrive('qm://resume/bad'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('This TV home-screen title could not be opened.');
    // A null answer is a success without an item, so it takes the resolve path and is stopped by
    // the item check. The cast is there because the mock's inferred type has no null.
    r.module.resolveResume.mockResolvedValueOnce(null as never);
    act(() => control.launchLinks.arrive('qm://resume/gone'));
    await settle();
    expect(onResume).not.toHaveBeenCalled();
  });
});
