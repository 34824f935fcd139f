import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../../platform';
import { getLatestRelease, type ReleaseInfo } from '../../service/accountServices';
import { appBuildCode, failureMessage } from '../helpers';
import { SKIPPED_UPDATE_KEY } from '../storage';
import { INSTALL_FAILED, installRelease } from './installRelease';

export type UpdateState = 'idle' | 'checking' | 'downloading' | 'verifying' | 'opening' | 'failed';

/** The self-update's state and operations, as the update banner and the settings screen use them. */
export interface UpdateCheck {
  /** The release on offer. */
  release: ReleaseInfo | null;
  state: UpdateState;
  /** Share of the package downloaded, 0 to 1. */
  progress: number;
  /** The message of the last failure; "" otherwise. */
  error: string;
  busy: boolean;
  /** Downloads, verifies and opens the package of `release`. */
  install: () => Promise<void>;
  /** Stops offering `release`, for good on this device. */
  skip: () => void;
  /** Asks the service again; a skipped release is offered again. */
  recheck: () => Promise<void>;
}

const BUSY_STATES: ReadonlySet<UpdateState> = new Set(['checking', 'downloading', 'verifying', 'opening']);

const isNewer = (release: ReleaseInfo | null): release is ReleaseInfo => !!release && release.versionCode > appBuildCode;

/** Offers the newest release of the account's service (`origin`) when it is newer than this build. */
export function useUpdateCheck(origin: string): UpdateCheck {
  const [release, setRelease] = useState<ReleaseInfo | null>(null);
  const [state, setState] = useState<UpdateState>('idle');
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState('');
  // The operations read these rather than their render's values, so that a press right after an offer or a
  // second press before the busy state has rendered sees the truth.
  const offered = useRef<ReleaseInfo | null>(null);
  const running = useRef(false);
  const currentOrigin = useRef(origin);
  currentOrigin.current = origin;

  const offer = useCallback((next: ReleaseInfo | null) => {
    offered.current = next;
    setRelease(next);
  }, []);

  useEffect(() => {
    let live = true;
    void (async () => {
      const skipped = await platform()
        .secureStore.get(SKIPPED_UPDATE_KEY)
        .catch(() => null);
      const latest = await getLatestRelease(origin);
      if (live && isNewer(latest) && skipped !== String(latest.versionCode)) offer(latest);
    })().catch(() => {
      // A failed check only means that nothing is offered.
    });
    return () => {
      live = false;
    };
  }, [origin, offer]);

  const install = useCallback(async () => {
    const target = offered.current;
    if (!target || running.current) return;
    running.current = true;
    setState('downloading');
    setProgress(0);
    setError('');
    try {
      await installRelease(target, currentOrigin.current, {
        onProgress: setProgress,
        onVerifying: () => setState('verifying'),
        onOpening: () => setState('opening'),
      });
      setState('idle');
    } catch (reason) {
      setState('failed');
      setError(failureMessage(reason, INSTALL_FAILED));
    } finally {
      running.current = false;
    }
  }, []);

  const skip = useCallback(() => {
    const target = offered.current;
    if (!target) return;
    platform()
      .secureStore.set(SKIPPED_UPDATE_KEY, String(target.versionCode))
      .catch(() => {
        // Unremembered, the release is offered again at the next start; the banner goes for now either way.
      });
    offer(null);
  }, [offer]);

  const recheck = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setState('checking');
    setError('');
    const asked = currentOrigin.current;
    try {
      const latest = await getLatestRelease(asked);
      // An answer about the account's previous service says nothing about the current one.
      if (asked === currentOrigin.current) offer(isNewer(latest) ? latest : null);
    } finally {
      running.current = false;
      setState('idle');
    }
  }, [offer]);

  return useMemo(
    () => ({ release, state, progress, error, busy: BUSY_STATES.has(state), install, skip, recheck }),
    [release, state, progress, error, install, skip, recheck],
  );
}
