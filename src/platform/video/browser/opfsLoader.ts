// Offline HLS packages: playlists and segments under "opfs:" are read from the app's private files, every
// other address goes to the engine's own loader.
import type { Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';

type LoaderClass = new (config: unknown) => Loader<LoaderContext>;

export function createOpfsLoader(Base: LoaderClass, readBytes: (path: string) => Promise<ArrayBuffer>): LoaderClass {
  return class OpfsLoader implements Loader<LoaderContext> {
    private readonly inner: Loader<LoaderContext>;
    /**
     * Set while an "opfs:" load is in hand. The inner loader never receives that context, so the
     * `context` getter has to answer from here.
     */
    private local: LoaderContext | null = null;
    private aborted = false;

    constructor(config: unknown) {
      this.inner = new Base(config);
    }

    get stats(): LoaderStats {
      // Local loads write into the inner loader's stats, so the engine reads one object whichever
      // path a request took.
      return this.inner.stats;
    }

    get context(): LoaderContext | null {
      return this.local ?? this.inner.context;
    }

    load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      if (!context.url.startsWith('opfs:')) {
        this.inner.load(context, config, callbacks);
        return;
      }
      this.local = context;
      this.aborted = false;
      const stats = this.stats;
      stats.loading.start = performance.now();
      readBytes(context.url).then(
        (bytes) => {
          // A file read cannot be cancelled here, so a result arriving after `abort` or `destroy`
          // is dropped without calling back.
          if (this.aborted) return;
          const now = performance.now();
          stats.loading.first = now;
          stats.loading.end = now;
          stats.loaded = bytes.byteLength;
          stats.total = bytes.byteLength;
          // Requests for anything but an array buffer, such as playlists, expect a string.
          const data = context.responseType === 'arraybuffer' ? bytes : new TextDecoder().decode(bytes);
          callbacks.onSuccess({ url: context.url, data, code: 200 }, stats, context, null);
        },
        (error: unknown) => {
          if (this.aborted) return;
          // Whatever made the read fail is reported as a 404, with the reason kept in the text.
          callbacks.onError({ code: 404, text: error instanceof Error ? error.message : String(error) }, context, null, stats);
        },
      );
    }

    abort(): void {
      this.aborted = true;
      this.stats.aborted = true;
      this.inner.abort();
    }

    destroy(): void {
      this.aborted = true;
      // With `local` cleared, `context` falls back to the inner loader's.
      this.local = null;
      this.inner.destroy();
    }
  };
}
