// Test helpers: a stand-in of the service's live catalogs on the in-memory platform.
import type { HttpReplySpec, HttpRequestRecord } from '../platform/memory';
import type { Channel } from '../service/types';
import { memoryControl } from './platform';

export const channel = (id: string, extra: Partial<Channel> = {}): Channel => ({ id, name: `Channel ${id}`, ...extra });
export const channels = (...ids: string[]) => ids.map((id) => channel(id));
export const ids = (list: readonly { id: string }[]) => list.map((c) => c.id);

export interface CatalogRequest {
  catalogId: string;
  skip: number;
  strict: boolean;
}

const PAGE = /\/catalog\/tv\/([^/]+)\/([^/?]+)\.json/;

export function readCatalogRequest(url: string): CatalogRequest | null {
  const match = PAGE.exec(url);
  if (!match) return null;
  const options = new URLSearchParams(decodeURIComponent(match[2]));
  return { catalogId: decodeURIComponent(match[1]), skip: Number(options.get('skip') ?? 0), strict: options.get('strict') === '1' };
}

export type CatalogAnswer = Channel[] | HttpReplySpec | 'hang' | ((request: CatalogRequest) => Channel[] | HttpReplySpec | 'hang');

/**
 * Serves "tv" catalogs page by page (100 a page) from `lineup`, keyed by catalog id; a catalog missing from it
 * answers 404. Returns the catalog requests made, in order.
 */
export function serveChannels(lineup: Record<string, CatalogAnswer>): CatalogRequest[] {
  const seen: CatalogRequest[] = [];
  memoryControl().http.route('GET', PAGE, (record: HttpRequestRecord) => {
    const request = readCatalogRequest(record.url)!;
    seen.push(request);
    let answer = lineup[request.catalogId];
    if (typeof answer === 'function') answer = answer(request);
    if (answer === undefined) return { status: 404 };
    if (answer === 'hang') return 'hang';
    if (!Array.isArray(answer)) return answer;
    return { status: 200, body: { metas: answer.slice(request.skip, request.skip + 100) } };
  });
  return seen;
}

export function serveManifest(catalogs: unknown[]): void {
  memoryControl().http.route('GET', /\/manifest\.json$/, { status: 200, body: { catalogs } });
}
