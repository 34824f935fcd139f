import { lazy, Suspense, useEffect, useReducer, type ComponentType, type ReactElement } from 'react';
import { platform } from '../platform';
import { Loading } from './Loading';

/** A screen whose code is fetched the first time it shows, or earlier through `preload`. */
export interface LazyScreen<P> {
  (props: P): ReactElement;
  /** Fetches the screen's code without showing it; resolves once it is in place. */
  preload(): Promise<void>;
  /** The code is here: the screen renders without suspending. */
  loaded(): boolean;
}

type ModuleOf<P> = { default: ComponentType<P> };

// React reads a module that is already here synchronously when the thenable answers at once; a promise would
// show the fallback for a frame and hold the screen back behind React's reveal throttle.
const answered = <T,>(value: T) => ({ then: (resolve: (v: T) => void) => resolve(value) }) as unknown as Promise<T>;

/**
 * A screen split into a chunk of its own. Until its code arrives it shows `Loading` with the label its
 * props call for; once the code is here (a first show or `preload`) it renders at once, without suspending.
 * A failed fetch reaches the nearest error boundary, and the next show fetches again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  label: string | ((props: P) => string),
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let fetching: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (fetching ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        fetching = undefined;
        Inner = lazyInner();
        throw error;
      },
    ));
  const lazyInner = () =>
    lazy<ComponentType<P>>(() => (loaded ? answered<ModuleOf<P>>({ default: loaded }) : fetchCode().then((c) => ({ default: c }))));
  let Inner = lazyInner();

  function Screen(props: P) {
    const Code = Inner as unknown as ComponentType<P>;
    return (
      <Suspense fallback={<Loading label={typeof label === 'function' ? label(props) : label} />}>
        <Code {...props} />
      </Suspense>
    );
  }
  Screen.preload = () => fetchCode().then(() => undefined);
  Screen.loaded = () => loaded !== undefined;
  return Screen;
}

/**
 * Whether a screen may show: true once its code is here, or once fetching it failed (the screen's own show
 * then reaches the error boundary). While `wanted` and neither holds, it fetches the code and renders again
 * when it arrives. For screens that make a video player as they first render: a render React sets aside while
 * the code arrives would leave that player behind, so they show only once their code is here, and whatever
 * stood before them (the tune notice, the details page) stays up meanwhile.
 */
export function useScreenCode(screen: LazyScreen<never>, wanted: boolean): boolean {
  // Each answer is a new state, so that the render after the code's arrival happens.
  const [{ failed }, settle] = useReducer((_: { failed: boolean }, failure: boolean) => ({ failed: failure }), { failed: false });
  const ready = screen.loaded();
  useEffect(() => {
    if (!wanted || ready) return undefined;
    let live = true;
    screen.preload().then(
      () => live && settle(false),
      () => live && settle(true),
    );
    return () => {
      live = false;
    };
  }, [screen, wanted, ready]);
  return ready || failed;
}

type Preloadable = { preload(): Promise<void> };

/**
 * Fetches screens' code in the background, a step at a time and each step when the app is idle, so that a
 * first open shows no loading state. A step is one screen, or several fetched together (the sections, which a
 * viewer opens first). A failed fetch is left for the screen's first show to try again. Returns a function that
 * stops what has not started yet.
 */
export function preloadWhenIdle(steps: readonly (Preloadable | readonly Preloadable[])[]): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (index: number) => {
    if (stopped || index >= steps.length) return;
    cancel = platform().clock.whenIdle(() => {
      const step = steps[index];
      const screens: readonly Preloadable[] = Array.isArray(step) ? step : [step as Preloadable];
      void Promise.all(screens.map((screen) => screen.preload().catch(() => {}))).then(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
