// The on-demand player's membership of one Watch Together room: create, join and leave one action at a time,
// and every 2 seconds the host reports its playhead while each guest follows the room's.
import { useEffect, useRef, useState } from 'react';
import type { VideoPlayer } from '../../platform/video/types';
import {
  createWatchRoom,
  joinWatchRoom,
  leaveWatchRoom,
  pollWatchRoom,
  syncWatchRoom,
  type WatchRoom,
  type WatchRoomSession,
} from '../../service/accountServices';
import type { AccountContext } from '../../service/types';
import { failureMessage } from '../../core/helpers';

export type RoomAction = '' | 'create' | 'join' | 'leave';

export const ROOM_TICK_MS = 2000;
/** A guest closer than this to the host's position is left alone. */
export const FOLLOW_TOLERANCE_SECONDS = 2.5;
export const CREATE_FAILED = 'The room could not be created.';
export const JOIN_FAILED = 'The room could not be joined.';
export const LEAVE_FAILED = 'The room could not be left.';
export const SYNC_FAILED = 'Watch Together could not sync.';

export interface WatchTogetherInput {
  account: AccountContext;
  player: Pick<VideoPlayer, 'currentTime' | 'playing' | 'play' | 'pause'>;
  type: string;
  mediaId: string;
  name: string;
  /** The screen has started to close: ticks stop and late answers are dropped. */
  closing: { readonly current: boolean };
}

export interface WatchTogether {
  session: WatchRoomSession | null;
  action: RoomAction;
  actionError: string;
  syncError: string;
  /** The panel's error line: the room action error, else the sync error. */
  error: string;
  panelOpen: boolean;
  /** Clears the room action error and opens the panel. */
  openPanel: () => void;
  /** Closes the panel unless a room action is in flight. */
  closePanel: () => void;
  create: () => void;
  join: (code: string) => void;
  leave: () => void;
  inRoom: boolean;
  host: boolean;
  guest: boolean;
  code: string;
  participants: number;
  actionInFlight: boolean;
}

const secondsOf = (time: number) => (Number.isFinite(time) ? time : 0);

function follow(player: WatchTogetherInput['player'], state: WatchRoom['state']) {
  const target = secondsOf(state.position);
  if (Math.abs(secondsOf(player.currentTime) - target) > FOLLOW_TOLERANCE_SECONDS) player.currentTime = target;
  if (state.playing && !player.playing) player.play();
  else if (!state.playing && player.playing) player.pause();
}

/** Watch Together for one player screen; a membership still held when the screen goes is left. */
export function useWatchTogether(input: WatchTogetherInput): WatchTogether {
  const { account } = input;
  const latest = useRef(input);
  latest.current = input;
  const [session, setSession] = useState<WatchRoomSession | null>(null);
  const [action, setAction] = useState<RoomAction>('');
  const [actionError, setActionError] = useState('');
  const [syncError, setSyncError] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  const held = useRef<WatchRoomSession | null>(null);
  const inFlight = useRef<RoomAction>('');
  const mounted = useRef(true);
  // The account the screen serves; `live` turns false when the screen goes or the account changes.
  const scope = useRef({ account, live: true });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const current = { account, live: true };
    scope.current = current;
    return () => {
      current.live = false;
      const left = held.current;
      held.current = null;
      if (left) leaveWatchRoom(current.account, left).catch(() => {});
      setSession(null);
      setActionError('');
      setSyncError('');
      setPanelOpen(false);
    };
  }, [account]);

  const shown = (s: typeof scope.current) => s.live && mounted.current && !latest.current.closing.current;

  const begin = (kind: RoomAction) => {
    inFlight.current = kind;
    setAction(kind);
    setActionError('');
    setSyncError('');
  };
  const end = () => {
    inFlight.current = '';
    if (mounted.current) setAction('');
  };

  const roomAction = (kind: 'create' | 'join', request: (a: AccountContext) => Promise<WatchRoomSession>, fallback: string) => {
    if (inFlight.current) return;
    const s = scope.current;
    begin(kind);
    request(s.account)
      .then(
        (joined) => {
          if (!shown(s)) {
            // Nobody is watching any more: the service must not keep this member.
            leaveWatchRoom(s.account, joined).catch(() => {});
            return;
          }
          held.current = joined;
          setSession(joined);
        },
        (error) => {
          if (shown(s)) setActionError(failureMessage(error, fallback));
        },
      )
      .finally(end);
  };

  const create = () => {
    const { player, type, mediaId, name } = latest.current;
    const media = { mediaType: type, mediaId, title: name, position: secondsOf(player.currentTime), playing: player.playing };
    roomAction('create', (a) => createWatchRoom(a, media), CREATE_FAILED);
  };

  const join = (code: string) => {
    const { type, mediaId } = latest.current;
    roomAction('join', (a) => joinWatchRoom(a, { code, mediaType: type, mediaId }), JOIN_FAILED);
  };

  const leave = () => {
    if (inFlight.current) return;
    const membership = held.current;
    if (!membership) {
      setPanelOpen(false);
      return;
    }
    const s = scope.current;
    begin('leave');
    leaveWatchRoom(s.account, membership)
      .then(
        () => {
          if (held.current?.participantId === membership.participantId) held.current = null;
          if (!shown(s)) return;
          setSession(null);
          setPanelOpen(false);
        },
        (error) => {
          if (shown(s)) setActionError(failureMessage(error, LEAVE_FAILED));
        },
      )
      .finally(end);
  };

  const participantId = session?.participantId;
  const code = session?.room.code;
  const role = session?.room.role;
  useEffect(() => {
    if (!participantId || !code || !role) return;
    let current = true;
    const tick = () => {
      const membership = held.current;
      const { player, closing } = latest.current;
      if (inFlight.current === 'leave' || closing.current || !membership) return;
      const s = scope.current;
      const request =
        role === 'host'
          ? syncWatchRoom(s.account, membership, secondsOf(player.currentTime), player.playing)
          : pollWatchRoom(s.account, membership);
      request.then(
        (room) => {
          if (!current || !shown(s) || held.current?.participantId !== membership.participantId) return;
          const next = { participantId: membership.participantId, room };
          held.current = next;
          setSession(next);
          setSyncError('');
          if (room.role === 'guest') follow(latest.current.player, room.state);
        },
        (error) => {
          if (current && shown(s)) setSyncError(failureMessage(error, SYNC_FAILED));
        },
      );
    };
    tick();
    // A tick starts on time whether or not the previous answer has come.
    const timer = setInterval(tick, ROOM_TICK_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [participantId, code, role]);

  return {
    session,
    action,
    actionError,
    syncError,
    error: actionError || syncError,
    panelOpen,
    openPanel: () => {
      setActionError('');
      setPanelOpen(true);
    },
    closePanel: () => {
      if (!inFlight.current) setPanelOpen(false);
    },
    create,
    join,
    leave,
    inRoom: session !== null,
    host: role === 'host',
    guest: role === 'guest',
    code: code ?? '',
    participants: session?.room.participants.length ?? 0,
    actionInFlight: action !== '',
  };
}
