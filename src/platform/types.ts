// The contract of the platform layer. The app reaches every platform facility the toolkit does not give
// through these interfaces; `installPlatform` puts one implementation in place.
import type { ComponentType, ReactNode, RefObject } from 'react';
import type { VideoModule } from './video/types';

export * from './video/types';

export type Unsubscribe = () => void;
export type NativeHandle = string | number;

// ---- secure store -------------------------------------------------------------------------------
export interface SecureStore {
  /** null: no value under the key. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Resolves when there is no value. */
  delete(key: string): Promise<void>;
}
export const SECURE_KEY_PATTERN = /^[A-Za-z0-9._-]+$/;

// ---- files --------------------------------------------------------------------------------------
export interface FileInfo {
  exists: boolean;
  size: number;
  isDirectory: boolean;
}
export interface DownloadProgress {
  bytesWritten: number;
  /** ≤ 0: unknown. */
  bytesExpected: number;
}
export interface DownloadHandle {
  /** The final HTTP status; undefined when cancelled. */
  download(): Promise<{ status: number; uri: string } | undefined>;
  cancel(): Promise<void>;
}
export interface Files {
  cacheDirectory: string | null;
  documentDirectory: string | null;
  getInfo(path: string): Promise<FileInfo>;
  readAsString(path: string): Promise<string>;
  writeAsString(path: string, text: string): Promise<void>;
  delete(path: string, opts: { idempotent: true }): Promise<void>;
  move(from: string, to: string): Promise<void>;
  makeDirectory(path: string, opts: { intermediates: true }): Promise<void>;
  freeDiskSpace(): Promise<number>;
  totalDiskCapacity(): Promise<number>;
  contentAddress(path: string): Promise<string>;
  createResumableDownload(
    url: string,
    path: string,
    opts: { headers?: Record<string, string> },
    onProgress?: (p: DownloadProgress) => void,
  ): DownloadHandle;
}

// ---- http ---------------------------------------------------------------------------------------
export interface HttpInit {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}
export interface HttpResponse {
  ok: boolean;
  status: number;
  text(): Promise<string>;
  json(): Promise<unknown>;
}
export interface Http {
  fetch(url: string, init?: HttpInit): Promise<HttpResponse>;
}

// ---- clock --------------------------------------------------------------------------------------
export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
  /** Milliseconds that never go back. */
  monotonic(): number;
  nextFrame(cb: () => void): Unsubscribe;
  /** Once the app is idle (no input or frame waiting); the result cancels. */
  whenIdle(cb: (deadline: IdleDeadline) => void): Unsubscribe;
  /**
   * Readies the device's time and date formatting, whose first use costs tens of milliseconds, away from the
   * app's thread where the device can; for a start that knows its first screen shows the time. Once per app.
   */
  prepareTimeFormats(): void;
  /** [0, 1) */
  random(): number;
}
export interface IdleDeadline {
  /** Milliseconds left of the idle period; work past it delays the next frame. */
  timeRemaining(): number;
}

// ---- lifecycle ----------------------------------------------------------------------------------
export type LifecycleState = 'active' | 'background' | 'inactive';
export interface Lifecycle {
  readonly currentState: LifecycleState;
  addListener(fn: (state: LifecycleState) => void): Unsubscribe;
  addWindowFocusListener(fn: () => void): Unsubscribe;
}

// ---- back ---------------------------------------------------------------------------------------
export interface Back {
  /** Newest asked first; the first that answers true consumes the press. */
  addListener(handler: () => boolean): Unsubscribe;
  /** The default when nothing consumes a press. */
  exitApp(): void;
  /** Modals register their close request here; while registered they come before every handler. */
  pushModal(onRequestClose: () => void): Unsubscribe;
}

// ---- TV focus -----------------------------------------------------------------------------------
export type FocusRef = RefObject<unknown>;
export type FocusLink = FocusRef | 'self' | null;
export interface FocusLinks {
  left?: FocusLink;
  right?: FocusLink;
  up?: FocusLink;
  down?: FocusLink;
}
export interface FocusGuideProps {
  trapFocusLeft?: boolean;
  trapFocusRight?: boolean;
  trapFocusUp?: boolean;
  trapFocusDown?: boolean;
  autoFocus?: boolean;
  style?: unknown;
  children?: ReactNode;
  testID?: string;
}
export type Direction = 'up' | 'down' | 'left' | 'right';
export interface Focus {
  /** Moves focus now; callers add their own delays. */
  request(ref: FocusRef): void;
  /** Claims focus on mount and when `preferred` turns true; the newest claim wins. */
  usePreferredFocus(ref: FocusRef, preferred: boolean): void;
  setNextFocus(ref: FocusRef, links: FocusLinks): void;
  /** When focused, the element is scrolled to the centre of its scroll container. */
  useCenterOnFocus(ref: FocusRef): void;
  FocusGuide: ComponentType<FocusGuideProps>;
  /** The focused element (a host element), or null. */
  current(): unknown;
}

// ---- remote keys --------------------------------------------------------------------------------
export type RemoteKeyType =
  | 'up' | 'down' | 'left' | 'right'
  | 'longUp' | 'longDown' | 'longLeft' | 'longRight'
  | 'select' | 'longSelect' | 'playPause'
  | '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';
export interface RemoteKeyEvent {
  eventType: RemoteKeyType;
  /** 0: key down, 1: release. */
  eventKeyAction: 0 | 1;
}
export interface Remote {
  /** Observes; never stops the focus move. */
  addListener(fn: (e: RemoteKeyEvent) => void): Unsubscribe;
}

// ---- device, window, insets ---------------------------------------------------------------------
export interface WindowSize {
  width: number;
  height: number;
}
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}
export interface Device {
  /** Fixed for the life of the process. */
  readonly isTV: boolean;
  readonly os: string;
  window(): WindowSize;
  addWindowListener(fn: (w: WindowSize) => void): Unsubscribe;
  insets(): Insets;
  addInsetsListener(fn: (i: Insets) => void): Unsubscribe;
  readonly initialMetrics: { frame: { x: number; y: number; width: number; height: number }; insets: Insets };
}

// ---- system accessibility -----------------------------------------------------------------------
export interface Accessibility {
  isReduceMotionEnabled(): Promise<boolean>;
  addReduceMotionListener(fn: (on: boolean) => void): Unsubscribe;
}

// ---- local notifications ------------------------------------------------------------------------
export type PermissionState = 'granted' | 'denied' | 'undetermined';
export interface NotificationBehaviour {
  showBanner: boolean;
  showList: boolean;
  playSound: boolean;
  setBadge: boolean;
}
export interface Notifications {
  setForegroundHandler(h: () => NotificationBehaviour): void;
  setChannel(c: { id: string; name: string; importance: 'high'; sound: 'default' }): Promise<void>;
  getPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  schedule(
    content: { title: string; body: string; sound: 'default'; data: Record<string, unknown> },
    trigger: { date: number; channelId: string },
  ): Promise<string>;
  cancel(id: string): Promise<void>;
}

// ---- activity launcher --------------------------------------------------------------------------
export interface Launcher {
  startActivity(action: string, extras: { data: string; type: string; flags: number }): Promise<void>;
  readonly VIEW_ACTION: string;
  readonly GRANT_READ_URI_FLAG: 1;
}

// ---- launch links -------------------------------------------------------------------------------
export interface LaunchLinks {
  getInitial(): Promise<string | null>;
  addListener(fn: (url: string) => void): Unsubscribe;
}

// ---- native modules -----------------------------------------------------------------------------
export interface DeviceAccessibility {
  enabled: boolean;
  language: string;
  color: string;
  backgroundColor: string;
  windowColor: string;
  scale: number;
  family: string;
  bold: boolean;
  italic: boolean;
  edgeColor: string;
  edgeType: string;
  description: boolean;
}
export interface PlaybackPlatformModule {
  frameRate(view: NativeHandle, enabled: boolean): Promise<void>;
  captionInset?(view: NativeHandle, overlayVisible: boolean): Promise<void>;
  captionStyle?(
    view: NativeHandle,
    scale: 0.85 | 1 | 1.25 | 1.5,
    yellow: boolean,
    background: boolean,
    useSystemStyle: boolean,
  ): Promise<void>;
  trackRoles?(view: NativeHandle): Promise<Record<string, string>>;
  accessibilityPreferences?(): Promise<DeviceAccessibility>;
  clearImageMemory?(): unknown;
  totalMemoryBytes?: number;
  isLowRamDevice?: boolean;
  is64Bit?: boolean;
  linkSettingsPane?(buttonTag: NativeHandle, paneTag: NativeHandle, focusPane: boolean): Promise<void>;
  capabilities?(): Promise<{ frameRate: boolean; profiling: boolean }>;
  diagnostics?(): Promise<{ time: number; reason: number; memoryKb: number }[]>;
  profiling?(on: boolean): Promise<void>;
  qualityLimit?(view: NativeHandle, maxBitrate: number, maxHeight: number): Promise<boolean>;
  networkIdentity?(): Promise<string>;
  downloadEnqueue?(scope: string, mediaId: string, type: string, name: string, url: string, wifiOnly: boolean): Promise<void>;
  downloadList?(scope: string): Promise<string>;
  downloadRemove?(scope: string, id: string): Promise<void>;
}
export interface QualityOfLifeModule {
  resolveResume?(link: string, scope: string): Promise<{ type: string; id: string; [k: string]: unknown } | null>;
  syncWatchNext?(scope: string, rowJson: string): Promise<void>;
  network?(): Promise<{ connected: boolean; wifi: boolean }>;
}
export interface VoiceSearchModule {
  listen?(): Promise<string>;
}
export interface CrashReporterModule {
  getLastCrash?(): Promise<string>;
  clearLastCrash?(): Promise<void>;
  sha256?(fileAddress: string): Promise<string>;
}
export interface NativeModuleMap {
  QuillmerePlaybackPlatform: PlaybackPlatformModule;
  QuillmereQualityOfLife: QualityOfLifeModule;
  QuillmereVoiceSearch: VoiceSearchModule;
  QuillmereCrashReporter: CrashReporterModule;
}
export interface NativeModules {
  get<K extends keyof NativeModuleMap>(name: K): NativeModuleMap[K] | undefined;
}

// ---- the whole layer ----------------------------------------------------------------------------
export interface Platform {
  secureStore: SecureStore;
  files: Files;
  http: Http;
  clock: Clock;
  lifecycle: Lifecycle;
  back: Back;
  focus: Focus;
  remote: Remote;
  device: Device;
  accessibility: Accessibility;
  notifications: Notifications;
  launcher: Launcher;
  launchLinks: LaunchLinks;
  nativeModules: NativeModules;
  /** Video players, video views and the image view with a disk cache. */
  video: VideoModule;
  /** A stable id for a host element, to name it in native-module calls; null without one. */
  nativeHandle(ref: unknown): NativeHandle | null;
}
