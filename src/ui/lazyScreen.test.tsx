/*
 * Drives lazily loaded screens through fetches that the test settles by hand, so the loading,
 * arrived and failed states can each be checked in turn. `chunk` records the resolver pair of each
 * load call, a screen built over it is rendered inside `UIProvider`, and `arrive` or `fail` then
 * settles the newest load. The later suites put the same chunks behind `useScreenCode` and replace
 * them with plain `preload` stubs for `preloadWhenIdle`, where the order of calls is what counts.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { lazyScreen, preloadWhenIdle, useScreenCode, type LazyScreen } from './lazyScreen';
import { UIProvider } from './UIProvider';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A chunk whose arrival the test decides. */
function chunk<P>() {
  const loads: { resolve: (c: ComponentType<P>) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<ComponentType<P>>((resolve, reject) => loads.push({ resolve, reject })));
  // Both settle the newest load, so a test must cause a fetch first: with no load recorded,
  // `loads.at(-1)` is undefined and the call throws.
  return { load, arrive: (c: ComponentType<P>) => loads.at(-1)!.resolve(c), fail: (e: Error) => loads.at(-1)!.reject(e) };
}

class Boundary extends Component<{ children: ReactNode }, { error: string }> {
  override state = { error: '' };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <Text>Boundary: {this.state.error}</Text> : this.props.children;
  }
}

const show = (node: ReactNode) => render(<UIProvider>{node}</UIProvider>);

describe('lazyScreen', () => {
  it('shows Loading with the label its props call for until the code arrives, then the screen', async () => {
    const code = chunk<{ name: string }>();
    const Screen = lazyScreen(code.load, (p) => `Loading ${p.name}`);
    show(<Screen name="Ada" />);
    expect(screen.getByRole('progressbar', { name: 'Loading Ada' })).toBeTruthy();
    await act(async () => code.arrive(Greeting));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('draws a preloaded screen in its first render, and fetches its code once', async () => {
    const code = chunk<{ name: string }>();
    const Screen = lazyScreen(code.load, 'Opening Quillmere');
    // Two calls before the code arrives share one pending fetch, which is why the load count below
    // is 1 and not 2.
    const preloaded = Screen.preload();
    const again = Screen.preload();
    code.arrive(Greeting);
    await Promise.all([preloaded, again]);
    show(<Screen name="Bo" />);
    // A synchronous query on purpose: `findByText` would wait and so also pass if the screen had
    // suspended for a moment.
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed fetch to the error boundary, and fetches again at the next show', async () => {
    const code = chunk<{ name: string }>();
    const Screen = lazyScreen(code.load, 'Opening Quillmere');
    const view = show(
      <Boundary>
        <Screen name="Cy" />
      </Boundary>,
    );
    // React logs errors that a boundary catches; the spy keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => code.fail(new Error('The chunk could not be fetched.')));
    expect(await screen.findByText('Boundary: The chunk could not be fetched.')).toBeTruthy();

    // The mounted boundary keeps its error, so the next show needs a new one. The screen needs a
    // new `lazy` as well, because React's `lazy` holds on to a rejection; `lazyScreen` swaps it
    // when the load fails.
    view.unmount();
    show(<Screen name="Cy" />);
    expect(code.load).toHaveBeenCalledTimes(2);
    await act(async () => code.arrive(Greeting));
    expect(await screen.findByText('Hello Cy')).toBeTruthy();
  });
});

describe('useScreenCode', () => {
  function Gate({ screen, wanted }: { screen: LazyScreen<{ name: string }>; wanted: boolean }) {
    const Screen = screen;
    return useScreenCode(screen as LazyScreen<never>, wanted) && wanted ? <Screen name="Di" /> : <Text>Tuning</Text>;
  }

  it('keeps what stood before until the code is here, then shows the screen without its loading state', async () => {
    const code = chunk<{ name: string }>();
    const Screen = lazyScreen(code.load, 'Opening Quillmere');
    const view = show(<Gate screen={Screen} wanted={false} />);
    expect(code.load).not.toHaveBeenCalled();
    // `rerender` replaces the whole tree, so the provider is repeated here; the same element types
    // in the same places let `Gate` keep its hook state.
    view.rerender(
      <UIProvider>
        <Gate screen={Screen} wanted />
      </UIProvider>,
    );
    expect(screen.getByText('Tuning')).toBeTruthy();
    expect(code.load).toHaveBeenCalledTimes(1);
    await act(async () => code.arrive(Greeting));
    expect(screen.getByText('Hello Di')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the screen after a failed fetch, so that its own show reports the failure', async () => {
    const code = chunk<{ name: string }>();
    const Screen = lazyScreen(code.load, 'Opening Quillmere');
    show(<Gate screen={Screen} wanted />);
    // The failed preload settles the hook to `failed`, `Gate` then mounts the screen, and that
    // mount starts the second load.
    await act(async () => code.fail(new Error('offline')));
    // The screen fetches again as it shows.
    expect(code.load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar', { name: 'Opening Quillmere' })).toBeTruthy();
  });
});

describe('preloadWhenIdle', () => {
  beforeEach(() => vi.useFakeTimers());

  it('fetches a step at a time in order, the screens of a step together, past a failure, and stops when told', async () => {
    const order: string[] = [];
    let firstArrives = () => {};
    const screenOf = (name: string, outcome: 'ok' | 'fail' | 'held' = 'ok') => ({
      preload: vi.fn(() => {
        order.push(name);
        if (outcome === 'held') return new Promise<void>((resolve) => (firstArrives = resolve));
        return outcome === 'fail' ? Promise.reject(new Error('offline')) : Promise.resolve();
      }),
    });
    preloadWhenIdle([[screenOf('a', 'held'), screenOf('b')], screenOf('c', 'fail'), screenOf('d')]);
    // Nothing is fetched synchronously, not even the first step: it waits for the idle callback.
    expect(order).toEqual([]);
    await vi.runAllTimersAsync();
    // `b` has resolved but `a` is still held, so the step is unfinished and `c` has not started.
    expect(order).toEqual(['a', 'b']);
    firstArrives();
    await vi.runAllTimersAsync();
    // The rejection of `c` is swallowed within its step, so `d` still follows.
    expect(order).toEqual(['a', 'b', 'c', 'd']);

    const e = screenOf('e');
    const stop = preloadWhenIdle([e]);
    stop();
    await vi.runAllTimersAsync();
    expect(e.preload).not.toHaveBeenCalled();
  });
});
