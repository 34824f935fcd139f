// The programme panel's state and its one-at-a-time action runner.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { platform, type FocusRef } from '../../platform';
import type { Channel, Programme } from '../../service/types';
import type { RunProgramAction } from '../ReminderButton';
import { useMounted } from '../../ui/useMounted';
import { failureMessage } from '../../core/helpers';

export const FOCUS_RETURN_DELAY_MS = 120;

export interface OpenPanel {
  channel: Channel;
  programme: Programme;
}

/**
 * Everything `runProgramAction` was called with, kept so that `retry` can make the same call
 * again.
 */
interface FailedAction {
  key: string;
  channel: Channel;
  programme: Programme;
  action: () => Promise<void>;
  fallback: string;
}

export interface ProgramPanel {
  panel: OpenPanel | null;
  panelError: string;
  retryable: boolean;
  /** "play", "reminder:add", "reminder:remove", or "" when none runs. */
  runningKey: string;
  open: (channel: Channel, programme: Programme) => void;
  close: () => void;
  runProgramAction: RunProgramAction;
  retry: () => void;
  dismissError: () => void;
}

/**
 * Identifies a programme by channel id and start time, such as "news|1000", so a fresh object for
 * the same programme still matches.
 */
const programmeKey = (channel: Channel, programme: Programme) => `${channel.id}|${programme.start}`;

/**
 * `onOpen` runs whenever the panel opens; when it closes, TV focus goes back to `focusReturn` a moment later
 * (the panel must have left the focus tree first).
 */
export function useProgramPanel(onOpen: () => void, focusReturn: RefObject<FocusRef | null>): ProgramPanel {
  const [panel, setPanelState] = useState<OpenPanel | null>(null);
  const [panelError, setPanelError] = useState('');
  const [runningKey, setRunningKeyState] = useState('');
  const [failed, setFailedState] = useState<FailedAction | null>(null);
  // The refs repeat the state for callbacks that are created once and for promises that settle
  // later; both would otherwise see the values of an old render. The setters below keep each pair
  // in step.
  const panelRef = useRef<OpenPanel | null>(null);
  const running = useRef('');
  const failedRef = useRef<FailedAction | null>(null);
  const mounted = useMounted();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onOpenRef = useRef(onOpen);
  onOpenRef.current = onOpen;

  useEffect(() => {
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const setPanel = (next: OpenPanel | null) => {
    panelRef.current = next;
    setPanelState(next);
  };
  const setRunning = (key: string) => {
    running.current = key;
    setRunningKeyState(key);
  };
  const setFailed = (next: FailedAction | null) => {
    failedRef.current = next;
    setFailedState(next);
  };
  // The message and the failed action go together: `retryable` is derived from the action, so
  // clearing just one would leave Retry without a message or the reverse.
  const clearError = () => {
    setPanelError('');
    setFailed(null);
  };

  const open = useCallback((channel: Channel, programme: Programme) => {
    clearError();
    setPanel({ channel, programme });
    onOpenRef.current();
  }, []);

  const close = useCallback(() => {
    setPanel(null);
    clearError();
    const p = platform();
    if (!p.device.isTV) return;
    // Closing again before the delay is over replaces the pending focus request, so one request is
    // made, counted from the last close.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // The target is read when the timer fires, not when the panel closes, and an empty ref
      // leaves focus where it is.
      const target = focusReturn.current;
      if (target) p.focus.request(target);
    }, FOCUS_RETURN_DELAY_MS);
  }, [focusReturn]);

  const runProgramAction = useCallback<RunProgramAction>((key, channel, programme, action, fallback) => {
    // A second action is dropped, not queued. The ref is set at once, so this holds even for two
    // presses before the next render.
    if (running.current) return;
    const noted = programmeKey(channel, programme);
    setRunning(key);
    clearError();
    const settle = () => {
      running.current = '';
      if (mounted.current) setRunningKeyState('');
    };
    let work: Promise<void>;
    // An action may throw before it returns a promise. Turning that into a rejection sends it
    // through the same handler; otherwise `running` would stay set and block every later action.
    try {
      work = Promise.resolve(action());
    } catch (error) {
      work = Promise.reject(error);
    }
    work.then(settle, (error: unknown) => {
      // The runner is freed before the checks below, so a failure that is not shown still lets the
      // next action start.
      settle();
      const shown = panelRef.current;
      // A failure for a panel the user closed or replaced is not shown anywhere.
      if (!mounted.current || !shown || programmeKey(shown.channel, shown.programme) !== noted) return;
      setPanelError(failureMessage(error, fallback));
      // This is what makes the error retryable, with the action's own fallback text kept for a
      // second failure.
      setFailed({ key, channel, programme, action, fallback });
    });
  }, []);

  const retry = useCallback(() => {
    const f = failedRef.current;
    // Goes through the normal runner, which clears the old error first and does nothing while
    // another action runs.
    if (f) runProgramAction(f.key, f.channel, f.programme, f.action, f.fallback);
  }, [runProgramAction]);

  return {
    panel,
    panelError,
    retryable: failed !== null,
    runningKey,
    open,
    close,
    runProgramAction,
    retry,
    dismissError: clearError,
  };
}
