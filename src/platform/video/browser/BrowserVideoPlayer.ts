// One HTML video element per player; HLS through the HLS engine whenever the source is HLS (never left to
// the element's own guess), other sources straight into the element.
import type Hls from 'hls.js';
import type { ErrorData, LevelLoadedData, MediaPlaylist } from 'hls.js';
import { createPlayerEvents } from '../playerEvents';
import {
  isHlsSource,
  type BufferOptions,
  type MediaTrack,
  type PlayerError,
  type PlayerStatus,
  type VideoFrameImage,
  type VideoPlayer,
  type VideoPlayerEvent,
  type VideoPlayerEvents,
  type VideoSource,
  type VideoTrack,
  type VideoViewProps,
} from '../types';
import { bufferedAhead, bufferedEnd, hlsBufferSettings } from './bufferPolicy';
import { headerSetup, loadHls, type HlsClass } from './hlsEngine';
import { createLivePlaylistWatch, hlsErrorMessage } from './hlsErrors';
import { mediaTrackFrom, renditionKey, trackRolesOf, videoTrackFrom } from './hlsTracks';
import { createOpfsLoader } from './opfsLoader';
import { parking } from './parking';
import { captureFrames, type VideoFiles } from './thumbnails';

/**
 * A minimum of 0 lets tryStart play without waiting for buffered seconds.
 */
const DEFAULT_BUFFER: BufferOptions = { forwardSeconds: 30, minBeforePlaySeconds: 0, maxBytes: 0, timeOverSize: false };
// Behind this many seconds the engine drops what was already played.
const BACK_BUFFER_SECONDS = 60;
// Captions lifted clear of a controls overlay: this many lines up from the bottom.
const LIFTED_CUE_LINE = -6;

/**
 * One place on the page that can show the picture. `props` is a function, so each use reads the
 * view's current props rather than those at attach time.
 */
export interface ViewEntry {
  host: HTMLElement;
  props(): VideoViewProps;
  /** The source generation whose first frame this view has reported. */
  frameSeen: number;
}

export interface CaptionLook {
  scale: number;
  yellow: boolean;
  background: boolean;
  useSystemStyle: boolean;
}

let nextId = 1;
/**
 * The page has a single media session, shared by all players. These owners let a player clear only
 * what it set itself, so releasing an old player leaves a newer one's session alone.
 */
let sessionOwner: BrowserVideoPlayer | null = null;
let pipActionOwner: BrowserVideoPlayer | null = null;

const finite = (n: number) => Number.isFinite(n);

/**
 * Wraps a video element as a player whose sources, settings and views can change at run time. A
 * load tears down the last source, takes a new generation number and starts the engine or the
 * element; media events then move the status, fill the track lists and start a wanted play. Work
 * that finishes later compares its generation before it touches the player. Settings such as the
 * buffer, the quality cap and the wish to play outlive a change of source. The newest view holds
 * the element, and release ends it all for good.
 */
export class BrowserVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly id = nextId++;
  private readonly events = createPlayerEvents();
  private hls: Hls | null = null;
  private hlsClass: HlsClass | null = null;
  private source: VideoSource | null;
  private objectUrl: string | null = null;
  /**
   * Raised by each load and by release. An async callback that finds a different number belongs to
   * an old source and must leave the state alone.
   */
  private generation = 0;
  private released = false;
  private statusValue: PlayerStatus = 'idle';
  private errorValue: PlayerError | undefined;
  private lastPlaying = false;
  /**
   * The wish to play, kept apart from the element's paused state because the start may have to
   * wait for data.
   */
  private wantPlay = false;
  /**
   * Set at the first metadata of a source; until then, track switches are not reported to
   * listeners.
   */
  private loaded = false;
  private live = false;
  private mediaRecovered = false;
  private audio: MediaTrack[] = [];
  private subtitles: MediaTrack[] = [];
  private videos: VideoTrack[] = [];
  /**
   * Parallel to `audio`: entry i here is the engine's rendition behind track i there. The subtitle
   * lists pair up the same way, so each pair must be replaced together.
   */
  private audioRenditions: MediaPlaylist[] = [];
  private subtitleRenditions: MediaPlaylist[] = [];
  private bufferValue: BufferOptions = DEFAULT_BUFFER;
  private interval = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private screenOn = false;
  private wakeLock: WakeLockSentinel | null = null;
  private wakeLockPending = false;
  private nowPlayingValue = false;
  private readonly watch = createLivePlaylistWatch();
  private levelCap: { maxBitrate: number; maxHeight: number } | null = null;
  private views: ViewEntry[] = [];
  private cueLine: number | 'auto' = 'auto';
  private captionCss: HTMLStyleElement | null = null;
  /**
   * Kept as a field so that release removes the same function the constructor added.
   */
  private readonly onVisibility = () => this.updateWakeLock();

  constructor(
    source: VideoSource | null,
    private readonly files: VideoFiles,
  ) {
    this.source = source;
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    // The caption style rule finds this element by the attribute set here.
    video.dataset.videoPlayer = String(this.id);
    Object.assign(video.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      backgroundColor: '#000',
      display: 'block',
    });
    this.element = video;
    this.listenToMedia();
    parking().appendChild(video);
    document.addEventListener('visibilitychange', this.onVisibility);
    // The setup of `useVideoPlayer` runs right after construction; the first source loads with its settings.
    queueMicrotask(() => {
      // A generation above 0 means replace() or release() came first, and the initial source must
      // not load over it. The rejection is dropped because the failure is already in the player's
      // status.
      if (!this.released && this.generation === 0 && source) void this.load(source).catch(() => undefined);
    });
  }

  // ---- settings -------------------------------------------------------------------------------------

  get timeUpdateInterval() {
    return this.interval;
  }
  set timeUpdateInterval(seconds: number) {
    // Zero, negative and non-finite values turn the updates off.
    this.interval = finite(seconds) && seconds > 0 ? seconds : 0;
    this.restartTimer();
  }

  get keepScreenOn() {
    return this.screenOn;
  }
  set keepScreenOn(on: boolean) {
    this.screenOn = on;
    this.updateWakeLock();
  }

  get nowPlaying() {
    return this.nowPlayingValue;
  }
  set nowPlaying(on: boolean) {
    this.nowPlayingValue = on;
    // A player that is not playing yet claims the session later, at its "playing" event.
    if (on && this.playing) this.claimMediaSession();
    else if (!on) this.leaveMediaSession();
  }

  get buffer() {
    return this.bufferValue;
  }
  set buffer(options: BufferOptions) {
    // Copied, so later changes to the caller's object have no effect. A lower minimum may already
    // be met, hence the attempt to start.
    this.bufferValue = { ...options };
    this.applyBuffer();
    this.tryStart();
  }

  get muted() {
    return this.element.muted;
  }
  set muted(on: boolean) {
    this.element.muted = on;
  }

  get playbackRate() {
    return this.element.playbackRate;
  }
  set playbackRate(rate: number) {
    if (!finite(rate) || rate <= 0) return;
    // Loading a new source resets the element's rate to its default rate, so both are set to keep
    // the speed.
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  // ---- reported fields ------------------------------------------------------------------------------

  get currentTime() {
    return this.element.currentTime;
  }
  set currentTime(seconds: number) {
    // Assigning NaN or Infinity to the element's time would throw.
    if (!finite(seconds) || this.released) return;
    this.element.currentTime = Math.max(0, seconds);
  }

  get duration() {
    const d = this.element.duration;
    // 0 stands for unknown: the element reports NaN before metadata and Infinity for an unbounded
    // stream, and a live stream's length is not reported either.
    return this.live || !finite(d) ? 0 : d;
  }

  get bufferedPosition() {
    return bufferedEnd(this.element.buffered, this.element.currentTime);
  }

  get currentOffsetFromLive() {
    const sync = this.hls && this.live ? this.hls.liveSyncPosition : null;
    // Seconds behind the engine's live position: a sync point of 120 and a current time of 112
    // give 8. Undefined for anything but a live source on the engine.
    return typeof sync === 'number' && finite(sync) ? sync - this.element.currentTime : undefined;
  }

  get playing() {
    return !this.element.paused && !this.element.ended;
  }

  get status() {
    return this.statusValue;
  }

  get error() {
    return this.errorValue;
  }

  get audioTracks(): readonly MediaTrack[] {
    return this.audio;
  }
  get subtitleTracks(): readonly MediaTrack[] {
    return this.subtitles;
  }
  get videoTracks(): readonly VideoTrack[] {
    return this.videos;
  }

  get videoTrack(): VideoTrack | null {
    if (!this.hls) return this.videos[0] ?? null;
    // currentLevel is -1 until a rendition plays, so the one being loaded stands in. The index
    // fits `videos` because that list is mapped from the engine's levels in order.
    const level = this.hls.currentLevel >= 0 ? this.hls.currentLevel : this.hls.loadLevel;
    return this.videos[level] ?? null;
  }

  get audioTrack(): MediaTrack | null {
    const hls = this.hls;
    if (!hls || hls.audioTrack < 0) return null;
    return this.listed(this.audio, this.audioRenditions, hls.audioTracks[hls.audioTrack]);
  }
  set audioTrack(track: MediaTrack | null) {
    // Null or an unknown track gives -1, which leaves the current audio as it is; unlike
    // subtitles, audio cannot be switched off here.
    const at = track ? this.engineIndex(this.audio, this.audioRenditions, this.hls?.audioTracks ?? [], track) : -1;
    if (this.hls && at >= 0) this.hls.audioTrack = at;
  }

  get subtitleTrack(): MediaTrack | null {
    const hls = this.hls;
    if (!hls || hls.subtitleTrack < 0 || !hls.subtitleDisplay) return null;
    return this.listed(this.subtitles, this.subtitleRenditions, hls.subtitleTracks[hls.subtitleTrack]);
  }
  set subtitleTrack(track: MediaTrack | null) {
    const hls = this.hls;
    if (!hls) return;
    if (!track) {
      hls.subtitleTrack = -1;
      hls.subtitleDisplay = false;
      return;
    }
    const at = this.engineIndex(this.subtitles, this.subtitleRenditions, hls.subtitleTracks, track);
    if (at < 0) return;
    // The switch handler reads `subtitleTrack`, which is null while display is off, so display
    // goes on before the track is chosen.
    hls.subtitleDisplay = true;
    hls.subtitleTrack = at;
  }

  /** Our stable object for the engine's rendition. */
  private listed(list: MediaTrack[], renditions: MediaPlaylist[], rendition: MediaPlaylist | undefined): MediaTrack | null {
    if (!rendition) return null;
    const key = renditionKey(rendition);
    // Compared by key, not by identity or position, so the engine may hold other objects or
    // another order than when the lists were made.
    const at = renditions.findIndex((r) => renditionKey(r) === key);
    return at >= 0 ? (list[at] ?? null) : null;
  }

  private engineIndex(list: MediaTrack[], renditions: MediaPlaylist[], engine: readonly MediaPlaylist[], track: MediaTrack): number {
    // Only the track objects this player handed out for the current source are found; a copy or a
    // track of an earlier source gives -1.
    const at = list.indexOf(track);
    if (at < 0) return -1;
    const key = renditionKey(renditions[at]);
    return engine.findIndex((r) => renditionKey(r) === key);
  }

  // ---- controls -------------------------------------------------------------------------------------

  play(): void {
    if (this.released) return;
    // The wish is stored first, so when tryStart finds too little data, later media events can try
    // again.
    this.wantPlay = true;
    this.tryStart();
  }

  pause(): void {
    // Cleared before pausing, or the next progress event would start playback again.
    this.wantPlay = false;
    this.element.pause();
  }

  seekBy(seconds: number): void {
    if (!finite(seconds) || this.released) return;
    const video = this.element;
    const ranges = video.seekable;
    const low = ranges.length ? ranges.start(0) : 0;
    // The upper bound is the duration if finite, else the end of the last seekable range, else
    // none. With a duration of 100, seeking by 10 from 95 lands on 100; with a lower bound of 0,
    // seeking by -10 from 4 lands on 0.
    const high = finite(video.duration) ? video.duration : ranges.length ? ranges.end(ranges.length - 1) : Infinity;
    video.currentTime = Math.min(high, Math.max(low, video.currentTime + seconds));
  }

  replace(source: VideoSource | null): Promise<void> {
    if (this.released) return Promise.reject(new Error('The video player was released.'));
    return this.load(source);
  }

  release(): void {
    if (this.released) return;
    // Set first because the steps below read it: updateWakeLock, for one, then lets go of the
    // lock. The new generation turns away loads still on their way.
    this.released = true;
    this.generation += 1;
    this.teardown();
    this.element.removeAttribute('src');
    // Loading with no source makes the element drop its media.
    this.element.load();
    this.stopTimer();
    this.wantPlay = false;
    // Written directly rather than through setStatus, so listeners get no statusChange from a
    // release.
    this.statusValue = 'idle';
    this.updateWakeLock();
    this.leaveMediaSession();
    this.clearPipAction();
    this.events.clear();
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.views = [];
    this.element.remove();
    this.captionCss?.remove();
  }

  generateThumbnails(times: readonly number[], max: { maxWidth: number; maxHeight: number }): Promise<VideoFrameImage[]> {
    if (this.released || !this.source) return Promise.reject(new Error('There is no video to take pictures from.'));
    return captureFrames(this.source, times, max, this.files);
  }

  addListener<E extends VideoPlayerEvent>(event: E, fn: (payload: VideoPlayerEvents[E]) => void) {
    return this.events.add(event, fn);
  }

  // ---- loading --------------------------------------------------------------------------------------

  private load(source: VideoSource | null): Promise<void> {
    // Taken before any waiting, so of two overlapping loads only the later one may start. The
    // earlier promise still resolves, without effect, if its engine or file arrives.
    const generation = ++this.generation;
    this.teardown();
    this.source = source;
    this.errorValue = undefined;
    const video = this.element;
    if (!source) {
      video.removeAttribute('src');
      video.load();
      this.stopTimer();
      this.setStatus('idle');
      return Promise.resolve();
    }
    this.setStatus('loading');
    // Needs the new source in place, since the timer does not run without one; the first-frame
    // watch likewise needs the new generation.
    this.restartTimer();
    this.armFirstFrame();
    if (isHlsSource(source)) {
      return loadHls().then(
        (Hls) => {
          if (generation !== this.generation) return;
          // Only without Media Source Extensions does the element get the playlist itself.
          if (Hls.isSupported()) this.startHls(Hls, source);
          else this.startElement(source.uri);
        },
        (error: unknown) => {
          if (generation === this.generation) this.fail('The video engine could not be loaded.');
          // The failure reaches listeners through the status and the caller of replace() through
          // the rejection.
          throw error;
        },
      );
    }
    if (source.uri.startsWith('opfs:')) {
      return this.files.contentAddress(source.uri).then(
        (address) => {
          if (generation !== this.generation) {
            // No later teardown would know this address, so it is revoked here.
            URL.revokeObjectURL(address);
            return;
          }
          // Stored so that teardown revokes it when the source changes or the player is released.
          this.objectUrl = address;
          this.startElement(address);
        },
        (error: unknown) => {
          if (generation === this.generation) this.fail(error instanceof Error ? error.message : 'The file could not be opened.');
          throw error;
        },
      );
    }
    this.startElement(source.uri);
    return Promise.resolve();
  }

  private startElement(address: string) {
    this.element.src = address;
    this.element.load();
  }

  private startHls(Hls: HlsClass, source: VideoSource) {
    const hls = new Hls({
      ...hlsBufferSettings(this.bufferValue),
      backBufferLength: BACK_BUFFER_SECONDS,
      xhrSetup: headerSetup(source.headers),
      loader: createOpfsLoader(Hls.DefaultConfig.loader as never, this.files.readBytes),
    });
    this.hls = hls;
    this.hlsClass = Hls;
    const E = Hls.Events;
    // A cap chosen before the renditions were known takes effect here.
    hls.on(E.MANIFEST_PARSED, () => this.applyLevelCap());
    hls.on(E.LEVEL_LOADED, (_e, data: LevelLoadedData) => this.onLevelLoaded(data));
    // The buffer settings take the rendition's bit rate into account, so they are worked out again
    // after a switch.
    hls.on(E.LEVEL_SWITCHED, () => this.applyBuffer());
    hls.on(E.FRAG_BUFFERED, () => this.tryStart());
    hls.on(E.AUDIO_TRACK_SWITCHED, () => {
      // Switches before the metadata are part of the engine's start-up; sourceLoad then announces
      // the tracks.
      if (this.loaded) this.events.emit('audioTrackChange', { audioTrack: this.audioTrack });
    });
    hls.on(E.SUBTITLE_TRACK_SWITCH, () => {
      if (this.loaded) this.events.emit('subtitleTrackChange', { subtitleTrack: this.subtitleTrack });
    });
    hls.on(E.ERROR, (_e, data: ErrorData) => this.onHlsError(data));
    hls.attachMedia(this.element);
    hls.loadSource(source.uri);
  }

  private onLevelLoaded(data: LevelLoadedData) {
    const details = data.details;
    this.live = details.live;
    const key = `level:${data.level}`;
    // Just the playlist loaded last is watched, so a level the engine has left cannot be mistaken
    // for a stalled stream.
    this.watch.keepOnly(key);
    const problem = this.watch.observe(
      key,
      { live: details.live, startSN: details.startSN, endSN: details.endSN, targetDuration: details.targetduration },
      performance.now(),
    );
    if (problem) this.fail(problem);
  }

  private onHlsError(data: ErrorData) {
    // The engine retries errors that are not fatal by itself.
    if (!data.fatal || !this.hls) return;
    // The first fatal media error of a source gets one recovery attempt; a second one fails the
    // player, which avoids an endless loop of recoveries.
    if (data.type === this.hlsClass?.ErrorTypes.MEDIA_ERROR && !this.mediaRecovered) {
      this.mediaRecovered = true;
      this.hls.recoverMediaError();
      return;
    }
    this.fail(hlsErrorMessage(data));
  }

  private fail(message: string) {
    // The first failure stands until the next load; later ones neither replace its message nor
    // send another event.
    if (this.statusValue === 'error') return;
    this.hls?.stopLoad();
    this.errorValue = { message };
    this.setStatus('error', this.errorValue);
  }

  /**
   * Clears what belongs to one source. The quality cap, buffer options and wish to play are left
   * in place for the next one.
   */
  private teardown() {
    this.hls?.destroy();
    this.hls = null;
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    this.watch.reset();
    this.loaded = false;
    this.live = false;
    this.mediaRecovered = false;
    this.audio = [];
    this.subtitles = [];
    this.videos = [];
    this.audioRenditions = [];
    this.subtitleRenditions = [];
  }

  private applyBuffer() {
    const hls = this.hls;
    if (!hls) return;
    // Before the manifest is parsed there is no level, and the settings are made without a bit
    // rate.
    const level = hls.levels[hls.currentLevel >= 0 ? hls.currentLevel : hls.loadLevel];
    Object.assign(hls.config, hlsBufferSettings(this.bufferValue, level?.bitrate));
  }

  /** Caps the engine's renditions by bit rate and height; (0, 0) lifts the cap. False without the engine. */
  setQualityLimit(maxBitrate: number, maxHeight: number): boolean {
    // An HLS source whose engine is still on its way takes the cap once its renditions are known.
    if (!this.hls && !(this.source && isHlsSource(this.source))) return false;
    // A limit of 0 or less leaves that side open: (0, 720) caps the height alone.
    this.levelCap = maxBitrate > 0 || maxHeight > 0 ? { maxBitrate, maxHeight } : null;
    this.applyLevelCap();
    return true;
  }

  private applyLevelCap() {
    const hls = this.hls;
    if (!hls || !hls.levels.length) return;
    const cap = this.levelCap;
    if (!cap) {
      // -1 is the engine's value for no cap.
      hls.autoLevelCapping = -1;
      return;
    }
    const levels = hls.levels;
    let best = -1;
    levels.forEach((level, i) => {
      // Picks the highest bit rate among the renditions that fit. For rates of 1, 3 and 6 Mbit/s
      // in that order and a cap of 4, the result is index 1.
      const fits = (cap.maxBitrate <= 0 || level.bitrate <= cap.maxBitrate) && (cap.maxHeight <= 0 || level.height <= cap.maxHeight);
      if (fits && (best < 0 || level.bitrate > levels[best].bitrate)) best = i;
    });
    // When nothing fits, the lowest bit rate is used, so a cap of 0.5 in that example gives index
    // 0 rather than no picture.
    if (best < 0) best = levels.reduce((low, level, i) => (level.bitrate < levels[low].bitrate ? i : low), 0);
    hls.autoLevelCapping = best;
    // The cap bounds later automatic choices; a level above it that is loading now has to be moved
    // down explicitly.
    if (hls.loadLevel > best) hls.nextLoadLevel = best;
  }

  /** "audio:<id>" and "text:<id>" to the roles the stream's renditions declare. */
  trackRoles(): Record<string, string> {
    return trackRolesOf(this.audioRenditions, this.subtitleRenditions);
  }

  // ---- media events ---------------------------------------------------------------------------------

  private listenToMedia() {
    const video = this.element;
    const on = (type: string, fn: () => void) => video.addEventListener(type, fn);
    on('loadedmetadata', () => this.onMetadata());
    on('canplay', () => this.toReady());
    on('playing', () => {
      this.toReady();
      this.claimMediaSessionIfWanted();
    });
    on('waiting', () => {
      // A stalled element must not hide an error behind a loading status, and without a source
      // there is nothing to load.
      if (this.statusValue !== 'error' && this.source) this.setStatus('loading');
    });
    // Each of these can change how much is buffered ahead of the position, which is what a waiting
    // start depends on.
    for (const type of ['progress', 'loadeddata', 'seeked']) on(type, () => this.tryStart());
    for (const type of ['play', 'pause', 'ended', 'emptied']) on(type, () => this.syncPlaying());
    on('ended', () => this.events.emit('playToEnd', {}));
    on('error', () => {
      // The engine reports its own failures; the element's error stands alone only without it.
      if (this.hls || !this.source) return;
      this.fail(video.error?.message || 'The video could not be played.');
    });
    on('enterpictureinpicture', () => this.topProps()?.onPictureInPictureStart?.());
    on('leavepictureinpicture', () => this.topProps()?.onPictureInPictureStop?.());
    video.textTracks?.addEventListener?.('addtrack', (e) => {
      const track = (e as TrackEvent).track;
      // Cues may arrive after the overlay was shown or hidden, so the line is also set when they
      // become active.
      track?.addEventListener('cuechange', () => this.placeCues(track.activeCues));
    });
  }

  private onMetadata() {
    // Recovering from a media error attaches the element again and can repeat this event;
    // sourceLoad goes out once per load.
    if (this.loaded) return;
    this.loaded = true;
    const hls = this.hls;
    if (hls) {
      this.audioRenditions = [...hls.audioTracks];
      this.subtitleRenditions = [...hls.subtitleTracks];
      this.audio = this.audioRenditions.map(mediaTrackFrom);
      this.subtitles = this.subtitleRenditions.map(mediaTrackFrom);
      // A playlist without a ladder names no size: the playing rendition's is the picture's.
      const playing = hls.currentLevel >= 0 ? hls.currentLevel : hls.loadLevel;
      const { videoWidth, videoHeight } = this.element;
      this.videos = hls.levels.map((level, i) => {
        // Only the playing rendition can borrow the element's size: a single level without
        // dimensions in a 1280x720 picture is listed as 1280x720, while other unsized levels stay
        // as they are.
        const sized = i === playing && !level.width && !level.height;
        return videoTrackFrom({
          width: sized ? videoWidth : level.width,
          height: sized ? videoHeight : level.height,
          bitrate: level.bitrate,
          maxBitrate: level.maxBitrate,
          averageBitrate: level.averageBitrate,
        });
      });
    } else {
      const { videoWidth, videoHeight } = this.element;
      // A width of 0 means there is no picture, as with plain audio, so no video track is listed.
      this.videos = videoWidth ? [{ size: { width: videoWidth, height: videoHeight }, isSupported: true }] : [];
    }
    // The arrays are copies, but the track objects are the player's own, so a listener can hand
    // one back to the track setters.
    this.events.emit('sourceLoad', {
      audioTracks: [...this.audio],
      subtitleTracks: [...this.subtitles],
      videoTracks: [...this.videos],
      duration: this.duration,
    });
  }

  private toReady() {
    // A late canplay must not turn a failed source back to ready.
    if (this.statusValue === 'error' || !this.source) return;
    this.setStatus('readyToPlay');
    this.tryStart();
  }

  private setStatus(status: PlayerStatus, error?: PlayerError) {
    // Repeats are dropped, except with an error, whose message has to reach listeners.
    if (status === this.statusValue && !error) return;
    this.statusValue = status;
    this.events.emit('statusChange', error ? { status, error } : { status });
  }

  /** Starts a wanted play once enough is buffered (or the whole rest of the media is). */
  private tryStart() {
    const video = this.element;
    if (!this.wantPlay || !video.paused || this.released || !this.source || this.statusValue === 'error') return;
    // Before the metadata, the position and duration say nothing useful about the buffer.
    if (video.readyState < HTMLMediaElement.HAVE_METADATA) return;
    const min = this.bufferValue.minBeforePlaySeconds;
    const ahead = bufferedAhead(video.buffered, video.currentTime);
    // Near the end the minimum can no longer be reached. With a duration of 100, a position of 97
    // and 2.9 seconds ahead, 99.9 passes the 99.75 mark and play starts even if 5 seconds are
    // asked for.
    const toEnd = finite(video.duration) && !this.live && video.currentTime + ahead >= video.duration - 0.25;
    if (min > 0 && ahead < min && !toEnd && !video.ended) return;
    video.play().catch(() => {
      // Refused (no user gesture yet for sound) or interrupted by a newer load or pause: it stays paused.
    });
  }

  private syncPlaying() {
    const playing = this.playing;
    // Comes before the early return, so the lock is checked again even when `playing` has not
    // changed.
    this.updateWakeLock();
    // The end of a video can bring both "pause" and "ended"; listeners hear of one change.
    if (playing === this.lastPlaying) return;
    this.lastPlaying = playing;
    if ('mediaSession' in navigator && sessionOwner === this) navigator.mediaSession.playbackState = playing ? 'playing' : 'paused';
    this.events.emit('playingChange', { playing });
  }

  private restartTimer() {
    this.stopTimer();
    if (!this.interval || !this.source || this.released) return;
    this.timer = setInterval(() => {
      if (this.hls && this.live) {
        // A playlist that no longer loads sends no LEVEL_LOADED, so the passing of time is checked
        // here, on the same clock onLevelLoaded uses. This runs only while time updates are on.
        const problem = this.watch.check(performance.now());
        if (problem) this.fail(problem);
      }
      const offset = this.currentOffsetFromLive;
      this.events.emit('timeUpdate', offset === undefined ? { currentTime: this.currentTime } : { currentTime: this.currentTime, currentOffsetFromLive: offset });
    }, this.interval * 1000);
  }

  private stopTimer() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  // ---- screen, media session ------------------------------------------------------------------------

  private updateWakeLock() {
    // Browsers drop a screen lock when the page is hidden. The visibility listener calls this
    // again, and a page that is visible once more asks for a new one.
    const want = this.screenOn && this.playing && !this.released && document.visibilityState === 'visible';
    const wakeLock = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
    if (want && !this.wakeLock && !this.wakeLockPending && wakeLock) {
      // Several media events can come before the request settles; the flag keeps them from asking
      // again.
      this.wakeLockPending = true;
      wakeLock.request('screen').then(
        (sentinel) => {
          this.wakeLockPending = false;
          // Playback may have stopped or the player been released during the request, and then the
          // lock is given straight back.
          if (!(this.screenOn && this.playing && !this.released)) {
            void sentinel.release();
            return;
          }
          this.wakeLock = sentinel;
          sentinel.addEventListener('release', () => {
            // The browser can end the lock by itself. Forgetting it allows a new request, and the
            // comparison protects a newer lock.
            if (this.wakeLock === sentinel) this.wakeLock = null;
          });
        },
        () => {
          this.wakeLockPending = false;
        },
      );
    } else if (!want && this.wakeLock) {
      void this.wakeLock.release();
      this.wakeLock = null;
    }
  }

  private claimMediaSessionIfWanted() {
    if (this.nowPlayingValue) this.claimMediaSession();
  }

  private claimMediaSession() {
    if (!('mediaSession' in navigator) || typeof MediaMetadata === 'undefined') return;
    const meta = this.source?.metadata;
    const session = navigator.mediaSession;
    session.metadata = new MediaMetadata({
      title: meta?.title ?? '',
      artist: meta?.artist ?? '',
      artwork: meta?.artwork ? [{ src: meta.artwork }] : [],
    });
    // Takes the session over from any other player, whose own leaveMediaSession then does nothing.
    sessionOwner = this;
    for (const [action, fn] of [
      ['play', () => this.play()],
      ['pause', () => this.pause()],
    ] as const) {
      // Browsers throw for actions they do not know, so each is tried separately and one refusal
      // does not stop the other.
      try {
        session.setActionHandler(action, fn);
      } catch {
        // an action this browser does not offer
      }
    }
    session.playbackState = this.playing ? 'playing' : 'paused';
  }

  private leaveMediaSession() {
    if (sessionOwner !== this || !('mediaSession' in navigator)) return;
    sessionOwner = null;
    const session = navigator.mediaSession;
    session.metadata = null;
    session.playbackState = 'none';
    for (const action of ['play', 'pause'] as const) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // not offered
      }
    }
  }

  // ---- views ----------------------------------------------------------------------------------------

  /** The newest view shows the picture; when it goes, the picture goes back to the one before. */
  attachView(host: HTMLElement, props: () => VideoViewProps): ViewEntry {
    // Generations start at 0, so -1 marks a view that has not reported a frame of any source.
    const entry: ViewEntry = { host, props, frameSeen: -1 };
    this.views.push(entry);
    this.showTop();
    return entry;
  }

  detachView(entry: ViewEntry): void {
    this.views = this.views.filter((v) => v !== entry);
    // After release the element is out of the page; showing the top view would put it back into
    // the parking place.
    if (!this.released) this.showTop();
  }

  /** Applies the newest view's props to the element. */
  refreshView(): void {
    const props = this.topProps();
    const video = this.element;
    // With no view attached, the element falls back to "contain", no native controls and no
    // picture in picture.
    video.style.objectFit = props?.contentFit ?? 'contain';
    video.controls = props?.nativeControls === true;
    video.disablePictureInPicture = props?.allowsPictureInPicture !== true;
    if (props?.focusable) video.tabIndex = 0;
    else video.removeAttribute('tabindex');
    if (props?.allowsPictureInPicture && props.startsPictureInPictureAutomatically) this.offerPipAction();
    else this.clearPipAction();
  }

  private topProps(): VideoViewProps | undefined {
    return this.views[this.views.length - 1]?.props();
  }

  private showTop() {
    const top = this.views[this.views.length - 1];
    const parent = top ? top.host : parking();
    // The element itself moves between hosts, so position, buffer and engine stay with it when
    // views change.
    if (this.element.parentElement !== parent) parent.appendChild(this.element);
    this.refreshView();
    // A view that has not yet reported this source, such as one just attached, waits for the next
    // frame.
    if (top && top.frameSeen !== this.generation) this.armFirstFrame();
  }

  private armFirstFrame() {
    const generation = this.generation;
    const video = this.element;
    const fire = () => {
      // Looked up when the frame arrives, because the top view may have changed since. Both a load
      // and a view change can arm this, and the frameSeen check keeps a view from being told twice
      // for one source.
      const top = this.views[this.views.length - 1];
      if (!top || generation !== this.generation || top.frameSeen === generation) return;
      top.frameSeen = generation;
      top.props().onFirstFrameRender?.();
    };
    // Fires when a frame is presented; where the browser lacks it, loaded data is the nearest
    // sign.
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(fire);
    else video.addEventListener('loadeddata', fire, { once: true });
  }

  async enterPictureInPicture(): Promise<void> {
    if (!document.pictureInPictureEnabled) throw new Error('Picture in picture is not available in this browser.');
    if (this.element.readyState < HTMLMediaElement.HAVE_METADATA) throw new Error('The video is not ready for picture in picture.');
    await this.element.requestPictureInPicture();
  }

  // Entry on leaving the page goes through the media session's action where the browser offers it.
  private offerPipAction() {
    if (!('mediaSession' in navigator)) return;
    try {
      navigator.mediaSession.setActionHandler('enterpictureinpicture' as MediaSessionAction, () => {
        void this.element.requestPictureInPicture().catch(() => undefined);
      });
      // Recorded only after the handler was accepted, so clearPipAction has nothing to undo where
      // the action is refused.
      pipActionOwner = this;
    } catch {
      // not offered: no automatic entry
    }
  }

  private clearPipAction() {
    if (pipActionOwner !== this) return;
    pipActionOwner = null;
    try {
      navigator.mediaSession.setActionHandler('enterpictureinpicture' as MediaSessionAction, null);
    } catch {
      // not offered
    }
  }

  // ---- captions -------------------------------------------------------------------------------------

  /** Styles this player's rendered cues; the system style leaves the browser's own look. */
  setCaptionLook(look: CaptionLook): void {
    if (look.useSystemStyle) {
      // Removing the rule gives the cues back to the browser's style; a later custom look creates
      // a new element.
      this.captionCss?.remove();
      this.captionCss = null;
      return;
    }
    if (!this.captionCss) {
      this.captionCss = document.createElement('style');
      document.head.appendChild(this.captionCss);
    }
    const selector = `video[data-video-player="${this.id}"]::cue`;
    // Each call replaces the whole rule, so looks do not pile up. A scale of 1.25 becomes 125%,
    // and text without a background gets a dark shadow to stay readable.
    this.captionCss.textContent = `${selector} { font-size: ${Math.round(look.scale * 100)}%; color: ${look.yellow ? '#ffe14d' : '#ffffff'}; background-color: ${look.background ? 'rgba(0, 0, 0, 0.75)' : 'transparent'}; text-shadow: ${look.background ? 'none' : '0 0 3px #000, 0 0 6px #000'}; }`;
  }

  /** Lifts the rendered cues above a controls overlay, or lets them sit at the bottom again. */
  setCaptionInset(overlayVisible: boolean): void {
    // Remembered for cues that turn up later; the loop below moves those already in the tracks,
    // shown or not.
    this.cueLine = overlayVisible ? LIFTED_CUE_LINE : 'auto';
    const tracks = this.element.textTracks;
    for (let i = 0; i < (tracks?.length ?? 0); i += 1) this.placeCues(tracks[i].cues);
  }

  private placeCues(cues: TextTrackCueList | null) {
    if (!cues) return;
    for (const cue of Array.from(cues)) {
      // Only VTTCue has a line to set, and cues already in place are not written again.
      if (typeof VTTCue !== 'undefined' && cue instanceof VTTCue && cue.line !== this.cueLine) cue.line = this.cueLine;
    }
  }
}
