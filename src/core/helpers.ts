// Module-wide helpers: the build's identity, the device id, diagnostic redaction, the external player, browse
// memory, and the bindings of the voice-search, crash-reporter and playback-platform modules.
import { useEffect } from 'react';
import { platform, type CrashReporterModule, type PlaybackPlatformModule } from '../platform';
import { isWebAddressAnyCase } from '../service/shape';

export * from './helpers/format';
export * from './helpers/vocabulary';

/** Shown to users and sent to the service. */
export const appVersion = '1.0.38';
/** What the update check compares a release's version code against. */
export const appBuildCode = 138;

/**
 * `prefix` + "_" + epoch ms in base 36 + "_" + `length` random base-36 characters. Each character is drawn
 * on its own, so the id always has its full length.
 */
export function timestampedId(prefix: string, length: number): string {
  const { clock } = platform();
  let suffix = '';
  for (let i = 0; i < length; i += 1) suffix += Math.min(35, Math.floor(clock.random() * 36)).toString(36);
  return `${prefix}_${clock.now().toString(36)}_${suffix}`;
}

/** "qtv_" + epoch ms in base 36 + "_" + 10 random base-36 characters; made once per device. */
export function createDeviceId(): string {
  return timestampedId('qtv', 10);
}

/** A list could not be saved on the device; callers tell it from a service failure by its type. */
export class LocalPersistenceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalPersistenceError';
  }
}

// ---- diagnostics -------------------------------------------------------------------------------------
const ADDRESS = /https?:\/\/\S*/gi;
const ACCOUNT_PATH = /\/u\/[^/\s]+/gi;
// A maximal run, so a token that begins or ends with "-" is still caught whole.
const LONG_RUN = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{20,}(?![A-Za-z0-9_-])/g;
const MAX_DIAGNOSTIC_LENGTH = 260;

/** Any value as text, "" for none; a value that cannot be written as text counts as none. */
function anyAsText(value: unknown): string {
  if (value == null) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The one way a diagnostic text leaves the device: addresses, per-account paths and anything shaped like a
 * token are replaced, as is every secret the caller names (the account token, which may be short or hold
 * characters a token-shaped run would not match), raw or percent-encoded.
 */
export function redactDiagnostic(value: unknown, secrets: readonly string[] = []): string {
  let text = anyAsText(value);
  for (const secret of secrets) {
    if (!secret) continue;
    for (const form of new Set([secret, encodeURIComponent(secret)])) {
      text = text.replace(new RegExp(escapeRegExp(form), 'gi'), '[token]');
    }
  }
  return text
    .replace(ADDRESS, '[url]')
    .replace(ACCOUNT_PATH, '/u/[redacted]')
    .replace(LONG_RUN, '[token]')
    .slice(0, MAX_DIAGNOSTIC_LENGTH);
}

// ---- failures ----------------------------------------------------------------------------------------
/** The sentence a screen shows for a failure: the error's own message, else the screen's fallback. */
export function failureMessage(reason: unknown, fallback: string): string {
  return reason instanceof Error && reason.message ? reason.message : fallback;
}

/** As `failureMessage`, except that a rejection which is itself a text shows that text. */
export function rejectionMessage(reason: unknown, fallback: string): string {
  return typeof reason === 'string' && reason ? reason : failureMessage(reason, fallback);
}

// ---- addresses ---------------------------------------------------------------------------------------
const IPV4_LOOPBACK = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** This device's own loopback interface, where plain http crosses no network (the local test service). */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || IPV4_LOOPBACK.test(hostname);
}

// ---- external player ---------------------------------------------------------------------------------
export const EXTERNAL_PLAYER_REFUSAL =
  'Offline downloads stay inside Quillmere because Android app-private files cannot be shared safely yet.';

/** Lets the user pick an installed video player for a stream address; local files never leave the app. */
export async function openExternalPlayer(address: string): Promise<void> {
  if (!isWebAddressAnyCase(address)) throw new Error(EXTERNAL_PLAYER_REFUSAL);
  const { launcher } = platform();
  await launcher.startActivity(launcher.VIEW_ACTION, {
    data: address,
    type: 'video/*',
    flags: launcher.GRANT_READ_URI_FLAG,
  });
}

// ---- browse memory -----------------------------------------------------------------------------------
const browseMemoryHolders = new Set<() => unknown>();

function ignoreFailure(run: () => unknown): void {
  try {
    const result = run();
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      (result as PromiseLike<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // Freeing memory is best effort; one holder's fault must not keep the others from letting go.
  }
}

/** Registers memory to let go of when playback starts or the app leaves the foreground (the guide caches). */
export function onReleaseBrowseMemory(release: () => unknown): () => void {
  browseMemoryHolders.add(release);
  return () => {
    browseMemoryHolders.delete(release);
  };
}

function clearImageMemory(): void {
  const module = playbackPlatform();
  if (module && typeof module.clearImageMemory === 'function') ignoreFailure(() => module.clearImageMemory?.());
}

export function releaseBrowseMemory(): void {
  for (const release of [...browseMemoryHolders]) ignoreFailure(release);
  clearImageMemory();
}

// Images decoded for the screen the player replaced are still being let go of just after it mounts.
const SECOND_IMAGE_CLEAR_MS = 750;

/** For player screens: frees browse memory at mount and image memory once more shortly after. */
export function usePlaybackMemory(): void {
  useEffect(() => {
    releaseBrowseMemory();
    const timer = setTimeout(clearImageMemory, SECOND_IMAGE_CLEAR_MS);
    return () => clearTimeout(timer);
  }, []);
}

// ---- native modules bound here -----------------------------------------------------------------------
export const VOICE_UNAVAILABLE_MESSAGE = 'Android voice search is unavailable on this device.';

export function voiceSearchAvailable(): boolean {
  return typeof platform().nativeModules.get('QuillmereVoiceSearch')?.listen === 'function';
}

/** The recognised text. Without the module it fails with `VOICE_UNAVAILABLE_MESSAGE`. */
export async function listenForVoice(): Promise<string> {
  const module = platform().nativeModules.get('QuillmereVoiceSearch');
  if (!module || typeof module.listen !== 'function') throw new Error(VOICE_UNAVAILABLE_MESSAGE);
  return module.listen();
}

/** A voice rejection whose text holds "cancel" is the user's own cancellation: drop it silently. */
export function isVoiceCancellation(error: unknown): boolean {
  const text = error instanceof Error ? error.message : anyAsText(error);
  return text.toLowerCase().includes('cancel');
}

/**
 * The playback module, or undefined on a device without it. The platform binds its modules once, so every
 * call returns the same handle.
 */
export function playbackPlatform(): PlaybackPlatformModule | undefined {
  return platform().nativeModules.get('QuillmerePlaybackPlatform');
}

/** The crash reporter, or undefined; test each method before use. */
export function crashReporter(): CrashReporterModule | undefined {
  return platform().nativeModules.get('QuillmereCrashReporter');
}

/** Notifications that arrive while the app is open show, list and sound, and leave the badge alone. */
export function installNotificationHandler(): void {
  platform().notifications.setForegroundHandler(() => ({
    showBanner: true,
    showList: true,
    playSound: true,
    setBadge: false,
  }));
}
