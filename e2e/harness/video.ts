// Mounts the browser video player and view on a source the test names and exposes what the player reports
// as window.qmVideo, so that a browser test can watch real playback.
import { createElement, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { browserFiles } from '../../src/platform/browser/files';
import { browserVideo } from '../../src/platform/video/browser';
import { PLAYER_BUFFERS, type VideoPlayer, type VideoSource } from '../../src/platform/video/types';

interface HarnessLog {
  statuses: { status: string; message?: string }[];
  loads: { audio: number; subtitles: number; sizes: string[]; duration: number }[];
  times: { currentTime: number; offset?: number }[];
  playing: boolean[];
  ended: number;
  firstFrames: number;
}

/**
 * The video code and savePackage get the same file adapter, so both work on one documentDirectory.
 */
const files = browserFiles();
const video = browserVideo(files);
const root = createRoot(document.getElementById('root')!);
const fresh = (): HarnessLog => ({ statuses: [], loads: [], times: [], playing: [], ended: 0, firstFrames: 0 });
/**
 * The listeners read this variable when an event fires, so what they record goes into the log of
 * the latest open.
 */
let log = fresh();
let current: VideoPlayer | null = null;
let mounts = 0;

/**
 * Setup callback for useVideoPlayer. Muting comes first because browsers commonly refuse to start
 * audible playback without a user gesture.
 */
function listen(player: VideoPlayer) {
  player.muted = true;
  player.timeUpdateInterval = 0.25;
  player.buffer = PLAYER_BUFFERS.live;
  player.addListener('statusChange', (e) => log.statuses.push({ status: e.status, message: e.error?.message }));
  player.addListener('sourceLoad', (e) =>
    log.loads.push({
      audio: e.audioTracks.length,
      subtitles: e.subtitleTracks.length,
      sizes: e.videoTracks.map((v) => `${v.size.width}x${v.size.height}`),
      duration: e.duration,
    }),
  );
  player.addListener('timeUpdate', (e) => log.times.push({ currentTime: e.currentTime, offset: e.currentOffsetFromLive }));
  player.addListener('playingChange', (e) => log.playing.push(e.playing));
  player.addListener('playToEnd', () => void (log.ended += 1));
}

function Harness({ source }: { source: VideoSource }) {
  const player = video.useVideoPlayer(source, listen);
  // Publishes the mounted player to the module variable, which is how the window.qmVideo functions
  // reach it from outside React. It runs again if the hook answers another player.
  useEffect(() => {
    current = player;
    player.play();
  }, [player]);
  return createElement(video.VideoView, {
    player,
    style: { width: 640, height: 360 },
    onFirstFrameRender: () => void (log.firstFrames += 1),
  });
}

declare global {
  interface Window {
    qmVideo: {
      open(uri: string, options?: Omit<VideoSource, 'uri'>): void;
      log(): HarnessLog;
      state(): Record<string, unknown>;
      seek(seconds: number): void;
      play(): void;
      pause(): void;
      thumbnails(times: number[], max: { maxWidth: number; maxHeight: number }): Promise<string[]>;
      savePackage(folder: string, segments: string[]): Promise<string>;
    };
  }
}

// The page offers its face once the video code is here, as the app's screens wait for it.
void video.load().then(() => {
  // Assigned only after load() resolves, so a test can take the presence of window.qmVideo as the
  // sign that open may be called.
  window.qmVideo = {
    open(uri, options = {}) {
      // Log and player are reset before the render, so state() answers "none" until the new
      // Harness has run its effect.
      log = fresh();
      current = null;
      mounts += 1;
      // A new key makes React unmount the former Harness and mount another, even for the same
      // address: opening one uri twice renders keys 1 and 2, each with its own first frame and
      // player setup.
      root.render(createElement(Harness, { key: mounts, source: { uri, ...options } }));
    },
    log: () => log,
    // Reads the player at the moment of the call and falls back to neutral values when none is
    // mounted; a null offset means the player reports no distance from live.
    state: () => ({
      status: current?.status ?? 'none',
      error: current?.error?.message ?? '',
      currentTime: current?.currentTime ?? 0,
      duration: current?.duration ?? 0,
      offset: current?.currentOffsetFromLive ?? null,
      playing: current?.playing ?? false,
      videoTrack: current?.videoTrack ? `${current.videoTrack.size.width}x${current.videoTrack.size.height}` : '',
      videoTracks: current?.videoTracks.map((v) => `${v.size.width}x${v.size.height}`) ?? [],
    }),
    // Does nothing while no player is mounted; void keeps the assigned number from being returned.
    seek: (seconds) => void (current && (current.currentTime = seconds)),
    play: () => current?.play(),
    pause: () => current?.pause(),
    async thumbnails(times, max) {
      if (!current) throw new Error('No player is open.');
      const frames = await current.generateThumbnails(times, max);
      // Sizes are copied into strings such as "160x90" before the frames are released, so the
      // answer holds no frame.
      const sizes = frames.map((f) => `${f.width}x${f.height}`);
      frames.forEach((f) => f.release());
      return sizes;
    },
    /** An offline HLS package as the app keeps one: segments downloaded into a folder beside its playlist. */
    async savePackage(folder, segments) {
      const base = `${files.documentDirectory}${folder}/`;
      await files.makeDirectory(`${base}seg`, { intermediates: true });
      let playlist = '#EXTM3U\n#EXT-X-VERSION:6\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n';
      // Segments download one after another, in playlist order. For folder "pkg" and two addresses
      // the files are pkg/seg/0.ts and pkg/seg/1.ts, listed by paths relative to the playlist and
      // declared as 2 seconds long.
      for (const [i, url] of segments.entries()) {
        await files.createResumableDownload(url, `${base}seg/${i}.ts`, {}).download();
        playlist += `#EXTINF:2.000000,\nseg/${i}.ts\n`;
      }
      // Written last, so a failed download rejects before any playlist is written. The end tag
      // tells the player that no more segments will follow.
      await files.writeAsString(`${base}offline.m3u8`, `${playlist}#EXT-X-ENDLIST\n`);
      return `${base}offline.m3u8`;
    },
  };
  document.getElementById('status')!.textContent = 'Video harness ready';
});
