/** The longest the exit waits for the stream to be released before handing control back. */
export const EXIT_RELEASE_LIMIT_MS = 1500;

type Schedule = (callback: () => void, ms: number) => unknown;
type Cancel = (handle: never) => void;

/**
 * Calls `done` exactly once: when `release` settles (a failure counts) or after 1500 ms, whichever comes
 * first. The release starts in a microtask, never synchronously and always before the timer can fire.
 * Returns a canceller after which `done` never runs and a release not yet started never starts.
 */
export function finishPlaybackExit(
  release: () => Promise<unknown> | unknown,
  done: () => void,
  schedule: Schedule = setTimeout,
  cancel: Cancel = clearTimeout as Cancel,
): () => void {
  let pending = true;
  let timer: unknown = null;
  const finish = () => {
    if (!pending) return;
    pending = false;
    cancel(timer as never);
    done();
  };
  timer = schedule(finish, EXIT_RELEASE_LIMIT_MS);
  queueMicrotask(() => {
    if (!pending) return;
    let result: unknown;
    try {
      result = release();
    } catch {
      finish();
      return;
    }
    Promise.resolve(result).then(finish, finish);
  });
  return () => {
    pending = false;
    cancel(timer as never);
  };
}
