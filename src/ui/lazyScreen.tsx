import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { platform } from '../platform';
import { Loading } from './Loading';

/** A screen whose code is fetched the first time it shows, or earlier through `preload`. */
export interface LazyScreen<P> {
  (props: P): ReactElement;
  /** Fetches the screen's code without showing it; resolves once it is in place. */
  preload(): Promise<void>;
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
  return Screen;
}

/**
 * Fetches the screens' code in the background, one screen at a time and each when the app is idle, so that
 * a first open shows no loading state. A failed fetch is left for the screen's first show to try again.
 * Returns a function that stops what has not started yet.
 */
export function preloadWhenIdle(screens: readonly { preload(): Promise<void> }[]): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (index: number) => {
    if (stopped || index >= screens.length) return;
    cancel = platform().clock.whenIdle(() => {
      void screens[index]
        .preload()
        .catch(() => {})
        .then(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
