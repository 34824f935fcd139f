// Lowers the quality of an on-demand stream that keeps stalling, lifts it again after steady playback, and
// remembers a cap per network for a day so that a poor network starts capped.
import { useEffect, useRef } from 'react';
import { qualityKey } from '../core/storage';
import { playbackPlatform } from '../live/playbackPlatform';
import { platform, type PlaybackPlatformModule } from '../platform';
import type { VideoPlayer } from '../platform/video/types';

export const QUALITY_REDUCED = 'Quality reduced while this connection recovers';
export const QUALITY_RESTORED = 'Automatic quality restored';

const CAP = { bitrate: 2500000, height: 720 } as const;
export const SAMPLE_MS = 1000;
const NETWORK_CHECK_MS = 15000;
/** A loading period counts as a stall once it has lasted this long. */
const STALL_MS = 3000;
/** Stalls older than this are forgotten; a counted period counts again only this much later. */
const STALL_WINDOW_MS = 60000;
const STALLS_TO_CAP = 3;
const STEADY_TO_LIFT_MS = 120000;
export const QUALITY_MEMORY_MS = 86400000;

export interface AdaptiveQualityInput {
  player: Pick<VideoPlayer, 'status' | 'playing'>;
  /** The video view (or a ref to it) whose player the limit applies to. */
  view: unknown;
  enabled: boolean;
  notice: (text: string) => void;
  /** Awaited before the notice shows: the player's move to another variant. */
  change: (capped: boolean) => Promise<void> | void;
}

type QualityModule = Required<Pick<PlaybackPlatformModule, 'qualityLimit' | 'networkIdentity'>>;

export interface AdaptiveQualityMonitor {
  readonly capped: boolean;
  /** The app went to or came back from the background. */
  appState(active: boolean): void;
  /** Lifts a cap in force with its callback and notice, as switching the feature off does. */
  liftNow(): Promise<void>;
  stop(): void;
}

/** One monitor: samples at once and every second until stopped. */
export function startAdaptiveQuality(module: QualityModule, input: AdaptiveQualityInput): AdaptiveQualityMonitor {
  const { player, view, enabled } = input;
  const p = platform();
  const now = () => p.clock.now();
  let alive = true;
  let capped = false;
  let network = '';
  let stallStart = 0;
  let steadySince = now();
  let lastNetworkCheck: number | undefined;
  let appActive = p.lifecycle.currentState === 'active';
  let stalls: number[] = [];
  let sampling = false;

  async function apply(cap: boolean, forced = false): Promise<void> {
    const handle = view == null ? null : p.nativeHandle(view);
    if (handle == null || (!alive && !forced)) return;
    const applied = await module.qualityLimit(handle, cap ? CAP.bitrate : 0, cap ? CAP.height : 0);
    if (!applied) return;
    const previous = capped;
    capped = cap;
    if (previous !== cap) {
      try {
        await input.change(cap);
      } catch {
        // the cap itself is in force whether or not the player found another variant
      }
      if (alive || forced) input.notice(cap ? QUALITY_REDUCED : QUALITY_RESTORED);
    }
    if (!network) return;
    if (cap) await p.secureStore.set(qualityKey(network), String(now() + QUALITY_MEMORY_MS));
    else await p.secureStore.delete(qualityKey(network));
  }

  async function rememberedExpiry(identity: string): Promise<number | undefined> {
    if (!identity) return undefined;
    const stored = await p.secureStore.get(qualityKey(identity));
    const expiry = stored == null || !stored.trim() ? NaN : Number(stored);
    return Number.isFinite(expiry) ? expiry : undefined;
  }

  async function sample(): Promise<void> {
    if (!alive || !appActive || sampling) return;
    sampling = true;
    try {
      const t = now();
      if (lastNetworkCheck === undefined || t - lastNetworkCheck > NETWORK_CHECK_MS) {
        lastNetworkCheck = t;
        const identity = await module.networkIdentity();
        if (!alive) return;
        if (identity !== network) {
          network = identity;
          stalls = [];
          steadySince = t;
          const expiry = await rememberedExpiry(identity);
          await apply(enabled && expiry !== undefined && expiry > t);
        }
      }
      if (!enabled) return;
      if (player.status === 'loading') {
        steadySince = t;
        if (stallStart === 0) stallStart = t;
        if (t - stallStart >= STALL_MS) {
          stalls.push(t);
          stallStart = t + STALL_WINDOW_MS;
        }
      } else {
        stallStart = 0;
        if (!player.playing) steadySince = t;
      }
      stalls = stalls.filter((at) => t - at < STALL_WINDOW_MS);
      if (!capped && stalls.length >= STALLS_TO_CAP) {
        try {
          await apply(true);
        } finally {
          stalls = [];
          steadySince = t;
        }
      }
      if (capped && player.playing && player.status === 'readyToPlay' && t - steadySince >= STEADY_TO_LIFT_MS) await apply(false);
    } catch {
      // a refused limit, a store or a callback failure ends this sample only
    } finally {
      sampling = false;
    }
  }

  void sample();
  const timer = setInterval(() => void sample(), SAMPLE_MS);
  return {
    get capped() {
      return capped;
    },
    appState(active) {
      appActive = active;
      steadySince = now();
    },
    liftNow: () => (capped ? apply(false, true) : Promise.resolve()),
    stop() {
      alive = false;
      clearInterval(timer);
    },
  };
}

/** The platform methods, only when both exist: without either the monitor does nothing at all. */
function qualityModule(): QualityModule | undefined {
  const module = playbackPlatform();
  if (!module || typeof module.qualityLimit !== 'function' || typeof module.networkIdentity !== 'function') return undefined;
  return module as QualityModule;
}

/** Watches the player for as long as the caller is mounted; restarts when the player, view, flag or notice change. */
export function useAdaptiveQuality(
  player: AdaptiveQualityInput['player'] | null | undefined,
  view: unknown,
  enabled: boolean,
  notice: (text: string) => void,
  change: (capped: boolean) => Promise<void> | void,
): void {
  const latestChange = useRef(change);
  latestChange.current = change;
  const previous = useRef<{ monitor: AdaptiveQualityMonitor; enabled: boolean } | null>(null);

  useEffect(() => {
    const module = qualityModule();
    if (!module || !player) return;
    const before = previous.current;
    // Switching the feature off lifts a cap in force, with its notice; closing the screen does not.
    if (before && before.enabled && !enabled && before.monitor.capped) void before.monitor.liftNow().catch(() => {});
    const monitor = startAdaptiveQuality(module, { player, view, enabled, notice, change: (capped) => latestChange.current(capped) });
    previous.current = { monitor, enabled };
    const off = platform().lifecycle.addListener((state) => monitor.appState(state === 'active'));
    return () => {
      off();
      monitor.stop();
    };
  }, [player, view, enabled, notice]);
}
