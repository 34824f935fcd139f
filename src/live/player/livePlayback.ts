// The live player's playback core: the source it plays, the video player's reports, the reconnect budget,
// channel changes and time-shift. It holds no view state; the screen reads `state` and asks it to act.
import { platform } from '../../platform';
import { PLAYER_BUFFERS, type PlayerStatus, type VideoPlayer, type VideoPlayerSubscription, type VideoSource } from '../../platform/video';
import { getStream } from '../../service/streams';
import { reportPlaybackEvent } from '../../service/accountServices';
import type { AccountContext, Channel } from '../../service/types';
import { publicArtwork } from '../../vod/artwork';
import { isCatchup } from '../onAir';
import type { TuneResult } from '../useChannelNumberEntry';
import { createLiveRecovery, liveFailureCode } from './liveRecovery';
import { liveErrorEvent } from './playbackEvent';
import { createPlaybackGeneration } from './playbackGeneration';
import { failureMessage } from '../../core/helpers';

export const LOADING_TEXT = 'Loading live channel…';
const STALLED = 'Channel stalled.';
const INTERRUPTED = 'Playback interrupted.';
const BUDGET_SPENT = 'This channel could not play. Try again, or pick another channel.';
const REPLACE_FAILED = 'This channel could not reconnect. Try again or choose another channel.';
const FEED_ENDED = 'This live feed ended. Try again or choose another channel.';
const PROGRAM_FINISHED = 'Program finished.';
const TUNE_FAILED = 'This channel could not start.';
const TUNE_BUSY = 'Another channel is already being prepared.';
const STALL_MS = 30000;
const JUMP_SECONDS = 30;

const HLS_ACCEPT = 'application/x-mpegURL, application/vnd.apple.mpegurl, */*';

/** The source of a live channel: an HLS stream with the now-playing display's title and public artwork. */
export function liveSource(address: string, title: string, poster: string | undefined): VideoSource {
  const artwork = publicArtwork(poster);
  return {
    uri: address,
    contentType: 'hls',
    headers: { Accept: HLS_ACCEPT },
    metadata: artwork ? { title, artist: 'Quillmere Live', artwork } : { title, artist: 'Quillmere Live' },
  };
}

/** The live player's settings, made once with the first source; playback starts at once. */
export function setUpLivePlayer(player: VideoPlayer): void {
  player.timeUpdateInterval = 1;
  player.nowPlaying = true;
  player.buffer = { ...PLAYER_BUFFERS.live };
  player.play();
}

export interface TuneFailure {
  channel: Channel;
  message: string;
}

export interface LivePlaybackState {
  /** The status panel's text; "" hides it. */
  statusText: string;
  /** Playback gave up: "Try again", no spinner. */
  failed: boolean;
  /** The stream played to its end. */
  ended: boolean;
  /** The video player's last status was its error status. */
  errorStatus: boolean;
  userPaused: boolean;
  /** Epoch ms of the user's pause; 0 when not paused. */
  pausedAt: number;
  /** Seconds behind the live edge. */
  behindLive: number;
  /** A channel change through `onTune` is under way. */
  busy: boolean;
  tuneFailure: TuneFailure | null;
}

export interface LiveInputs {
  account: AccountContext;
  channel: Channel;
  url: string;
  channels: readonly Channel[];
  previous: Channel | null;
  onTune: (channel: Channel) => Promise<void>;
}

export interface LivePlaybackHooks {
  /** The current properties of the screen. */
  inputs(): LiveInputs;
  /** The exit has begun: every report and action is ignored from then on. */
  closing(): boolean;
  showOverlay(): void;
}

export interface LivePlayback {
  readonly state: LivePlaybackState;
  subscribe(listener: () => void): () => void;
  /** The player's reports; returns their removal. */
  attach(): () => void;
  /** Follows the properties: a new channel (also once at the first call), then a new address. */
  sync(onNewChannel: () => void): void;
  /** The address the source was last set from. */
  currentAddress(): string;
  tuneTo(channel: Channel, showFailure?: boolean): Promise<TuneResult>;
  zap(step: 1 | -1): void;
  reconnect(): Promise<void>;
  /** "Try again": the whole budget and a fresh address. */
  retry(): void;
  /** The primary transport button and OK on the hidden overlay; after the end it starts over. */
  togglePause(): void;
  /** The remote's Play/Pause: only toggles the player. */
  playPause(): void;
  goLive(): void;
  jumpBack(): void;
  jumpForward(): void;
  clearTuneFailure(): void;
  /** The exit's first step: no pending replacement applies and no timer fires afterwards. */
  stop(): void;
  /** Unmount: as `stop`. */
  dispose(): void;
}

type Timer = ReturnType<typeof setTimeout>;

export function createLivePlayback(player: VideoPlayer, hooks: LivePlaybackHooks): LivePlayback {
  const now = () => platform().clock.now();
  const recovery = createLiveRecovery(now);
  const generation = createPlaybackGeneration();
  const listeners = new Set<() => void>();
  let state: LivePlaybackState = {
    statusText: LOADING_TEXT,
    failed: false,
    ended: false,
    errorStatus: false,
    userPaused: false,
    pausedAt: 0,
    behindLive: 0,
    busy: false,
    tuneFailure: null,
  };
  let everReady = false;
  let retryTimer: Timer | null = null;
  let stallTimer: Timer | null = null;
  let lastChannelId: string | null = null;
  let lastUrl = hooks.inputs().url;
  let address = lastUrl;

  const set = (patch: Partial<LivePlaybackState>) => {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  };
  const cancelRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  };
  const cancelStall = () => {
    if (stallTimer !== null) clearTimeout(stallTimer);
    stallTimer = null;
  };
  const report = (detail: string) => {
    const { account, channel } = hooks.inputs();
    void reportPlaybackEvent(account, liveErrorEvent(channel, detail)).catch(() => {});
  };

  function setLiveSource(next: string, title: string): void {
    if (hooks.closing()) return;
    const mine = generation.next();
    set({ failed: false, ended: false });
    recovery.interrupted();
    address = next;
    const source = liveSource(next, title, hooks.inputs().channel.poster);
    void (async () => {
      try {
        await player.replace(source);
        if (!generation.isCurrent(mine)) return;
        player.play();
      } catch {
        if (generation.isCurrent(mine)) set({ failed: true, statusText: REPLACE_FAILED });
      }
    })();
  }

  async function reconnect(): Promise<void> {
    if (hooks.closing()) return;
    const mine = generation.next();
    const { account, channel, url } = hooks.inputs();
    let fresh: string;
    try {
      fresh = await getStream(account, channel.id);
    } catch {
      fresh = url;
    }
    if (generation.isCurrent(mine)) setLiveSource(fresh, hooks.inputs().channel.name);
  }

  function recover(message: string, code = 'stalled'): void {
    if (hooks.closing() || state.ended || retryTimer !== null) return;
    cancelStall();
    const next = recovery.retry();
    if (!next) {
      set({ failed: true, statusText: BUDGET_SPENT });
      return;
    }
    report(`${code}; retry=${next.attempt}`);
    set({ statusText: `${message} Reconnecting (${next.attempt})…` });
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void reconnect();
    }, next.delayMs);
  }

  function onStatus(status: PlayerStatus, errorMessage: string | undefined): void {
    if (hooks.closing() || state.ended) return;
    if (status === 'readyToPlay') {
      cancelRetry();
      cancelStall();
      everReady = true;
      set({ failed: false, errorStatus: false, statusText: '' });
      if (!state.userPaused) player.play();
    } else if (status === 'loading') {
      recovery.interrupted();
      const reconnecting = retryTimer !== null;
      set(reconnecting ? { errorStatus: false } : { errorStatus: false, statusText: LOADING_TEXT });
      if (everReady && !state.userPaused && stallTimer === null && !reconnecting) {
        stallTimer = setTimeout(() => {
          stallTimer = null;
          recover(STALLED, 'stalled');
        }, STALL_MS);
      }
    } else if (status === 'error') {
      set({ errorStatus: true });
      recover(INTERRUPTED, liveFailureCode(errorMessage));
    } else if (state.errorStatus) {
      set({ errorStatus: false });
    }
  }

  function onTime(currentTime: number, offset: number | undefined): void {
    if (hooks.closing() || state.ended) return;
    if (state.userPaused || !player.playing) recovery.interrupted();
    else recovery.progress(currentTime);
    // While the user holds a pause the badge adds the pause's own length; the live edge moving on meanwhile
    // must not be counted a second time.
    if (typeof offset === 'number' && Number.isFinite(offset) && !state.userPaused) {
      const behind = Math.max(0, offset);
      if (behind !== state.behindLive) set({ behindLive: behind });
    }
  }

  function onEnd(): void {
    if (hooks.closing() || state.ended) return;
    recovery.interrupted();
    cancelRetry();
    cancelStall();
    const { channel } = hooks.inputs();
    if (isCatchup(channel)) {
      set({ ended: true, failed: false, statusText: PROGRAM_FINISHED });
    } else {
      set({ ended: true, failed: true, statusText: FEED_ENDED });
      report('live_feed_ended');
    }
    hooks.showOverlay();
  }

  function newChannel(): void {
    cancelRetry();
    cancelStall();
    recovery.reset();
    everReady = false;
    set({ ended: false, userPaused: false, pausedAt: 0, behindLive: 0 });
  }

  function newAddress(url: string): void {
    lastUrl = url;
    cancelRetry();
    cancelStall();
    recovery.reset();
    everReady = false;
    set({ userPaused: false, pausedAt: 0, behindLive: 0 });
    setLiveSource(url, hooks.inputs().channel.name);
  }

  async function tuneTo(channel: Channel, showFailure = true): Promise<TuneResult> {
    const { channel: playing, onTune } = hooks.inputs();
    if (channel.id === playing.id) return { ok: true, message: '' };
    if (state.busy) return { ok: false, message: TUNE_BUSY };
    set({ busy: true, tuneFailure: null });
    hooks.showOverlay();
    try {
      await onTune(channel);
      return { ok: true, message: '' };
    } catch (reason) {
      const message = failureMessage(reason, TUNE_FAILED);
      if (showFailure) set({ tuneFailure: { channel, message } });
      return { ok: false, message };
    } finally {
      set({ busy: false });
    }
  }

  function pauseOrPlay(): void {
    if (player.playing) {
      player.pause();
      set({ userPaused: true, pausedAt: now() });
    } else {
      player.play();
      set({ userPaused: false, pausedAt: 0 });
    }
  }

  const stop = () => {
    generation.next();
    cancelRetry();
    cancelStall();
  };

  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    attach() {
      const subscriptions: VideoPlayerSubscription[] = [
        player.addListener('statusChange', ({ status, error }) => onStatus(status, error?.message)),
        player.addListener('timeUpdate', ({ currentTime, currentOffsetFromLive }) => onTime(currentTime, currentOffsetFromLive)),
        player.addListener('playToEnd', onEnd),
      ];
      // The player is made and starts loading when the screen first renders; a fast stream can be ready, or
      // have failed, before this subscription exists, and its event will not come again.
      if (player.status === 'readyToPlay' || player.status === 'error') onStatus(player.status, player.error?.message);
      return () => subscriptions.forEach((s) => s.remove());
    },
    sync(onNewChannel) {
      const { channel, url } = hooks.inputs();
      if (channel.id !== lastChannelId) {
        lastChannelId = channel.id;
        newChannel();
        onNewChannel();
      }
      if (url !== lastUrl) newAddress(url);
    },
    currentAddress: () => address,
    tuneTo,
    zap(step) {
      const { channels, channel } = hooks.inputs();
      if (state.busy || channels.length === 0) return;
      const at = channels.findIndex((c) => c.id === channel.id);
      const target = at < 0 ? channels[0] : channels[(at + step + channels.length) % channels.length];
      if (target.id !== channel.id) void tuneTo(target);
    },
    reconnect,
    retry() {
      recovery.reset();
      cancelRetry();
      void reconnect();
    },
    togglePause() {
      if (state.ended) {
        recovery.reset();
        if (isCatchup(hooks.inputs().channel)) {
          set({ ended: false, statusText: '' });
          player.currentTime = 0;
          player.play();
        } else {
          void reconnect();
        }
      } else {
        pauseOrPlay();
      }
      hooks.showOverlay();
    },
    playPause() {
      pauseOrPlay();
      hooks.showOverlay();
    },
    goLive() {
      set({ userPaused: false, pausedAt: 0, behindLive: 0 });
      recovery.reset();
      cancelRetry();
      void reconnect();
      hooks.showOverlay();
    },
    jumpBack() {
      player.seekBy(-JUMP_SECONDS);
      set({ behindLive: state.behindLive + JUMP_SECONDS });
      hooks.showOverlay();
    },
    jumpForward() {
      player.seekBy(JUMP_SECONDS);
      set({ behindLive: Math.max(0, state.behindLive - JUMP_SECONDS) });
      hooks.showOverlay();
    },
    clearTuneFailure: () => set({ tuneFailure: null }),
    stop,
    dispose: stop,
  };
}
