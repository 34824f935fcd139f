import { platform } from '../platform';

export interface MetadataCacheOptions {
  maxEntries?: number;
  maxBytes?: number;
  maxAgeMs?: number;
}

export interface MetadataCache<T = unknown> {
  /** The value, made the most recently used; none when missing or at least the age limit old. */
  get(key: string, now?: number): T | undefined;
  put(key: string, value: T, at?: number): void;
  clear(): void;
  readonly size: number;
  readonly estimatedBytes: number;
}

interface Entry<T> {
  value: T;
  bytes: number;
  at: number;
}

/** JSON text counted at 2 bytes a character, key included; a value that cannot be written as JSON never fits. */
function estimate(key: string, value: unknown): number {
  try {
    return ((JSON.stringify(value) ?? '').length + key.length) * 2;
  } catch {
    return Infinity;
  }
}

/** A least-recently-used cache bounded by entries, estimated bytes and age; a use does not renew the age. */
export function createMetadataCache<T = unknown>({
  maxEntries = 12,
  maxBytes = 2097152,
  maxAgeMs = 600000,
}: MetadataCacheOptions = {}): MetadataCache<T> {
  // A Map keeps insertion order: the first entry is the least recently used.
  const entries = new Map<string, Entry<T>>();
  let total = 0;

  const remove = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    total -= entry.bytes;
  };

  return {
    get(key, now = platform().clock.now()) {
      const entry = entries.get(key);
      if (!entry) return undefined;
      if (now - entry.at >= maxAgeMs) {
        remove(key);
        return undefined;
      }
      entries.delete(key);
      entries.set(key, entry);
      return entry.value;
    },
    put(key, value, at = platform().clock.now()) {
      const bytes = estimate(key, value);
      remove(key);
      if (bytes > maxBytes || maxEntries < 1) return;
      while (entries.size > 0 && (entries.size >= maxEntries || total + bytes > maxBytes)) {
        remove(entries.keys().next().value as string);
      }
      entries.set(key, { value, bytes, at });
      total += bytes;
    },
    clear() {
      entries.clear();
      total = 0;
    },
    get size() {
      return entries.size;
    },
    get estimatedBytes() {
      return total;
    },
  };
}
