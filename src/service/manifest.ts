import { base, getJson } from './http';
import { asRecord, isRecord, nonEmptyText, textsOf } from './shape';
import type { CatalogEntry, ServiceAccount } from './types';

/** Reads in flight, by per-account base: the profile plays no part in the manifest. */
const running = new Map<string, Promise<CatalogEntry[]>>();

export function readCatalogs(reply: unknown): CatalogEntry[] {
  const out: CatalogEntry[] = [];
  const catalogs = asRecord(reply).catalogs;
  if (!Array.isArray(catalogs)) return out;
  for (const raw of catalogs) {
    if (!isRecord(raw)) continue;
    const id = nonEmptyText(raw.id);
    const type = nonEmptyText(raw.type);
    if (!id || !type) continue;
    out.push({ ...raw, id, type, name: nonEmptyText(raw.name) ?? id, genres: textsOf(raw.genres) });
  }
  return out;
}

/** The account's catalog list; concurrent reads for one account share one request. */
export function getManifest(account: ServiceAccount): Promise<CatalogEntry[]> {
  const key = base(account);
  const current = running.get(key);
  if (current) return current;
  const read = getJson(`${key}/manifest.json`).then(readCatalogs);
  running.set(key, read);
  const forget = () => {
    if (running.get(key) === read) running.delete(key);
  };
  read.then(forget, forget);
  return read;
}
