// The on-demand player's playback core: which source plays, the move to the next one when a source fails,
// the resume seek that must be seen to hold, the progress kept on the device and sent to the service, and
// the one player action (restart or picture in picture) that may run at a time.
import { failureMessage, formatElapsed, RESUME_AFTER_SECONDS } from '../../core/helpers';
import { recoveryPosition } from '../../live/player/recoveryPosition';
import type { VideoPlayer, VideoSource } from '../../platform/video';
import type { StreamSource } from '../../service/types';
import { recordPosition, type ProgressRecord, type ProgressReport, type RecordSource } from './progressRecords';

export const ALL_SOURCES_FAILED = 'Every available source failed. Try again, or return and choose another title.';
export const SOURCE_NOT_OPENED = 'This source could not be opened. Try again, or choose another title.';
export const RETRYING_FIRST = 'Trying the first source again…';
export const PROGRESS_NOT_CLEARED = 'Saved progress could not be cleared.';
export const RESUME_NOTICE_MS = 3500;
/** A resume seek that playback keeps falling short of is given up after this many tries. */
const MAX_RESUME_SEEKS = 4;
const SAVE_FROM_SECONDS = 15;
const COMPLETE_WITHIN_SECONDS = 45;
const SYNC_EVERY_MS = 30000;

export const fallbackNotice = (failed: number, total: number) => `Source ${failed + 1} stopped. Trying backup ${failed + 2} of ${total}…`;
export const resumeFailure = (target: number) =>
  `Could not resume at ${formatElapsed(target)}. Try another source or restart from the beginning.`;

export type PlayerActionKind = 'restart' | 'pip';

export interface ActionFailure {
  action: PlayerActionKind;
  message: string;
}

/** What the screen draws of the session. */
export interface VodSessionView {
  /** The index into the title's sources now playing. */
  index: number;
  switching: boolean;
  /** The fall-back notice; "" when none. */
  statusText: string;
  /** The failure notice that offers "Try again"; "" when none. */
  errorText: string;
  /** The stored place in the title; "Restart" is offered while it is past the resume threshold. */
  shownResume: number;
  /** "Resumed at …", or "". */
  resumeNotice: string;
  action: PlayerActionKind | null;
  actionFailure: ActionFailure | null;
  /** Raised by every switch; work begun for an older source is abandoned. */
  generation: number;
}

export type SessionEventKind = 'ready' | 'failover' | 'error' | 'complete';

/** What the session tells the rest of the screen; read anew at every use. */
export interface VodSessionEvents {
  report(kind: SessionEventKind, sourceIndex: number, detail?: string): void;
  onProgressChange(report: ProgressReport): void;
  /** A switch was asked for: a running caption replay ends, restoring its captions. */
  beforeSwitch(): void;
  /** A switch goes ahead: the captions of the next source are chosen afresh. */
  switchStarted(): void;
  /** A committed seek or a restart: the title is no longer at its end. */
  endCleared(restart: boolean): void;
}

/** The title's progress on the device (its secure-store record) and with the service. */
export interface ProgressStore {
  save(record: ProgressRecord): Promise<unknown>;
  remove(): Promise<unknown>;
  sync(report: ProgressReport): Promise<unknown>;
}

export interface VodSessionOptions {
  player: VideoPlayer;
  streams: readonly StreamSource[];
  mediaId: string;
  /** Where the player was created, in seconds (0: the start). */
  initialPosition: number;
  /** The replacement source for a stream, with the title's now-playing data. */
  sourceOf(stream: StreamSource): VideoSource;
  store: ProgressStore;
  events(): VodSessionEvents;
  /** True from the first close request on. */
  closing(): boolean;
  now(): number;
}

export interface VodSession {
  view(): VodSessionView;
  subscribe(listener: () => void): () => void;
  onStatus(status: VideoPlayer['status']): void;
  onTime(position: number): void;
  switchSource(index: number): Promise<boolean>;
  tryAgain(): void;
  /** False once the lookup's answer must be dropped: closing, a restart running, or progress already sent. */
  acceptsLookup(): boolean;
  /** Takes the newest stored place (`resumeWinner`) as the resume target when it is past the threshold. */
  applyLookup(winner: { record: ProgressRecord; from: RecordSource } | null): void;
  committedSeek(position: number): void;
  restart(): Promise<void>;
  /** Runs a player action unless one is in flight; its failure shows with Retry and Dismiss. */
  runAction(kind: PlayerActionKind, work: () => Promise<void>, fallback: string): Promise<void>;
  dismissResumeNotice(): void;
  dismissActionFailure(): void;
  dispose(): void;
}

const finite = (n: number) => typeof n === 'number' && Number.isFinite(n);

export function createVodSession(options: VodSessionOptions): VodSession {
  const { player, streams, mediaId, store, events, now } = options;
  const listeners = new Set<() => void>();
  let disposed = false;
  let view: VodSessionView = {
    index: 0,
    switching: false,
    statusText: '',
    errorText: '',
    shownResume: options.initialPosition,
    resumeNotice: '',
    action: null,
    actionFailure: null,
    generation: 0,
  };

  const readyReported = new Set<number>();
  let lastGood = options.initialPosition;
  const resume = {
    target: options.initialPosition,
    applied: false,
    confirmed: options.initialPosition <= RESUME_AFTER_SECONDS,
    seeks: 0,
  };
  let lastSync = 0;
  let completionSent = false;
  let noticeTimer: ReturnType<typeof setTimeout> | null = null;

  // Store writes and service syncs run one after another, each once the one before has settled.
  let tail: Promise<unknown> = Promise.resolve();
  const chain = <T>(step: () => Promise<T>): Promise<T> => {
    const result = tail.then(step);
    tail = result.catch(() => undefined);
    return result;
  };
  const quietly = (step: () => Promise<unknown>) => void chain(step).catch(() => undefined);

  const shown = () => !disposed && !options.closing();
  const publish = (patch: Partial<VodSessionView>) => {
    if (disposed) return;
    view = { ...view, ...patch };
    listeners.forEach((listener) => listener());
  };

  const clearNoticeTimer = () => {
    if (noticeTimer !== null) clearTimeout(noticeTimer);
    noticeTimer = null;
  };
  const hideNotice = () => {
    clearNoticeTimer();
    if (view.resumeNotice) publish({ resumeNotice: '' });
  };

  const seekAndPlay = (position: number) => {
    player.currentTime = position;
    player.play();
  };

  function resumeSeek() {
    if (!(resume.target > RESUME_AFTER_SECONDS) || resume.applied) return;
    resume.applied = true;
    resume.seeks += 1;
    seekAndPlay(resume.target);
    clearNoticeTimer();
    publish({ resumeNotice: `Resumed at ${formatElapsed(resume.target)}` });
    noticeTimer = setTimeout(() => {
      noticeTimer = null;
      publish({ resumeNotice: '' });
    }, RESUME_NOTICE_MS);
  }

  function rearm(position: number) {
    resume.target = position;
    resume.applied = false;
    resume.confirmed = position <= RESUME_AFTER_SECONDS;
    resume.seeks = 0;
  }

  function fallBack() {
    const i = view.index;
    const n = streams.length;
    if (i + 1 < n) {
      publish({ statusText: fallbackNotice(i, n) });
      events().report('failover', i + 1, 'player error');
      void switchSource(i + 1);
      return;
    }
    publish({ statusText: '', errorText: ALL_SOURCES_FAILED });
    events().report('error', i, 'all sources exhausted');
  }

  async function switchSource(index: number): Promise<boolean> {
    events().beforeSwitch();
    const stream = streams[index];
    if (!stream || view.switching || options.closing()) return false;
    const carried = recoveryPosition(player.currentTime, lastGood);
    rearm(carried);
    events().switchStarted();
    publish({ generation: view.generation + 1, switching: true, index, errorText: '' });
    try {
      await player.replace(options.sourceOf(stream));
      if (options.closing()) return false;
      if (carried > 0) player.currentTime = carried;
      player.play();
      return true;
    } catch {
      if (shown()) publish({ statusText: '', errorText: SOURCE_NOT_OPENED });
      return false;
    } finally {
      publish({ switching: false });
    }
  }

  function onTime(t: number) {
    if (options.closing() || view.action === 'restart' || view.switching) return;
    if (!resume.confirmed && resume.target > RESUME_AFTER_SECONDS) {
      if (t < Math.max(0, resume.target - RESUME_AFTER_SECONDS)) {
        if (resume.seeks >= MAX_RESUME_SEEKS) {
          publish({ errorText: resumeFailure(resume.target) });
        } else {
          resume.seeks += 1;
          seekAndPlay(resume.target);
        }
        // Nothing is saved while playback has not been seen at the place it should resume from.
        return;
      }
      resume.confirmed = true;
    }
    if (finite(t) && t > 0) lastGood = t;
    const d = finite(player.duration) ? player.duration : 0;
    if (!(t >= SAVE_FROM_SECONDS)) return;
    if (d > 0 && d - t < COMPLETE_WITHIN_SECONDS) {
      resume.target = 0;
      if (view.shownResume !== 0) publish({ shownResume: 0 });
      quietly(() => store.remove());
      if (completionSent) return;
      completionSent = true;
      const report: ProgressReport = { id: mediaId, position: player.duration, duration: player.duration, completed: true };
      events().onProgressChange(report);
      quietly(() => store.sync(report));
      events().report('complete', view.index);
      return;
    }
    const position = Math.floor(t);
    const duration = Math.floor(d);
    const at = now();
    quietly(() => store.save({ position, duration, updatedAt: at }));
    if (at - lastSync >= SYNC_EVERY_MS) {
      lastSync = at;
      const report: ProgressReport = { id: mediaId, position, duration };
      events().onProgressChange(report);
      quietly(() => store.sync(report));
    }
  }

  async function runAction(kind: PlayerActionKind, work: () => Promise<void>, fallback: string) {
    if (view.action) return;
    publish({ action: kind, actionFailure: null });
    try {
      await work();
    } catch (error) {
      const message = failureMessage(error, fallback);
      if (shown()) publish({ actionFailure: { action: kind, message } });
    } finally {
      publish({ action: null });
    }
  }

  return {
    view: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    onStatus(status) {
      if (options.closing()) return;
      if (status === 'readyToPlay') {
        publish({ statusText: '', errorText: '' });
        if (!readyReported.has(view.index)) {
          readyReported.add(view.index);
          events().report('ready', view.index);
        }
        resumeSeek();
      } else if (status === 'error' && !view.switching) {
        fallBack();
      }
    },
    onTime,
    switchSource,
    tryAgain() {
      // With no source at all there is nothing to try, and no notice should promise otherwise.
      if (streams.length === 0) return;
      publish({ statusText: RETRYING_FIRST });
      void switchSource(0);
    },
    acceptsLookup: () => shown() && view.action !== 'restart' && lastSync === 0,
    applyLookup(winner) {
      const p = recordPosition(winner?.record);
      if (!winner || p <= RESUME_AFTER_SECONDS) return;
      if (p !== resume.target) {
        resume.applied = false;
        resume.confirmed = false;
        resume.seeks = 0;
      }
      resume.target = p;
      lastGood = p;
      publish({ shownResume: p });
      if (winner.from === 'service') quietly(() => store.save(winner.record));
      if (player.status === 'readyToPlay' && !resume.applied) resumeSeek();
    },
    committedSeek(position) {
      lastGood = position;
      resume.target = position;
      resume.applied = true;
      resume.confirmed = true;
      completionSent = false;
      events().endCleared(false);
      hideNotice();
    },
    restart: () =>
      runAction(
        'restart',
        async () => {
          hideNotice();
          const cleared: ProgressReport = { id: mediaId, clear: true };
          const [removed, synced] = await chain(() => Promise.allSettled([store.remove(), store.sync(cleared)]));
          if (removed.status === 'rejected') throw removed.reason;
          if (synced.status === 'rejected') throw synced.reason;
          resume.target = 0;
          resume.applied = true;
          resume.confirmed = true;
          resume.seeks = 0;
          lastGood = 0;
          completionSent = false;
          // The next sync follows 30 seconds from now, and a lookup still on its way is dropped.
          lastSync = now();
          events().endCleared(true);
          seekAndPlay(0);
          events().onProgressChange(cleared);
          if (shown()) publish({ shownResume: 0 });
        },
        PROGRESS_NOT_CLEARED,
      ),
    runAction,
    dismissResumeNotice: hideNotice,
    dismissActionFailure: () => publish({ actionFailure: null }),
    dispose() {
      clearNoticeTimer();
      disposed = true;
      listeners.clear();
    },
  };
}
