// The native modules as far as a browser can honestly serve them; the rest are absent.
import type { CrashReporterModule, NativeHandle, NativeModuleMap, NativeModules, PlaybackPlatformModule, QualityOfLifeModule } from '../types';
import { playerOfView, type BrowserVideoPlayer } from '../video/browser';
import type { BrowserFocus } from './focus';
import { targetOfHandle } from './handles';
import { openIndexedDbKv, type KvStore } from './kv';

const CRASHES = 'crashes';

function errorText(reason: unknown): string {
  if (reason instanceof Error) return reason.stack?.includes(reason.message) ? reason.stack : `${reason.name}: ${reason.message}\n${reason.stack ?? ''}`.trim();
  try {
    return typeof reason === 'string' ? reason : JSON.stringify(reason);
  } catch {
    return String(reason);
  }
}

/**
 * The first uncaught error or unhandled rejection of a page load is kept as "current"; the next load moves it
 * to "last", which stays until cleared.
 */
export function crashReporter(kv: KvStore, readBytes: (address: string) => Promise<ArrayBuffer>): CrashReporterModule {
  const carried = (async () => {
    const current = await kv.get(CRASHES, 'current');
    if (typeof current === 'string') {
      await kv.put(CRASHES, 'last', current);
      await kv.delete(CRASHES, 'current');
    }
  })().catch(() => undefined);
  let recorded = false;
  const record = (reason: unknown) => {
    if (recorded) return;
    recorded = true;
    void carried.then(() => kv.put(CRASHES, 'current', errorText(reason))).catch(() => undefined);
  };
  window.addEventListener('error', (e) => record(e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => record(e.reason));
  return {
    async getLastCrash() {
      await carried;
      const last = await kv.get(CRASHES, 'last');
      return typeof last === 'string' ? last : '';
    },
    async clearLastCrash() {
      await carried;
      await kv.delete(CRASHES, 'last');
    },
    async sha256(address) {
      const digest = await crypto.subtle.digest('SHA-256', await readBytes(address));
      return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
    },
  };
}

/** The connection type the Network Information API reports ("wifi", "cellular", ...), or "" where it reports none. */
function connectionType(): string {
  return (navigator as Navigator & { connection?: { type?: string } }).connection?.type || '';
}

function networkIdentity(): string {
  if (!navigator.onLine) return '';
  return connectionType() || 'online';
}

/**
 * Only the network state: a browser can neither resolve launcher links nor keep a launcher row, and callers
 * take the row as present only when `syncWatchNext` is. Most desktop browsers report no connection type;
 * such a connection counts as Wi-Fi or Ethernet, the likely case for a browser on a TV or a computer.
 */
export function browserQualityOfLife(): QualityOfLifeModule {
  return {
    async network() {
      const type = connectionType();
      return { connected: navigator.onLine, wifi: type === '' || type === 'wifi' || type === 'ethernet' };
    },
  };
}

/** The player a video view's handle names; rejects for a view that is not mounted. */
function viewPlayer(handle: NativeHandle): BrowserVideoPlayer {
  const player = playerOfView(targetOfHandle(handle));
  if (!player) throw new Error('The video view is not on screen.');
  return player;
}

/** The members that work on a video view: caption look and lift, track roles, quality cap. */
export const videoViewMembers: Pick<PlaybackPlatformModule, 'captionStyle' | 'captionInset' | 'trackRoles' | 'qualityLimit'> = {
  async captionStyle(view, scale, yellow, background, useSystemStyle) {
    viewPlayer(view).setCaptionLook({ scale, yellow, background, useSystemStyle });
  },
  async captionInset(view, overlayVisible) {
    viewPlayer(view).setCaptionInset(overlayVisible);
  },
  async trackRoles(view) {
    return viewPlayer(view).trackRoles();
  },
  async qualityLimit(view, maxBitrate, maxHeight) {
    return viewPlayer(view).setQualityLimit(maxBitrate, maxHeight);
  },
};

export function browserNativeModules(focus: BrowserFocus, readBytes: (address: string) => Promise<ArrayBuffer>): NativeModules {
  const memory = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
  const playback: PlaybackPlatformModule = {
    // A browser cannot switch the display's frame rate; `capabilities` says so.
    frameRate: async () => undefined,
    capabilities: async () => ({ frameRate: false, profiling: false }),
    // A browser keeps no process-exit records.
    diagnostics: async () => [],
    networkIdentity: async () => networkIdentity(),
    async linkSettingsPane(buttonTag, paneTag, focusPane) {
      const button = targetOfHandle(buttonTag);
      const pane = targetOfHandle(paneTag);
      if (!(button instanceof Element) || !(pane instanceof Element)) throw new Error('The settings pane is not on screen.');
      focus.link(button, 'right', pane);
      if (focusPane) focus.focusInto(pane);
    },
    ...videoViewMembers,
    ...(typeof memory === 'number' && memory > 0 ? { totalMemoryBytes: memory * 2 ** 30 } : {}),
  };
  const modules: Partial<NativeModuleMap> = {
    QuillmerePlaybackPlatform: playback,
    QuillmereQualityOfLife: browserQualityOfLife(),
    QuillmereCrashReporter: crashReporter(openIndexedDbKv('quillmere-crash-reports', [CRASHES]), readBytes),
  };
  return { get: (name) => modules[name] as never };
}
