// The in-memory platform for Node tests: every module a scriptable fake, driven through `control`.
import { vi } from 'vitest';
import { createBackStack } from '../backStack';
import { createListeners } from '../listeners';
import type {
  Accessibility,
  Back,
  Clock,
  Device,
  Insets,
  LaunchLinks,
  Launcher,
  Lifecycle,
  LifecycleState,
  NativeHandle,
  Platform,
  WindowSize,
} from '../types';
import { inAct, inActAsync } from './act';
import { controlOf, createModuleControl, type ModuleControl } from './control';
import { memoryFiles, type FilesControl } from './files';
import { memoryFocus, type FocusControl } from './focus';
import { memoryHttp, type HttpControl } from './http';
import { memoryNativeModules, type ModuleOptions } from './nativeModules';
import { memoryNotifications, type NotificationsControl } from './notifications';
import { memoryRemote, type RemoteControl } from './remote';
import { memorySecureStore, type SecureStoreControl } from './secureStore';
import { memoryVideo, type VideoControl } from '../video/memory';

export type { Call, FailRule, Held, HoldRule, Match, ModuleControl } from './control';
export type { FilesControl, HeldDownload, ServedDownload } from './files';
export { MEM_CACHE, MEM_DOCUMENTS } from './files';
export type { FocusControl } from './focus';
export type { HttpControl, HttpReply, HttpReplySpec, HttpRequestRecord } from './http';
export type { ModuleOptions } from './nativeModules';
export type { NotificationsControl, ScheduledNotification } from './notifications';
export type { RemoteControl, RemoteKey } from './remote';
export type { SecureStoreControl } from './secureStore';
export type { FakeImage, FakeVideoFrame, FakeVideoPlayer, FakeVideoView, VideoControl } from '../video/memory';

/**
 * Every option may be left out: the result is then a non-TV device with zero insets, no initial
 * link, reduced motion off and random seed 1.
 */
export interface MemoryPlatformOptions {
  tv?: boolean;
  /**
   * When absent, the size follows `tv`: 960 by 540 on a TV, 390 by 844 otherwise.
   */
  window?: WindowSize;
  insets?: Insets;
  modules?: ModuleOptions;
  /**
   * Both null and undefined make `getInitial` resolve to null.
   */
  initialLink?: string | null;
  reduceMotion?: boolean;
  /** Seed of `clock.random`. */
  seed?: number;
  /** false makes that directory null. */
  cacheDirectory?: boolean;
  documentDirectory?: boolean;
}

export interface ClockControl {
  /** Moves the fake timers (and with them now, monotonic and frames) forward. */
  advance(ms: number): void;
  /** As `advance`, letting promises settle between timers. */
  advanceAsync(ms: number): Promise<void>;
  seed(n: number): void;
}

/**
 * The test's side of the platform. Each member acts on the same state that the matching `platform`
 * module reads, so a change made here is seen by the code under test at once.
 */
export interface MemoryControl {
  secureStore: SecureStoreControl;
  files: FilesControl;
  http: HttpControl;
  clock: ClockControl;
  lifecycle: { setState(state: LifecycleState): void; focusWindow(): void };
  back: { press(): 'modal' | 'consumed' | 'exit'; readonly exited: boolean; readonly exitCount: number };
  device: { resize(width: number, height: number): void; setInsets(insets: Insets): void };
  accessibility: ModuleControl & { setReduceMotion(on: boolean): void };
  remote: RemoteControl;
  focus: FocusControl;
  notifications: NotificationsControl;
  launcher: ModuleControl;
  launchLinks: { arrive(url: string): void };
  nativeModules: ModuleControl;
  video: VideoControl;
}

/** Deterministic [0, 1) sequence (mulberry32). */
export function seededRandom(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, so -1 becomes 4294967295 and 1.5
  // becomes 1. Seeds that convert to the same integer give the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the exact low 32 bits of the product. A plain `*` could pass 2 ** 53 and
    // lose those bits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result lies between 0 and 4294967295, and dividing by 4294967296 keeps it below
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Both advance methods call this first, so a test that runs on real timers fails with a clear
 * message before anything moves.
 */
function needFakeTimers(): void {
  if (!vi.isFakeTimers()) throw new Error('The fake clock moves only under fake timers (vi.useFakeTimers()).');
}

const IDLE_PERIOD_MS = 50;

function memoryClock(seed: number): { clock: Clock; control: ClockControl } {
  // Held in a variable because `control.seed` replaces the generator. `clock.random` looks it up
  // on every call, so code that already holds the clock also gets the new sequence.
  let random = seededRandom(seed);
  const clock: Clock = {
    now: () => Date.now(),
    monotonic: () => performance.now(),
    nextFrame(cb) {
      if (typeof requestAnimationFrame === 'function') {
        // The wrapper drops the timestamp that the browser passes, so `cb` is called without
        // arguments on this path too.
        const id = requestAnimationFrame(() => cb());
        return () => cancelAnimationFrame(id);
      }
      // Without a DOM, 16 ms stands for one frame, about 60 a second. The caller gets a cancel
      // function on either path.
      const id = setTimeout(cb, 16);
      return () => clearTimeout(id);
    },
    // Idle at once, for as long as the browser's longest idle period, on the fake clock.
    whenIdle(cb) {
      // The zero timeout keeps `cb` from running inside the `whenIdle` call itself, which leaves
      // the caller time to cancel.
      const id = setTimeout(() => {
        // The period is measured from when `cb` starts. If the clock moves 20 ms during the work,
        // 30 ms remain, and past 50 ms the answer stays at 0 instead of going negative.
        const end = performance.now() + IDLE_PERIOD_MS;
        cb({ timeRemaining: () => Math.max(0, end - performance.now()) });
      }, 0);
      return () => clearTimeout(id);
    },
    random: () => random(),
    prepareTimeFormats() {},
  };
  const control: ClockControl = {
    advance(ms) {
      needFakeTimers();
      inAct(() => vi.advanceTimersByTime(ms));
    },
    async advanceAsync(ms) {
      needFakeTimers();
      // `void` discards what vitest returns, so the callback resolves to undefined.
      await inActAsync(async () => void (await vi.advanceTimersByTimeAsync(ms)));
    },
    // Restarts the sequence: after `seed(5)` the numbers are those of a new clock built with seed
    // 5.
    seed(n) {
      random = seededRandom(n);
    },
  };
  return { clock, control };
}

/**
 * Puts the real back stack behind a fake exit, so the order of modals and handlers is the app's
 * own and leaving the app only raises a counter.
 */
function memoryBack() {
  let exitCount = 0;
  const stack = createBackStack(() => void (exitCount += 1));
  // `press` is kept out of the platform side, since only the test plays the user who presses Back.
  const back: Back = { addListener: stack.addListener, exitApp: stack.exitApp, pushModal: stack.pushModal };
  const control = {
    press: () => inAct(() => stack.press()),
    // These are getters because the count changes after the object is built; plain properties
    // would stay at false and 0.
    get exited() {
      return exitCount > 0;
    },
    get exitCount() {
      return exitCount;
    },
  };
  return { back, control };
}

/**
 * Builds the modules in pairs, one half for the code under test and one for the test. The state
 * declared in here is new on each call, so listeners, window size or handles of one platform do
 * not show up in another.
 */
export function memoryPlatform(options: MemoryPlatformOptions = {}): { platform: Platform; control: MemoryControl } {
  const isTV = options.tv ?? false;

  // Weak keys let elements that have been removed be collected while this platform lives on.
  const handles = new WeakMap<object, number>();
  let nextHandle = 1;
  // Numbers start at 1 and are given on first sight; the same object gets the same number again
  // later.
  const handleOf = (el: object) => {
    let h = handles.get(el);
    if (h === undefined) handles.set(el, (h = nextHandle++));
    return h;
  };
  // Takes either a ref object or the element itself. A ref whose `current` is still null gives
  // null, as does anything that is not an object.
  const nativeHandle = (ref: unknown): NativeHandle | null => {
    const target = ref && typeof ref === 'object' && 'current' in ref ? (ref as { current: unknown }).current : ref;
    return target && typeof target === 'object' ? handleOf(target) : null;
  };

  const secure = memorySecureStore();
  const files = memoryFiles({ cache: options.cacheDirectory, documents: options.documentDirectory });
  const http = memoryHttp();
  // `??` keeps a seed of 0, which `||` would replace with 1.
  const clock = memoryClock(options.seed ?? 1);
  const back = memoryBack();
  // Focus shares `handleOf` with `nativeHandle`, so both number an element alike. It has to be
  // built before the remote, which takes its control.
  const focus = memoryFocus(isTV, handleOf);
  const remote = memoryRemote(isTV, focus.control);
  const notifications = memoryNotifications();
  const nativeModules = memoryNativeModules(options.modules);
  const video = memoryVideo();

  let state: LifecycleState = 'active';
  const stateListeners = createListeners<[LifecycleState]>();
  const windowFocus = createListeners<[]>();
  const lifecycle: Lifecycle = {
    get currentState() {
      return state;
    },
    addListener: stateListeners.add,
    addWindowFocusListener: windowFocus.add,
  };

  // A copy, so that later changes to the caller's options object do not resize the fake window.
  let win: WindowSize = { ...(options.window ?? (isTV ? { width: 960, height: 540 } : { width: 390, height: 844 })) };
  let insets: Insets = { top: 0, right: 0, bottom: 0, left: 0, ...options.insets };
  const windowListeners = createListeners<[WindowSize]>();
  const insetListeners = createListeners<[Insets]>();
  const device: Device = {
    isTV,
    os: 'web',
    // Hands out a copy each time, so a caller that changes the result leaves the stored size
    // alone.
    window: () => ({ ...win }),
    addWindowListener: windowListeners.add,
    insets: () => ({ ...insets }),
    addInsetsListener: insetListeners.add,
    initialMetrics: { frame: { x: 0, y: 0, ...win }, insets: { ...insets } },
  };

  let reduceMotion = options.reduceMotion ?? false;
  const motionListeners = createListeners<[boolean]>();
  const a11yScript = createModuleControl(() => 'The reduced-motion setting could not be read.');
  const accessibility: Accessibility = {
    // The setting is read inside the callback, not passed as a value, so a call that runs late
    // answers with the setting of that moment.
    isReduceMotionEnabled: () => a11yScript.run('isReduceMotionEnabled', [], undefined, () => reduceMotion),
    addReduceMotionListener: motionListeners.add,
  };

  const launcherScript = createModuleControl(() => 'No app here can open that.');
  const launcher: Launcher = {
    // Nothing is opened: a successful call resolves to undefined. The third argument makes
    // `extras.type` the subject of the call.
    startActivity: (action, extras) => launcherScript.run('startActivity', [action, extras], extras.type, () => undefined),
    VIEW_ACTION: 'android.intent.action.VIEW',
    GRANT_READ_URI_FLAG: 1,
  };

  const links = createListeners<[string]>();
  const launchLinks: LaunchLinks = {
    // The link is not used up by reading; each call gives the same answer.
    getInitial: async () => options.initialLink ?? null,
    addListener: links.add,
  };

  const platform: Platform = {
    secureStore: secure.store,
    files: files.files,
    http: http.http,
    clock: clock.clock,
    lifecycle,
    back: back.back,
    focus: focus.focus,
    remote: remote.remote,
    device,
    accessibility,
    notifications: notifications.notifications,
    launcher,
    launchLinks,
    nativeModules: nativeModules.nativeModules,
    video: video.video,
    nativeHandle,
  };

  const control: MemoryControl = {
    secureStore: secure.control,
    files: files.control,
    http: http.control,
    clock: clock.control,
    lifecycle: {
      // Setting the current state again notifies nobody. Otherwise the state is stored before the
      // emit, so a listener that reads `currentState` already finds the new value.
      setState(next) {
        if (next === state) return;
        state = next;
        inAct(() => stateListeners.emit(next));
      },
      // Signals window focus alone and leaves `currentState` as it was.
      focusWindow: () => inAct(() => windowFocus.emit()),
    },
    back: back.control,
    device: {
      // Notifies even when the size is unchanged. `initialMetrics` was computed at creation and
      // keeps the first size.
      resize(width, height) {
        win = { width, height };
        inAct(() => windowListeners.emit({ ...win }));
      },
      // Replaces all four sides; nothing is merged with the earlier insets.
      setInsets(next) {
        insets = { ...next };
        inAct(() => insetListeners.emit({ ...insets }));
      },
    },
    accessibility: controlOf(a11yScript, {
      // Emits only on a real change, after storing it, so a listener that asks again gets the new
      // setting.
      setReduceMotion(on: boolean) {
        if (on === reduceMotion) return;
        reduceMotion = on;
        inAct(() => motionListeners.emit(on));
      },
    }),
    remote: remote.control,
    focus: focus.control,
    notifications: notifications.control,
    launcher: controlOf(launcherScript, {}),
    launchLinks: { arrive: (url) => inAct(() => links.emit(url)) },
    nativeModules: nativeModules.control,
    video: video.control,
  };
  return { platform, control };
}
