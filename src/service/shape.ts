// Readers for the service's JSON. Every answer is untrusted: these turn whatever arrived into a value of the
// expected kind, or undefined, so that a missing or mistyped field never reaches a screen as a crash.

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record; anything else (null, a list, a text) reads as an empty one. */
export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function finiteOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function boolOf(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function recordsOf(value: unknown): JsonRecord[] {
  return listOf(value).filter(isRecord);
}

export function textsOf(value: unknown): string[] {
  return listOf(value).filter((v): v is string => typeof v === 'string');
}

/** A whole number from 0 up to the largest exactly representable integer. */
export function isSafeWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The address parsed, or null when it does not parse. */
export function parsedAddress(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** An address the players and fetchers may use: written with a lower-case http or https scheme and parseable. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\//.test(value) && parsedAddress(value) !== null;
}

/** An address whose scheme, in any letter case, is http or https: what may leave the app for another one. */
export function isWebAddressAnyCase(value: unknown): value is string {
  const protocol = typeof value === 'string' ? parsedAddress(value)?.protocol : undefined;
  return protocol === 'http:' || protocol === 'https:';
}

/**
 * A copy of `raw` in which each named field holds the reader's result, or is left out when the reader gives
 * undefined. Fields not named pass through as the service sent them.
 */
export function reshape<T>(raw: JsonRecord, fields: Record<string, (value: unknown) => unknown>): T {
  const out: JsonRecord = { ...raw };
  for (const [key, read] of Object.entries(fields)) {
    const value = read(raw[key]);
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out as T;
}
