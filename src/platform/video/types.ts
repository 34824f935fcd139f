// The video player and view, and the image view with a disk cache, as the app sees them.
import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoSource {
  uri: string;
  /** "hls" declares an HLS stream; "auto" (or none) lets the address decide. */
  contentType?: 'hls' | 'auto';
  /** Sent with every request of an HLS stream. */
  headers?: Record<string, string>;
  /** The system's now-playing display. */
  metadata?: { title?: string; artist?: string; artwork?: string };
}

/** An audio or subtitle track. */
export interface MediaTrack {
  id?: string;
  language?: string;
  label?: string;
  name?: string;
}

export interface VideoTrack {
  size: { width: number; height: number };
  peakBitrate?: number;
  averageBitrate?: number;
  bitrate?: number;
  isSupported?: boolean;
}

export type PlayerStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export interface PlayerError {
  message: string;
}

export interface BufferOptions {
  /** The forward buffer to aim for. */
  forwardSeconds: number;
  /** Playback starts, or resumes after a play request, only with this much buffered. */
  minBeforePlaySeconds: number;
  maxBytes: number;
  /** false: the byte limit wins over the time target. */
  timeOverSize: boolean;
}

/** A decoded picture; `release` frees it. */
export interface VideoFrameImage {
  readonly width: number;
  readonly height: number;
  release(): void;
}

export interface VideoPlayerEvents {
  statusChange: { status: PlayerStatus; error?: PlayerError };
  timeUpdate: { currentTime: number; currentOffsetFromLive?: number };
  playingChange: { playing: boolean };
  playToEnd: Record<string, never>;
  sourceLoad: { audioTracks: MediaTrack[]; subtitleTracks: MediaTrack[]; videoTracks: VideoTrack[]; duration: number };
  audioTrackChange: { audioTrack: MediaTrack | null };
  subtitleTrackChange: { subtitleTrack: MediaTrack | null };
}

export type VideoPlayerEvent = keyof VideoPlayerEvents;

export interface VideoPlayerSubscription {
  remove(): void;
}

/** The fields a player reports; tests of the in-memory platform set them directly. */
export interface VideoPlayerState {
  currentTime: number;
  /** Seconds; 0 while unknown (and for live streams). */
  duration: number;
  bufferedPosition: number;
  /** Seconds behind the live edge; undefined off live. */
  currentOffsetFromLive: number | undefined;
  playing: boolean;
  status: PlayerStatus;
  error: PlayerError | undefined;
  audioTracks: readonly MediaTrack[];
  subtitleTracks: readonly MediaTrack[];
  videoTracks: readonly VideoTrack[];
  videoTrack: VideoTrack | null;
  audioTrack: MediaTrack | null;
  subtitleTrack: MediaTrack | null;
}

export interface VideoPlayer {
  /** Seconds between `timeUpdate` events; 0 sends none. */
  timeUpdateInterval: number;
  /** Keeps the screen awake while playing. */
  keepScreenOn: boolean;
  /** Shows the source's metadata on the system's now-playing display. */
  nowPlaying: boolean;
  buffer: BufferOptions;
  muted: boolean;
  playbackRate: number;
  /** Setting it seeks. */
  currentTime: number;
  readonly duration: number;
  readonly bufferedPosition: number;
  readonly currentOffsetFromLive: number | undefined;
  readonly playing: boolean;
  readonly status: PlayerStatus;
  readonly error: PlayerError | undefined;
  /** Track objects keep their identity until the next `sourceLoad`. */
  readonly audioTracks: readonly MediaTrack[];
  readonly subtitleTracks: readonly MediaTrack[];
  readonly videoTracks: readonly VideoTrack[];
  readonly videoTrack: VideoTrack | null;
  audioTrack: MediaTrack | null;
  /** null: captions off. */
  subtitleTrack: MediaTrack | null;
  play(): void;
  pause(): void;
  seekBy(seconds: number): void;
  /** Settles once the source is in place; null releases the stream. */
  replace(source: VideoSource | null): Promise<void>;
  /** Ends the player; it plays nothing afterwards. */
  release(): void;
  generateThumbnails(times: readonly number[], max: { maxWidth: number; maxHeight: number }): Promise<VideoFrameImage[]>;
  addListener<E extends VideoPlayerEvent>(event: E, fn: (payload: VideoPlayerEvents[E]) => void): VideoPlayerSubscription;
}

export interface VideoViewHandle {
  startPictureInPicture(): Promise<void>;
  isPictureInPictureSupported(): boolean;
}

export type ContentFit = 'contain' | 'cover' | 'fill';

export interface VideoViewProps {
  ref?: Ref<VideoViewHandle>;
  player: VideoPlayer | null;
  contentFit?: ContentFit;
  nativeControls?: boolean;
  surfaceType?: 'surfaceView' | 'textureView';
  focusable?: boolean;
  allowsPictureInPicture?: boolean;
  startsPictureInPictureAutomatically?: boolean;
  onFirstFrameRender?: () => void;
  onPictureInPictureStart?: () => void;
  onPictureInPictureStop?: () => void;
  pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
  accessible?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface CachedImageProps {
  source: { uri: string } | VideoFrameImage;
  contentFit?: ContentFit;
  /** "disk" keeps the picture in the disk cache; "none" does not. */
  cache?: 'disk' | 'none';
  transitionMs?: number;
  decodeAtViewSize?: boolean;
  onError?: () => void;
  accessible?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface VideoModule {
  /**
   * Resolves once players, views and images can be made; a screen that makes them waits for it before its
   * first show. Until then the three below throw. A failed load may be tried again.
   */
  load(): Promise<void>;
  /** Made at mount from that source (later sources go through `replace`); released at unmount. */
  useVideoPlayer(source: VideoSource | null, setup?: (player: VideoPlayer) => void): VideoPlayer;
  VideoView: ComponentType<VideoViewProps>;
  CachedImage: ComponentType<CachedImageProps>;
}

/** The player settings each kind of screen uses. */
export const PLAYER_BUFFERS = Object.freeze({
  live: { forwardSeconds: 30, minBeforePlaySeconds: 1.5, maxBytes: 16 * 1024 * 1024, timeOverSize: false },
  multiviewTile: { forwardSeconds: 8, minBeforePlaySeconds: 1, maxBytes: 4 * 1024 * 1024, timeOverSize: false },
  guidePreview: { forwardSeconds: 6, minBeforePlaySeconds: 0.8, maxBytes: 4 * 1024 * 1024, timeOverSize: false },
  onDemand: { forwardSeconds: 30, minBeforePlaySeconds: 2, maxBytes: 16 * 1024 * 1024, timeOverSize: false },
} satisfies Record<string, BufferOptions>);

/** Whether a source goes through the HLS engine: declared so, or an address that names a playlist. */
export function isHlsSource(source: VideoSource): boolean {
  if (source.contentType === 'hls') return true;
  const path = source.uri.split(/[?#]/, 1)[0];
  return path.toLowerCase().endsWith('.m3u8');
}
