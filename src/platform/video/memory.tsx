// The in-memory video player, video view and image view for Node tests: every player records its calls and
// settings and reports only what the test emits.
import { useImperativeHandle, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';
import { inAct } from '../memory/act';
import { controlOf, createModuleControl, type Call, type ModuleControl } from '../memory/control';
import { createPlayerEvents } from './playerEvents';
import { createUseVideoPlayer } from './playerHook';
import type {
  BufferOptions,
  CachedImageProps,
  VideoFrameImage,
  VideoModule,
  VideoPlayer,
  VideoPlayerEvent,
  VideoPlayerEvents,
  VideoPlayerState,
  VideoSource,
  VideoViewHandle,
  VideoViewProps,
} from './types';

/**
 * What a test may read beyond the app's interface. `source` and `released` are getters, so a
 * record kept from earlier shows the present values, even after release.
 */
export interface FakeVideoPlayer extends VideoPlayer {
  readonly id: number;
  /** The source the player was made with. */
  readonly initialSource: VideoSource | null;
  /** The source in place: the initial one, or the last replacement that settled. */
  readonly source: VideoSource | null;
  readonly released: boolean;
  /** Every call on the player and every setting made ("muted=" and the like), in order. */
  readonly calls: readonly Call[];
}

/**
 * `generateThumbnails` returns these typed as plain frames; a test casts to this type to see the
 * requested time and whether the app released the frame.
 */
export interface FakeVideoFrame extends VideoFrameImage {
  readonly time: number;
  readonly released: boolean;
}

export interface FakeVideoView {
  readonly id: number;
  /** The props of the latest render. */
  readonly props: VideoViewProps;
  readonly player: VideoPlayer | null;
  readonly handle: VideoViewHandle;
}

export interface FakeImage {
  readonly props: CachedImageProps;
  /** The address shown; null for a decoded frame. */
  readonly uri: string | null;
  readonly loaded: boolean;
  readonly failed: boolean;
}

/** A view, or a player standing for its newest view; none: the newest view of all. */
export type ViewTarget = FakeVideoView | VideoPlayer | undefined;

export interface VideoControl extends ModuleControl {
  /** Players not yet released, oldest first. */
  players(): FakeVideoPlayer[];
  /** Updates the fields the event reports, then calls the player's listeners. */
  emit<E extends VideoPlayerEvent>(player: VideoPlayer, event: E, payload: VideoPlayerEvents[E]): void;
  /** Sets reported fields without an event. */
  set(player: VideoPlayer, fields: Partial<VideoPlayerState>): void;
  /** Mounted views, oldest first. */
  views(): FakeVideoView[];
  /**
   * Like the two picture-in-picture calls, throws when no mounted view fits the target; a view
   * without the callback is simply passed over.
   */
  firstFrame(view?: ViewTarget): void;
  pipStart(view?: ViewTarget): void;
  pipStop(view?: ViewTarget): void;
  setPipSupported(supported: boolean): void;
  /** Mounted image views, oldest first. */
  images(): FakeImage[];
  /** Every mounted image of that address reports an error. */
  failImage(uri: string): void;
  /**
   * Only marks the images as loaded and runs no callback.
   */
  loadImage(uri: string): void;
}

/**
 * One object shared by new players. Setting `buffer` replaces a player's reference, so the others
 * keep these values.
 */
const INITIAL_BUFFER: BufferOptions = { forwardSeconds: 0, minBeforePlaySeconds: 0, maxBytes: 0, timeOverSize: false };

/**
 * A function, because each player changes its own state object in place.
 */
function initialState(): VideoPlayerState {
  return {
    currentTime: 0,
    duration: 0,
    bufferedPosition: 0,
    currentOffsetFromLive: undefined,
    playing: false,
    status: 'idle',
    error: undefined,
    audioTracks: [],
    subtitleTracks: [],
    videoTracks: [],
    videoTrack: null,
    audioTrack: null,
    subtitleTrack: null,
  };
}

/**
 * What the control needs but the player does not expose. `isReleased` is a function because the
 * flag is a local variable of `makePlayer`, and a copied boolean would stay false.
 */
interface PlayerInternals {
  state: VideoPlayerState;
  events: ReturnType<typeof createPlayerEvents>;
  record: FakeVideoPlayer;
  isReleased(): boolean;
}

/**
 * Builds the module for the app and the control for the test over the same closure: players,
 * views, images and the scripted answers. A call on a player goes through `script`, which can hold
 * or fail it, while `emit` and `set` write straight into that player's state. Each call of this
 * function starts with empty lists and ids from 1, so two modules share no players.
 */
export function memoryVideo(): { video: VideoModule; control: VideoControl } {
  const script = createModuleControl((op, subject) => (subject ? `The video could not ${op} ${subject}.` : `The video could not ${op}.`));
  // Separate from `live`, since a released player leaves that list but must still be recognised:
  // `emit` then returns quietly, whereas a foreign player throws.
  const internals = new WeakMap<VideoPlayer, PlayerInternals>();
  const live: FakeVideoPlayer[] = [];
  const views: FakeVideoView[] = [];
  const images: (FakeImage & { props: CachedImageProps; loaded: boolean; failed: boolean })[] = [];
  let pipSupported = true;
  let nextPlayer = 1;
  let nextView = 1;

  function makePlayer(initial: VideoSource | null): FakeVideoPlayer {
    const state = initialState();
    const events = createPlayerEvents();
    const calls: Call[] = [];
    let source = initial;
    let released = false;
    // Values that only the app sets. Those an event can change live in `state`.
    const settings = { timeUpdateInterval: 0, keepScreenOn: false, nowPlaying: false, buffer: INITIAL_BUFFER, muted: false, playbackRate: 1 };
    const note = (op: string, ...args: unknown[]) => calls.push({ op, args });
    // The call is noted before the value changes: `muted = true` adds "muted=" with `[true]`, then
    // reads back as true.
    const setting = <K extends keyof typeof settings>(key: K) => ({
      get: () => settings[key],
      set: (value: (typeof settings)[K]) => {
        note(`${key}=`, value);
        settings[key] = value;
      },
      enumerable: true,
    });
    // Without a setter, assigning such a field in strict code throws, so only the control can
    // change it.
    const reported = <K extends keyof VideoPlayerState>(key: K) => ({ get: () => state[key], enumerable: true });
    // Reported fields the app may also set: the setting is recorded and read back at once.
    const settable = <K extends keyof VideoPlayerState>(key: K) => ({
      ...reported(key),
      set: (value: VideoPlayerState[K]) => {
        note(`${key}=`, value);
        state[key] = value;
      },
    });

    const player = {
      id: nextPlayer++,
      initialSource: initial,
      calls,
      // Playing and pausing are only recorded; `playing` changes when the test emits
      // `playingChange`.
      play: () => void note('play'),
      pause: () => void note('pause'),
      seekBy(seconds: number) {
        note('seekBy', seconds);
        // A duration of 0 means not known, so there is no upper limit. With 60 s loaded and the
        // position at 50, seeking by 30 stops at 60 and seeking by -70 stops at 0. No `timeUpdate`
        // is sent.
        const upper = state.duration > 0 ? state.duration : Infinity;
        state.currentTime = Math.min(upper, Math.max(0, state.currentTime + seconds));
      },
      async replace(next: VideoSource | null) {
        // Recorded before the release check, so a call on a released player still shows up in
        // `calls` although it rejects.
        note('replace', next);
        if (released) throw new Error('The video player was released.');
        await script.run('replace', [next], next?.uri ?? '', () => undefined);
        // The player may be released while the replacement is held, in which case the old source
        // stays.
        if (!released) source = next;
      },
      release() {
        // A second release is not even recorded. Without this return, `indexOf` would give -1 and
        // `splice` would take the last live player out of the list.
        if (released) return;
        note('release');
        released = true;
        state.status = 'idle';
        state.playing = false;
        events.clear();
        live.splice(live.indexOf(record), 1);
      },
      generateThumbnails(times: readonly number[], max: { maxWidth: number; maxHeight: number }) {
        note('generateThumbnails', times, max);
        // One frame per time, in the order asked, each with the full size of `max`. No frames are
        // made until the script lets the call through.
        return script.run('generateThumbnails', [times, max], source?.uri ?? '', () =>
          times.map((time) => {
            let freed = false;
            const frame: FakeVideoFrame = {
              time,
              width: max.maxWidth,
              height: max.maxHeight,
              get released() {
                return freed;
              },
              release: () => void (freed = true),
            };
            return frame as VideoFrameImage;
          }),
        );
      },
      addListener: events.add,
    };
    // Defined as accessors so that reads follow `state` and `settings`; spreading getters into the
    // literal would copy their values once.
    Object.defineProperties(player, {
      timeUpdateInterval: setting('timeUpdateInterval'),
      keepScreenOn: setting('keepScreenOn'),
      nowPlaying: setting('nowPlaying'),
      buffer: setting('buffer'),
      muted: setting('muted'),
      playbackRate: setting('playbackRate'),
      currentTime: settable('currentTime'),
      audioTrack: settable('audioTrack'),
      subtitleTrack: settable('subtitleTrack'),
      duration: reported('duration'),
      bufferedPosition: reported('bufferedPosition'),
      currentOffsetFromLive: reported('currentOffsetFromLive'),
      playing: reported('playing'),
      status: reported('status'),
      error: reported('error'),
      audioTracks: reported('audioTracks'),
      subtitleTracks: reported('subtitleTracks'),
      videoTracks: reported('videoTracks'),
      videoTrack: reported('videoTrack'),
      source: { get: () => source, enumerable: true },
      released: { get: () => released, enumerable: true },
    });
    // The cast is needed because the type checker does not see fields added by `defineProperties`.
    // It is still the same object, so it serves as the key for `internals`.
    const record = player as unknown as FakeVideoPlayer;
    internals.set(record, { state, events, record, isReleased: () => released });
    live.push(record);
    return record;
  }

  const internalsOf = (player: VideoPlayer) => {
    const found = internals.get(player);
    if (!found) throw new Error('That player was not made by the in-memory video module.');
    return found;
  };

  function applyEvent<E extends VideoPlayerEvent>(state: VideoPlayerState, event: E, payload: VideoPlayerEvents[E]) {
    const p = payload as VideoPlayerEvents[VideoPlayerEvent] & Record<string, unknown>;
    switch (event) {
      case 'statusChange':
        state.status = (p as VideoPlayerEvents['statusChange']).status;
        // Taken from each status event, so one without an error clears the previous error.
        state.error = (p as VideoPlayerEvents['statusChange']).error;
        break;
      case 'timeUpdate':
        state.currentTime = (p as VideoPlayerEvents['timeUpdate']).currentTime;
        state.currentOffsetFromLive = (p as VideoPlayerEvents['timeUpdate']).currentOffsetFromLive;
        break;
      case 'playingChange':
        state.playing = (p as VideoPlayerEvents['playingChange']).playing;
        break;
      case 'sourceLoad': {
        const load = p as VideoPlayerEvents['sourceLoad'];
        state.audioTracks = load.audioTracks;
        state.subtitleTracks = load.subtitleTracks;
        state.videoTracks = load.videoTracks;
        state.duration = load.duration;
        // A selection is one of the listed objects, or nothing.
        if (state.audioTrack && !load.audioTracks.includes(state.audioTrack)) state.audioTrack = null;
        // Compared by object identity: a track with the same id and language from an earlier list
        // is dropped.
        if (state.subtitleTrack && !load.subtitleTracks.includes(state.subtitleTrack)) state.subtitleTrack = null;
        if (state.videoTrack && !load.videoTracks.includes(state.videoTrack)) state.videoTrack = null;
        break;
      }
      case 'audioTrackChange':
        state.audioTrack = (p as VideoPlayerEvents['audioTrackChange']).audioTrack;
        break;
      case 'subtitleTrackChange':
        state.subtitleTrack = (p as VideoPlayerEvents['subtitleTrackChange']).subtitleTrack;
        break;
      // Other events store nothing, but `emit` still passes them on to the listeners.
      default:
        break;
    }
  }

  // Without a target the newest mounted view is taken. Otherwise the target is tried as a mounted
  // view, then as a player, searching from the newest. A view already unmounted matches neither
  // and throws.
  const viewOf = (target: ViewTarget): FakeVideoView => {
    const found =
      target === undefined
        ? views[views.length - 1]
        : views.includes(target as FakeVideoView)
          ? (target as FakeVideoView)
          : [...views].reverse().find((v) => v.player === target);
    if (!found) throw new Error('No video view of that kind is mounted.');
    return found;
  };

  function FakeVideoView(props: VideoViewProps) {
    // The state initialiser makes one record per mount, so id and handle stay the same across
    // renders.
    const [view] = useState(() => {
      const id = nextView++;
      const handle: VideoViewHandle = {
        startPictureInPicture: () => script.run('startPictureInPicture', [id], String(id), () => undefined),
        isPictureInPictureSupported: () => pipSupported,
      };
      return {
        id,
        props,
        handle,
        // Follows `props`, so a view given another player is found under the new one.
        get player() {
          return this.props.player;
        },
      };
    });
    // Without a dependency list this runs after each render, so the control calls the callbacks of
    // the latest props, not those of the mount.
    useLayoutEffect(() => {
      view.props = props;
    });
    useImperativeHandle(props.ref, () => view.handle, [view]);
    // The list holds a view from mount to unmount, in mounting order, which is what "newest" in
    // `viewOf` relies on.
    useLayoutEffect(() => {
      views.push(view);
      return () => void views.splice(views.indexOf(view), 1);
    }, [view]);
    return (
      <View
        testID={props.testID}
        style={props.style}
        pointerEvents={props.pointerEvents}
        accessible={props.accessible}
        accessibilityLabel={props.accessibilityLabel}
      />
    );
  }

  function FakeCachedImage(props: CachedImageProps) {
    const [image] = useState(() => ({
      props,
      loaded: false,
      failed: false,
      // A decoded frame has no `uri` field and gives null, so `failImage` and `loadImage` pass it
      // by.
      get uri() {
        return 'uri' in this.props.source ? this.props.source.uri : null;
      },
    }));
    useLayoutEffect(() => {
      // Must come before `props` is replaced, or the source would be compared with itself. The
      // comparison is by identity, so a new source object resets both flags even when its address
      // is the same.
      if (image.props.source !== props.source) {
        image.loaded = false;
        image.failed = false;
      }
      image.props = props;
    });
    useLayoutEffect(() => {
      images.push(image);
      return () => void images.splice(images.indexOf(image), 1);
    }, [image]);
    return <View testID={props.testID} style={props.style} accessible={props.accessible} />;
  }

  const video: VideoModule = {
    // Nothing has to be fetched, so players can be made without waiting.
    load: () => Promise.resolve(),
    useVideoPlayer: createUseVideoPlayer(makePlayer),
    VideoView: FakeVideoView,
    CachedImage: FakeCachedImage,
  };

  // Joins the scripting calls with the video ones, so a test uses `hold`, `fail` and `emit` on one
  // object.
  const control = controlOf(script, {
    // A copy, so a list a test keeps does not change when players come and go; `views` and
    // `images` do the same.
    players: () => [...live],
    emit<E extends VideoPlayerEvent>(player: VideoPlayer, event: E, payload: VideoPlayerEvents[E]) {
      const { state, events, isReleased } = internalsOf(player);
      // Late events for a released player change nothing and do not throw.
      if (isReleased()) return;
      applyEvent(state, event, payload);
      inAct(() => events.emit(event, payload));
    },
    set(player: VideoPlayer, fields: Partial<VideoPlayerState>) {
      // Written directly, with no listener called, no check of selections and no check for
      // release.
      Object.assign(internalsOf(player).state, fields);
    },
    views: () => [...views],
    firstFrame: (target?: ViewTarget) => inAct(() => viewOf(target).props.onFirstFrameRender?.()),
    pipStart: (target?: ViewTarget) => inAct(() => viewOf(target).props.onPictureInPictureStart?.()),
    pipStop: (target?: ViewTarget) => inAct(() => viewOf(target).props.onPictureInPictureStop?.()),
    setPipSupported(supported: boolean) {
      pipSupported = supported;
    },
    images: () => [...images],
    failImage(uri: string) {
      // Collected first, so a callback that unmounts an image cannot disturb the loop. The flags
      // are set on all matches before the first `onError` runs.
      const hit = images.filter((i) => i.uri === uri);
      for (const image of hit) image.failed = true;
      inAct(() => hit.forEach((image) => image.props.onError?.()));
    },
    loadImage(uri: string) {
      for (const image of images) if (image.uri === uri) image.loaded = true;
    },
  });
  return { video, control };
}
