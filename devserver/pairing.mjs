// Device pairing on the origin. A household's access code gives its account link at once; a pairing code is
// handed out to a device, approved for an account by the provider, and claimed once by the device that polls.
import { randomInt } from 'node:crypto';
import { HttpError } from './appState.mjs';

// No 0, 1, O or I: a code read off a television screen must not be mistaken.
const PAIR_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const PAIR_CODE_LENGTH = 8;
export const PAIRING_TTL_MS = 10 * 60_000;
/** With auto-approval on, the claim that answers with the link is this one. */
export const AUTO_APPROVE_CLAIMS = 3;
// Pending codes the service keeps at most; older ones go first.
const MAX_PENDING = 1000;

const isRecord = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The pairing codes the service has handed out. `clock` gives the time in ms; an approval without a token
 * links the device to `defaultToken`.
 */
export function createPairings({ clock, defaultToken }) {
  const pending = new Map();
  const defaults = () => ({ autoApprove: true, autoApproveClaims: AUTO_APPROVE_CLAIMS, ttlMs: PAIRING_TTL_MS });
  let settings = defaults();

  // Codes come from the system's random source: a pairing code is all a device needs to claim an account.
  function freshCode() {
    for (;;) {
      const code = Array.from({ length: PAIR_CODE_LENGTH }, () => PAIR_ALPHABET[randomInt(PAIR_ALPHABET.length)]).join('');
      if (!pending.has(code)) return code;
    }
  }

  /** The live entry of a code; an expired one is forgotten on the way. */
  function live(pairId) {
    const entry = typeof pairId === 'string' ? pending.get(pairId) : undefined;
    if (!entry) return undefined;
    if (clock() >= entry.expiresAt) {
      pending.delete(pairId);
      return undefined;
    }
    return entry;
  }

  return {
    get settings() {
      return { ...settings };
    },
    /** Changes the switches: {autoApprove?, autoApproveClaims?, ttlMs?}; the lifetime applies to new codes. */
    configure(patch) {
      if (!isRecord(patch)) throw new HttpError(400, 'Pairing settings are a JSON object.');
      const next = { ...settings };
      for (const [key, value] of Object.entries(patch)) {
        if (key === 'autoApprove' && typeof value === 'boolean') next.autoApprove = value;
        else if (key === 'autoApproveClaims' && Number.isInteger(value) && value >= 1) next.autoApproveClaims = value;
        else if (key === 'ttlMs' && Number.isInteger(value) && value >= 1 && value <= 86_400_000) next.ttlMs = value;
        else throw new HttpError(400, `The pairing setting ${key} cannot take that value.`);
      }
      settings = next;
      return { ...settings };
    },
    start() {
      for (const id of [...pending.keys()]) live(id);
      while (pending.size >= MAX_PENDING) pending.delete(pending.keys().next().value);
      const now = clock();
      const pairId = freshCode();
      pending.set(pairId, { pairId, createdAt: now, expiresAt: now + settings.ttlMs, claims: 0, token: null });
      return pairId;
    },
    /** One poll: {ok: false} while waiting, {ok: true, token} once (the code is used up), undefined when unknown. */
    claim(pairId) {
      const entry = live(pairId);
      if (!entry) return undefined;
      entry.claims += 1;
      if (!entry.token && settings.autoApprove && entry.claims >= settings.autoApproveClaims) entry.token = defaultToken;
      if (!entry.token) return { ok: false };
      pending.delete(pairId);
      return { ok: true, token: entry.token };
    },
    /** The provider's approval; false when the code is unknown or expired. */
    approve(pairId, token = defaultToken) {
      const entry = live(pairId);
      if (!entry) return false;
      entry.token = token;
      return true;
    },
    expire(pairId) {
      return pending.delete(pairId);
    },
    list() {
      for (const id of [...pending.keys()]) live(id);
      return [...pending.values()].map((e) => ({ ...e }));
    },
    reset() {
      pending.clear();
      settings = defaults();
    },
  };
}
