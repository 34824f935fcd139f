// The account's services beside its app state: acknowledgements, the PIN check, reports, the assistant,
// Watch Together rooms, the provider playlist refresh and the update manifest.
import { platform } from '../platform';
import {
  base,
  drain,
  getWith,
  originAddress,
  postAndForget,
  postForNothing,
  postLenient,
  postStrict,
  requestLenient,
} from './http';
import { asRecord, finiteOf, isRecord, nonEmptyText, reshape, textOf, type JsonRecord } from './shape';
import type { ServiceAccount } from './types';

// ---- acknowledgements and the PIN check ----------------------------------------------------------

export function acknowledgeBroadcast(account: ServiceAccount, id: string | number): Promise<void> {
  return postForNothing(`${base(account)}/announcement/ack`, { id }, { name: 'Announcement dismissal' });
}

export function acknowledgeAppNotice(account: ServiceAccount, at: number): Promise<void> {
  return postForNothing(`${base(account)}/app-notice/ack`, { at }, { name: 'Notice dismissal' });
}

export interface PinCheck {
  /** True only for a correct PIN; a wrong one is an answer, not a failure. */
  ok: boolean;
  /**
   * Further fields of the reply stay readable, but as unknown, so a caller has to check them
   * before use.
   */
  [field: string]: unknown;
}

/**
 * Resolves for a wrong PIN as well, so callers must look at `ok`; a rejected request passes
 * through as a rejection.
 */
export async function verifyParentalPin(account: ServiceAccount, pin: string): Promise<PinCheck> {
  const reply = asRecord(
    await postStrict(`${base(account)}/parental.json`, { action: 'verify', pin }, { name: 'PIN verification' }),
  );
  // `ok` comes after the spread so that it overrides the service's own value: a reply with ok
  // "true" or 1 reads as false.
  return { ...reply, ok: reply.ok === true };
}

// ---- reports -------------------------------------------------------------------------------------

export interface DiagnosticDetails {
  appVersion?: string;
  platform?: string;
  componentStack?: string;
}

export interface DiagnosticReport {
  text: string;
  details: { device: string; page: string; online: true; manifest: 'app recovery boundary' };
}

/**
 * Builds the report without sending it. Every variable part is cut to a fixed length, so a long
 * error or component stack cannot swell the request.
 */
export function buildDiagnosticReport(text: string, details: DiagnosticDetails = {}): DiagnosticReport {
  // An empty platform also becomes "android", because || replaces empty text where ?? would not.
  // The result has at most 30 + 5 + 24 = 59 characters.
  const device = `${(details.platform || 'android').slice(0, 30)} app ${(details.appVersion ?? '').slice(0, 24)}`;
  // Runs of whitespace shrink to one space before the cut, so line breaks and indentation do not
  // use up the 1800 characters.
  const stack = (details.componentStack ?? '').replace(/\s+/g, ' ').slice(0, 1800);
  return {
    text: (text || 'App rendering error').slice(0, 2000),
    details: { device, page: `native-error ${stack}`, online: true, manifest: 'app recovery boundary' },
  };
}

/** Callers redact their texts first and ignore every failure. */
export function reportAppError(account: ServiceAccount, text: string, details: DiagnosticDetails = {}): Promise<void> {
  return postForNothing(`${base(account)}/report`, buildDiagnosticReport(text, details), {
    name: 'Diagnostic report',
    ms: 8000,
  });
}

/** Always resolves, within 6 seconds; the players never wait for or report these. */
export function reportPlaybackEvent(account: ServiceAccount, event: object): Promise<void> {
  return postAndForget(`${base(account)}/playback-event`, event, 6000);
}

// ---- the assistant -------------------------------------------------------------------------------

export interface AssistantMessage {
  role: 'user' | 'assistant';
  text: string;
}

export interface AssistantContext {
  screen: string;
  version: string;
  platform: string;
  deviceId: string;
}

export interface AssistantCard {
  id: string;
  /** "tv" for a channel, else a media type. */
  type: string;
  title: string;
  poster: string;
  year: string;
  /**
   * Fields the app does not check are carried along from the service's card.
   */
  [field: string]: unknown;
}

/** The conversation the shell keeps per token and profile, so the chat reopens where it was left. */
export interface AssistantSession {
  messages: AssistantMessage[];
  cards: AssistantCard[];
  error: string;
  pending: boolean;
}

export interface AssistantReply {
  reply: string;
  cards: AssistantCard[];
}

/**
 * Limits what is sent with one question; the caller's own list is not shortened.
 */
const MAX_SENT_MESSAGES = 20;

/** A text as it is, a finite number written as text, anything else "". */
const textOrNumber = (value: unknown): string =>
  typeof value === 'string' ? value : finiteOf(value) !== undefined ? String(value) : '';

/**
 * Reads one card of the answer. An id and a type are required, and a card lacking either gives
 * undefined, which the caller filters out. A numeric id such as 42 becomes "42", so ids are texts
 * from here on.
 */
function readCard(raw: unknown): AssistantCard | undefined {
  if (!isRecord(raw)) return undefined;
  const id = nonEmptyText(raw.id) ?? (finiteOf(raw.id) !== undefined ? String(raw.id) : undefined);
  const type = nonEmptyText(raw.type);
  if (!id || !type) return undefined;
  // The spread comes first so that the checked fields replace the raw ones; a year of 1999 becomes
  // "1999" and a missing poster becomes "".
  return { ...raw, id, type, title: textOrNumber(raw.title), poster: textOrNumber(raw.poster), year: textOrNumber(raw.year) };
}

export async function chatWithAssistant(
  account: ServiceAccount,
  messages: readonly AssistantMessage[],
  device: string,
  context: AssistantContext,
): Promise<AssistantReply> {
  // A negative slice keeps the newest messages in order: of 25, numbers 6 to 25 are sent, and a
  // shorter list goes whole.
  const body = { messages: messages.slice(-MAX_SENT_MESSAGES), device: (device ?? '').slice(0, 80), context };
  // The assistant gets a full minute to answer. A reply that is not a record is read as an empty
  // one, which ends as an empty text with no cards instead of an error.
  const reply = asRecord(await postLenient(`${base(account)}/app-ai/chat`, body, { name: 'Assistant', ms: 60000 }));
  // Each card is judged alone, so one malformed card is dropped while the others keep their order.
  const cards = Array.isArray(reply.cards) ? reply.cards.map(readCard).filter((c): c is AssistantCard => !!c) : [];
  return { reply: textOrNumber(reply.reply), cards };
}

// ---- Watch Together ------------------------------------------------------------------------------

export interface WatchRoomParticipant {
  id: string;
  name: string;
  host: boolean;
  [field: string]: unknown;
}

export interface WatchRoom {
  code: string;
  role: 'host' | 'guest';
  participants: WatchRoomParticipant[];
  media: { title: string; [field: string]: unknown };
  /** The host's last position in seconds, and whether the host plays. */
  state: { position: number; playing: boolean; [field: string]: unknown };
  [field: string]: unknown;
}

export interface WatchRoomSession {
  participantId: string;
  room: WatchRoom;
}

/**
 * The text tells the user which step failed: `membership` throws the first or second as its caller
 * chooses, and `answeredRoom` throws the third.
 */
export const ROOM_NOT_CREATED = 'The Watch Together room could not be created.';
export const ROOM_NOT_JOINED = 'The Watch Together room could not be joined.';
export const ROOM_ENDED = 'The Watch Together room ended.';

/** A room the player can follow: it needs its code for every later request. */
export function readRoom(value: unknown): WatchRoom | undefined {
  // Without a code no poll, sync or leave could name the room, so such a value is treated as no
  // room at all.
  if (!isRecord(value) || !nonEmptyText(value.code)) return undefined;
  const media = asRecord(value.media);
  const state = asRecord(value.state);
  const position = finiteOf(state.position);
  // Unlisted fields of the room keep their values, while the listed ones are brought to the
  // declared types. Any role other than "host" counts as guest, so an unknown role does not gain
  // the host's part.
  return reshape<WatchRoom>(value, {
    role: (role) => (role === 'host' ? 'host' : 'guest'),
    // Entries that are not records are dropped, and a `participants` value that is not a list
    // reads as an empty one.
    participants: (list) =>
      (Array.isArray(list) ? list.filter(isRecord) : []).map((p: JsonRecord) =>
        reshape<WatchRoomParticipant>(p, { id: textOrNumber, name: (name) => textOf(name) ?? '', host: (h) => h === true }),
      ),
    media: () => ({ ...media, title: textOf(media.title) ?? '' }),
    // A negative or unusable position becomes 0, so -3 reads as the start, and `playing` needs a
    // literal true. Other state fields are kept by the spread.
    state: () => ({ ...state, position: position !== undefined && position >= 0 ? position : 0, playing: state.playing === true }),
  });
}

/**
 * All five room actions go through this one address and differ by the `action` in the body. A 200
 * answer that is not JSON becomes an empty record, which leaving accepts; a refusal such as 410
 * still rejects.
 */
function watchTogetherRequest(account: ServiceAccount, body: object): Promise<JsonRecord> {
  return postLenient(`${base(account)}/watch-together`, body, { name: 'Watch Together' }).then(asRecord);
}

/**
 * Shared by create and join. Both the participant id and a readable room are needed, since later
 * requests send the id together with the room's code; if either is absent, the caller's message is
 * thrown.
 */
function membership(reply: JsonRecord, failure: string): WatchRoomSession {
  const participantId = nonEmptyText(reply.participantId);
  const room = readRoom(reply.room);
  if (!participantId || !room) throw new Error(failure);
  return { participantId, room };
}

/**
 * Shared by poll and sync: a reply that was accepted but carries no readable room is taken as the
 * end of the room.
 */
function answeredRoom(reply: JsonRecord): WatchRoom {
  const room = readRoom(reply.room);
  if (!room) throw new Error(ROOM_ENDED);
  return room;
}

export async function createWatchRoom(
  account: ServiceAccount,
  media: { mediaType: string; mediaId: string; title: string; position: number; playing: boolean },
): Promise<WatchRoomSession> {
  // The fields are picked one by one, so extra properties on the caller's object do not end up in
  // the request.
  const { mediaType, mediaId, title, position, playing } = media;
  const body = { action: 'create', mediaType, mediaId, title, position, playing };
  return membership(await watchTogetherRequest(account, body), ROOM_NOT_CREATED);
}

export async function joinWatchRoom(
  account: ServiceAccount,
  room: { code: string; mediaType: string; mediaId: string },
): Promise<WatchRoomSession> {
  const { code, mediaType, mediaId } = room;
  return membership(await watchTogetherRequest(account, { action: 'join', code, mediaType, mediaId }), ROOM_NOT_JOINED);
}

/**
 * Returns the fresh room and leaves `joined` unchanged; the caller keeps that session, because its
 * participant id is not part of the returned room.
 */
export async function pollWatchRoom(account: ServiceAccount, joined: WatchRoomSession): Promise<WatchRoom> {
  const body = { action: 'poll', code: joined.room.code, participantId: joined.participantId };
  return answeredRoom(await watchTogetherRequest(account, body));
}

/**
 * Sends this player's position and play state, and hands back the room as the service then reports
 * it. The position goes out as given, without rounding or a range check.
 */
export async function syncWatchRoom(
  account: ServiceAccount,
  joined: WatchRoomSession,
  position: number,
  playing: boolean,
): Promise<WatchRoom> {
  const body = { action: 'sync', code: joined.room.code, participantId: joined.participantId, position, playing };
  return answeredRoom(await watchTogetherRequest(account, body));
}

/**
 * Does not look for a room in the answer, unlike poll and sync. A caller that is closing the
 * player must still handle a rejection.
 */
export async function leaveWatchRoom(account: ServiceAccount, joined: WatchRoomSession): Promise<void> {
  await watchTogetherRequest(account, { action: 'leave', code: joined.room.code, participantId: joined.participantId });
}

// ---- provider playlist refresh -------------------------------------------------------------------

const REFRESH_STEP_MS = 15000;
/**
 * Five minutes, checked before each request and not during one, so a request begun just before the
 * limit still runs to its own end.
 */
const REFRESH_LIMIT_MS = 300000;
/**
 * The wait starts after an answer has arrived, so requests do not overlap and a slow answer
 * stretches the interval.
 */
const REFRESH_POLL_MS = 1500;

export const REFRESH_FAILED = 'Provider refresh failed. Please try again.';
export const REFRESH_NOT_STARTED = 'Provider refresh did not start. Please try again.';
export const REFRESH_STILL_RUNNING = 'The provider is still refreshing. Please try Refresh playlist now again shortly.';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Asks the service to reload the account's provider playlist, then asks for its state until it is ready. */
export async function refreshProviderPlaylist(account: ServiceAccount): Promise<void> {
  // Start and state share one address; the method alone tells them apart.
  const url = `${base(account)}/playlist-refresh`;
  const deadline = platform().clock.now() + REFRESH_LIMIT_MS;
  // Only the first request starts the refresh; the later ones only ask how it is going.
  let method: 'GET' | 'POST' = 'POST';
  while (platform().clock.now() < deadline) {
    // A refusal comes back as `ok` false rather than as an exception, which leaves its record
    // readable for the service's own error text.
    const { ok, record } = await requestLenient(url, method, REFRESH_STEP_MS);
    const reply = asRecord(record);
    // Checked first, so a refusal fails whatever status its body claims. An empty or missing error
    // text falls back to the general message.
    if (!ok || reply.status === 'error') throw new Error(nonEmptyText(reply.error) ?? REFRESH_FAILED);
    if (reply.status === 'ready') return;
    // Catches every remaining state, such as "idle", and also a body that was not JSON and so has
    // no status. Without it the loop would poll for five minutes for a refresh that is not
    // running.
    if (reply.status !== 'refreshing') throw new Error(REFRESH_NOT_STARTED);
    await pause(REFRESH_POLL_MS);
    method = 'GET';
  }
  // Reached when the time is up while the last state was still "refreshing"; the message therefore
  // asks for patience instead of reporting a failure.
  throw new Error(REFRESH_STILL_RUNNING);
}

// ---- update manifest -----------------------------------------------------------------------------

export interface ReleaseInfo {
  versionCode: number;
  /** Three dot-separated numbers, "1.0.38" style. */
  version: string;
  /** Bytes. */
  size: number;
  /** 64 hexadecimal digits. */
  sha256: string;
  /** An https address without user name or password. */
  url: string;
  [field: string]: unknown;
}

/**
 * Refuses numbers sent as text, fractions, NaN, zero and anything above 2^53 - 1, where whole
 * numbers stop being exact.
 */
const positiveWhole = (value: unknown) => Number.isSafeInteger(value) && (value as number) > 0;

/**
 * An address without a scheme makes the URL constructor throw, which counts as a plain no here.
 * The parsed protocol includes its colon.
 */
function isPackageAddress(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/** The reply whole when every field passes, else none. */
export function readRelease(reply: unknown): ReleaseInfo | null {
  // The checks run from here to the address, and the first that fails rejects the whole release;
  // no field is repaired or given a default.
  if (!isRecord(reply)) return null;
  const { versionCode, version, size, sha256, url } = reply;
  if (!positiveWhole(versionCode) || !positiveWhole(size)) return null;
  // Both ends of the pattern are anchored, so "1.0" and "1.0.38-beta" are refused.
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) return null;
  // Digits of either case pass and are returned unchanged, so a comparison with a computed hash
  // has to allow for case.
  if (typeof sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sha256)) return null;
  if (!isPackageAddress(url)) return null;
  // This is the same object that came in, so its additional fields are present but unchecked.
  return reply as ReleaseInfo;
}

/** The release the service offers, or none; never fails. */
export async function getLatestRelease(origin: string): Promise<ReleaseInfo | null> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it escape
    // to the caller.
    return await getWith(`${originAddress(origin)}/tv/latest.json`, 10000, async (response) => {
      if (!response.ok) {
        await drain(response);
        return null;
      }
      // A body that is not JSON rejects here and ends in the catch below, the same as a failed
      // request.
      return readRelease(await response.json());
    });
  } catch {
    // The caller cannot tell a failed check from an offer that is absent or malformed: each reads
    // as null.
    return null;
  }
}
