// The first use of the locale data in a page (a date formatter, a collator) costs tens of milliseconds, and
// more on a slow CPU, wherever it happens; the data is the process's, not the thread's. A worker that uses it
// once at start takes that cost off the page's thread, before the first screens format a time or sort names.
const WARM_UP = [
  "new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(0);",
  "new Intl.Collator(undefined, { sensitivity: 'base', numeric: true }).compare('a', 'b');",
  'postMessage(0);',
].join('\n');

export function warmLocaleData(): void {
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL.createObjectURL !== 'function') return;
  let url: string | undefined;
  const done = (worker: Worker) => {
    worker.terminate();
    if (url) URL.revokeObjectURL(url);
  };
  try {
    url = URL.createObjectURL(new Blob([WARM_UP], { type: 'text/javascript' }));
    const worker = new Worker(url);
    worker.onmessage = () => done(worker);
    worker.onerror = () => done(worker);
  } catch {
    // Without workers the first use pays, as it would anyway.
    if (url) URL.revokeObjectURL(url);
  }
}
