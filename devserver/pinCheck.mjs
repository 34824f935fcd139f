// The account's parental PIN check, shared by every endpoint that takes the PIN. Repeated wrong PINs lock the
// check for a while: a four-digit PIN must not be guessable by trying them all, through any endpoint.
import { HttpError } from './appState.mjs';

/**
 * Checks `pin` against the account's: {ok: true}, or {ok: false, attemptsLeft} for a wrong one. While locked
 * it throws 429, for the right PIN too. An empty or missing PIN is no guess and is not counted.
 */
export function checkParentalPin(account, policy, pin, now) {
  const guard = account.pinGuard;
  if (guard.lockedUntil > now) {
    const seconds = Math.ceil((guard.lockedUntil - now) / 1000);
    const minutes = Math.ceil(seconds / 60);
    throw new HttpError(429, `Too many wrong PINs. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, { 'Retry-After': String(seconds) });
  }
  if (guard.lockedUntil) Object.assign(guard, { wrong: 0, lockedUntil: 0 });
  if (typeof pin === 'string' && pin === account.pin) {
    guard.wrong = 0;
    return { ok: true };
  }
  if (typeof pin !== 'string' || pin === '') return { ok: false, attemptsLeft: Math.max(0, policy.maxWrong - guard.wrong) };
  guard.wrong += 1;
  if (guard.wrong >= policy.maxWrong) guard.lockedUntil = now + policy.lockoutMs;
  return { ok: false, attemptsLeft: Math.max(0, policy.maxWrong - guard.wrong) };
}
