// The pairing requests. Each one ends in an account link whose token is the device's only credential, sent in
// the address of every later request, so a link is only ever made for an origin reached over TLS (or the
// device's own loopback interface, where the local service runs).
import { drain, getWith, lenientBody, originAddress, percentEncode, postJson } from '../service/http';
import { asRecord, nonEmptyText } from '../service/shape';
import type { AccountLink } from '../core/accountLink';
import { isLoopbackHost } from '../core/helpers';

declare global {
  interface ImportMetaEnv {
    /** The service origin a build pairs with; without it, the origin that served the app. */
    readonly VITE_QUILLMERE_ORIGIN?: string;
  }
  interface ImportMeta {
    readonly env: ImportMetaEnv;
  }
}

const CLAIM_TIMEOUT_MS = 10000;

export const NO_SECURE_ORIGIN = 'This app is not set up with a secure Quillmere address.';
export const CODE_NOT_RECOGNISED = 'That code was not recognised.';
export const PAIRING_EXPIRED = 'This pairing code expired. Get a new one.';

/** https anywhere; plain http only to this device itself. */
export function isSecureServiceUrl(url: URL): boolean {
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

/**
 * A configured service origin made usable: without trailing "/", or "" when it is not a secure absolute
 * address or carries credentials, a query or a fragment.
 */
export function secureOrigin(text: string): string {
  const trimmed = originAddress(text.trim());
  if (!trimmed) return '';
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return '';
  }
  if (!isSecureServiceUrl(url) || url.username || url.password || url.search || url.hash) return '';
  return trimmed;
}

/** The build's own setting when it has one, else the origin that served the app. */
export function readDefaultOrigin(configured: unknown, served: unknown): string {
  if (typeof configured === 'string' && configured.trim()) return secureOrigin(configured);
  return typeof served === 'string' ? secureOrigin(served) : '';
}

/** The origin of the access-code and provider routes; "" when the build has no secure one. */
export const DEFAULT_ORIGIN: string = readDefaultOrigin(
  import.meta.env.VITE_QUILLMERE_ORIGIN,
  globalThis.location?.origin,
);

function pairingOrigin(origin: string): string {
  const address = secureOrigin(origin);
  if (!address) throw new Error(NO_SECURE_ORIGIN);
  return address;
}

/** Exchanges a household's 6-character access code for its account link. */
export async function pairWithCode(origin: string, code: string): Promise<AccountLink> {
  const address = pairingOrigin(origin);
  const reply = asRecord(await postJson(`${address}/pair/code`, { code }));
  const token = nonEmptyText(reply.token);
  if (!token) throw new Error(CODE_NOT_RECOGNISED);
  return { origin: address, token };
}

/** Asks the service for a pairing code (`pairId`) that the provider can approve. */
export async function startDevicePairing(origin: string): Promise<Record<string, unknown>> {
  return asRecord(await postJson(`${pairingOrigin(origin)}/pair/new`, {}));
}

/**
 * One look at whether the provider approved the pairing code: the link once approved, null while not yet.
 * Only 404 (the code expired) and transport failures are errors; any other refusal means "ask again".
 * The time-out also bounds reading the body, so a reply that stalls cannot hold the poll forever.
 */
export async function claimDevicePairing(origin: string, pairId: string): Promise<AccountLink | null> {
  const address = pairingOrigin(origin);
  return getWith(`${address}/pair/claim?id=${percentEncode(pairId)}`, CLAIM_TIMEOUT_MS, async (response, signal) => {
    if (response.status === 404) {
      await drain(response);
      throw new Error(PAIRING_EXPIRED);
    }
    if (!response.ok) {
      await drain(response);
      return null;
    }
    const body = asRecord(await lenientBody(response, signal));
    const token = nonEmptyText(body.token);
    return body.ok === true && token ? { origin: address, token } : null;
  });
}

const LINK_PATH = /^\/u\/([^/]+)(?:\/|\/manifest\.json)?$/;

/**
 * Reads a pasted personal link "<origin>/u/<token>[/|/manifest.json]"; query and fragment are ignored.
 * Null for anything else, including a link to an origin that is neither https nor this device.
 */
export function parseQuillmereLink(text: string): AccountLink | null {
  let url: URL;
  try {
    url = new URL(String(text).trim());
  } catch {
    return null;
  }
  if (!isSecureServiceUrl(url)) return null;
  const match = LINK_PATH.exec(url.pathname);
  if (!match) return null;
  let token: string;
  try {
    token = decodeURIComponent(match[1]);
  } catch {
    return null;
  }
  return token ? { origin: url.origin, token } : null;
}

export const ACCESS_CODE_LENGTH = 6;

/** Only A-Z and 2-9, upper-cased: 0 and 1 are not in the code alphabet, so they vanish rather than read as O or I. */
export function normalizeAccessCode(text: string): string {
  return text.replace(/[^A-Za-z2-9]/g, '').toUpperCase();
}
