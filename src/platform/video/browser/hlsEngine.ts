// The HLS engine is fetched the first time a stream needs it, so the app starts without it.
import type HlsType from 'hls.js';

export type HlsClass = typeof HlsType;

let engine: Promise<HlsClass> | null = null;

export function loadHls(): Promise<HlsClass> {
  engine ??= import('hls.js').then(
    (m) => m.default,
    (error: unknown) => {
      engine = null;
      throw error;
    },
  );
  return engine;
}

/** The engine's request setup for a source's headers; undefined without headers. */
export function headerSetup(headers: Record<string, string> | undefined) {
  const entries = Object.entries(headers ?? {});
  if (!entries.length) return undefined;
  return (xhr: XMLHttpRequest, url: string) => {
    if (!xhr.readyState) xhr.open('GET', url, true);
    for (const [name, value] of entries) xhr.setRequestHeader(name, value);
  };
}
