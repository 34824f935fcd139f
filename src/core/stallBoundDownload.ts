import { platform } from '../platform';
import type { DownloadHandle, DownloadProgress } from '../platform/types';

/**
 * A transfer that delivers nothing for this long, from its start or its last data, has stalled: a server that
 * sends its headers and then holds the body would otherwise keep the download, and whoever waits on it, busy
 * for good.
 */
export const STALL_MS = 15_000;

export interface StallBoundDownload {
  /** The platform's handle: cancelling it ends `run` with no result. */
  handle: DownloadHandle;
  /** The download's final result (undefined when cancelled), and whether it was cancelled for stalling. */
  run(): Promise<{ result: { status: number; uri: string } | undefined; stalled: boolean }>;
}

/** A resumable download that cancels itself once it has delivered nothing for `STALL_MS`. */
export function createStallBoundDownload(
  url: string,
  path: string,
  opts: { headers?: Record<string, string> },
  onProgress?: (p: DownloadProgress) => void,
): StallBoundDownload {
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      void handle.cancel().catch(() => undefined);
    }, STALL_MS);
  };
  const handle = platform().files.createResumableDownload(url, path, opts, (progress) => {
    watch();
    onProgress?.(progress);
  });
  return {
    handle,
    async run() {
      watch();
      try {
        const result = await handle.download().catch((error: unknown) => {
          // A cancel may surface as a failed transfer; the stall is the cause to report.
          if (stalled) return undefined;
          throw error;
        });
        return { result: stalled ? undefined : result, stalled };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
