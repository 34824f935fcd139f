/** The result of pairing: the service origin and the account token, the device's only credential. */
export interface AccountLink {
  origin: string;
  token: string;
}

export const ACCOUNT_LINK_KEY = 'quillmere-tv-account';

/** A stored link counts only when it parses into a record with a non-empty origin and token. */
export function parseStoredAccountLink(text: string): AccountLink | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { origin, token } = value as Record<string, unknown>;
  if (typeof origin !== 'string' || typeof token !== 'string' || !origin || !token) return null;
  return { origin, token };
}
