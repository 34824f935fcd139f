// The TV side of the phone remote: register with the service, then poll it for the commands phones sent and
// apply them to the on-demand player that is playing.
import { platform } from '../platform';
import { asRecord, finiteOf, recordsOf, type JsonRecord } from '../service/shape';
import type { ExperienceBody } from './experienceRequest';
import { readOpenRequest, type ExperienceOpenRequest } from './experienceState';

/** What the remote reads and drives of the on-demand player's platform video player. */
export interface RemotePlayer {
  playing: boolean;
  /** Seconds; setting it seeks. */
  currentTime: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  play(): void;
  pause(): void;
}

/** The on-demand player as it lends itself to the personal library store while it is open. */
export interface PlayerBinding {
  player: RemotePlayer;
  title: string;
  /** In a Watch Together room: the room, not a phone, drives playback. */
  synced: boolean;
  item?: ExperienceOpenRequest;
  [field: string]: unknown;
}

export interface RemoteLoopOptions {
  /** One remote action for the account and profile the loop started under. */
  request: (body: ExperienceBody) => Promise<unknown>;
  /** The player bound at this moment, or null. */
  binding: () => PlayerBinding | null;
  /** Opens a title as the store's `open` does. */
  open: (item: ExperienceOpenRequest) => void;
}

export const TV_NAME = 'Quillmere TV';
const FAST_POLL_MS = 2000;
const SLOW_POLL_MS = 10000;

/** The fields that hold a value, over the base; absent ones leave a base field of the same name alone. */
function withFields(base: JsonRecord, fields: JsonRecord): JsonRecord {
  const out = { ...base };
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) out[key] = value;
  return out;
}

function apply(command: JsonRecord, binding: PlayerBinding | null, open: (item: ExperienceOpenRequest) => void): void {
  if (command.command === 'open') {
    const item = readOpenRequest(command.item);
    if (item && !binding?.synced) open(item);
    return;
  }
  if (!binding || binding.synced) return;
  const player = binding.player;
  switch (command.command) {
    case 'play':
      player.play();
      return;
    case 'pause':
      player.pause();
      return;
    case 'seek':
    case 'seekBy': {
      const position = finiteOf(command.position);
      if (position === undefined || !(player.duration > 0)) return;
      const target = command.command === 'seek' ? position : player.currentTime + position;
      player.currentTime = Math.min(player.duration - 1, Math.max(0, target));
    }
  }
}

/** Starts one run of the loop; `stop` ends it and closes the registration it holds. */
export function startRemoteLoop({ request, binding, open }: RemoteLoopOptions): { stop(): void } {
  const { lifecycle } = platform();
  let registration: JsonRecord | null = null;
  let lastId = 0;
  let delay = FAST_POLL_MS;
  let active = lifecycle.currentState === 'active';
  // Raised each time the app leaves "active", so a poll can tell that it did while the poll was out.
  let departures = 0;
  let ticking = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const close = (held: JsonRecord) => void request({ remote: true, action: 'close', ...held }).catch(() => {});

  async function tick(): Promise<void> {
    if (ticking || !active || stopped) return;
    ticking = true;
    try {
      if (!registration) {
        registration = asRecord(await request({ remote: true, action: 'register', name: TV_NAME }));
        if (stopped) {
          // Switched off while registering: the service would otherwise keep listing this TV to phones.
          close(registration);
          return;
        }
      }
      const bound = binding();
      const departuresAtPoll = departures;
      const reply = asRecord(
        await request(
          withFields(
            { remote: true, action: 'poll', ...registration },
            {
              ack: lastId,
              title: bound?.title,
              playing: bound?.player.playing,
              position: bound?.player.currentTime,
            },
          ),
        ),
      );
      delay = reply.pollAfterMs === SLOW_POLL_MS ? SLOW_POLL_MS : FAST_POLL_MS;
      // Commands of a poll during which the loop stopped or the app left the foreground, even for a moment,
      // stay unacknowledged, so the service offers them again.
      if (stopped || !active || departures !== departuresAtPoll) return;
      for (const command of recordsOf(reply.commands)) {
        const id = finiteOf(command.id);
        if (id === undefined || id <= lastId) continue;
        lastId = id;
        apply(command, bound, open);
      }
    } catch {
      registration = null;
    } finally {
      ticking = false;
      if (!stopped && active) {
        cancelTimer();
        timer = setTimeout(() => void tick(), delay);
      }
    }
  }

  const unsubscribe = lifecycle.addListener((state) => {
    active = state === 'active';
    if (!active) departures += 1;
    cancelTimer();
    if (active) {
      // Back in the foreground the TV registers again: the service may have dropped it meanwhile.
      registration = null;
      void tick();
    }
  });
  void tick();

  return {
    stop() {
      if (stopped) return;
      stopped = true;
      cancelTimer();
      unsubscribe();
      if (registration) close(registration);
    },
  };
}
