import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { playbackPlatform } from '../live/playbackPlatform';
import { titleKey } from '../live/titleKeys';
import { platform } from '../platform';
import type { AccountContext } from '../service/types';
import { colors } from '../ui/tokens';
import { createBingeSession } from './binge';
import { createQolStore, type QolStore } from './createQolStore';
import { QolButton, useQolStyles } from '../ui/QolButton';
import { QolNoticeBar } from './QolNoticeBar';
import {
  DEFAULT_QOL,
  QolContext,
  type QolPatch,
  type QolPreferences,
  type QolProfileDocument,
  type QolValue,
  type UndoOffer,
} from './qol';
import { useDeviceAccessibility } from './useDeviceAccessibility';

export interface QolProviderProps {
  /** Changes with origin, token and profile id. */
  storageKey: string;
  account: AccountContext;
  children?: ReactNode;
}

export const UNDO_OFFER_MS = 10_000;

const LOAD_FAILED = 'Preferences could not be loaded. Please retry.';
const HIDE_FAILED = 'Could not remove this title. Please try again.';
const UNDO_FAILED = 'Could not undo this change. Please retry.';
const APPLY_FAILED = 'Profile preferences could not be saved on this device.';
const PROFILING_FAILED = 'Performance profiling could not be configured.';

/**
 * The quality-of-life store of one account and profile, published through `useQol`. The shell makes a new one
 * for every origin, token and profile, so nothing of its state carries over between profiles.
 */
export function QolProvider({ storageKey, account, children }: QolProviderProps) {
  const styles = useQolStyles();
  const device = useDeviceAccessibility();
  const [published, setPublished] = useState<{ preferences: QolPreferences; deviceOverride: boolean }>({
    preferences: DEFAULT_QOL,
    deviceOverride: false,
  });
  const [ready, setReady] = useState(false);
  const [loadError, setLoadError] = useState('');
  const [loadAttempt, setLoadAttempt] = useState(0);
  const [bingeCount, setBingeCount] = useState(0);
  const [offer, setOffer] = useState<UndoOffer | null>(null);
  const [notice, setNotice] = useState('');
  const [restoring, setRestoring] = useState(false);

  const open = useRef(true);
  const accountRef = useRef(account);
  accountRef.current = account;
  const restoringRef = useRef(false);
  const [binge] = useState(() => createBingeSession(() => platform().clock.now()));
  const [store] = useState<QolStore>(() =>
    createQolStore({
      storageKey,
      account: () => accountRef.current,
      // Queued work that finishes after the provider closed still reaches the device store; only publishing
      // stops.
      publish: (preferences, deviceOverride) => {
        if (open.current) setPublished({ preferences, deviceOverride });
      },
      initial: { preferences: DEFAULT_QOL, deviceOverride: false },
    }),
  );

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    store.load().then(
      (loaded) => {
        if (!current) return;
        store.adopt(loaded);
        setReady(true);
        setLoadError('');
      },
      () => {
        if (current) setLoadError(LOAD_FAILED);
      },
    );
    return () => {
      current = false;
    };
  }, [store, loadAttempt]);

  const profiling = published.preferences.profiling;
  useEffect(() => {
    const module = playbackPlatform();
    if (!ready || !module || typeof module.profiling !== 'function') return;
    module.profiling(profiling).catch(() => {
      if (open.current) setNotice(PROFILING_FAILED);
    });
    return () => {
      module.profiling!(false).catch(() => {});
    };
  }, [ready, profiling]);

  // An offer lives 10 s from when it appears, and again from when a restore ends.
  useEffect(() => {
    if (!offer || restoring) return;
    const timer = setTimeout(() => setOffer(null), UNDO_OFFER_MS);
    return () => clearTimeout(timer);
  }, [offer, restoring]);

  const change = useCallback((patch: QolPatch) => store.change(patch), [store]);

  const offerUndo = useCallback((next: UndoOffer) => {
    setNotice('');
    setOffer(next);
  }, []);

  const hide = useCallback(
    async (type: string, id: string) => {
      const key = titleKey(type, id);
      let had = false;
      let previous: number | undefined;
      try {
        await store.change((current) => {
          had = Object.prototype.hasOwnProperty.call(current.hidden, key);
          previous = current.hidden[key];
          return { hidden: { ...current.hidden, [key]: platform().clock.now() } };
        });
      } catch {
        if (open.current) setNotice(HIDE_FAILED);
        return;
      }
      if (!open.current) return;
      offerUndo({
        message: 'Removed from Continue Watching',
        action: () =>
          store.change((current) => {
            const hidden = { ...current.hidden };
            if (had) hidden[key] = previous as number;
            else delete hidden[key];
            return { hidden };
          }),
      });
    },
    [store, offerUndo],
  );

  const undo = useCallback(async () => {
    if (!offer || restoringRef.current) return;
    restoringRef.current = true;
    setRestoring(true);
    try {
      await offer.action();
      if (!open.current) return;
      setOffer((shown) => (shown === offer ? null : shown));
      setNotice('');
    } catch {
      if (open.current) setNotice(UNDO_FAILED);
    } finally {
      restoringRef.current = false;
      if (open.current) setRestoring(false);
    }
  }, [offer]);

  const dismiss = useCallback(() => {
    setOffer(null);
    setNotice('');
  }, []);

  const applyProfile = useCallback(
    (document: QolProfileDocument) => {
      store.applyProfile(document).catch(() => {
        if (open.current) setNotice(APPLY_FAILED);
      });
    },
    [store],
  );

  const setDeviceOverride = useCallback((flag: boolean) => store.setDeviceOverride(flag), [store]);

  const completeEpisode = useCallback(
    (seriesKey: string, episodeId: string) => setBingeCount(binge.complete(seriesKey, episodeId)),
    [binge],
  );
  const resetBinge = useCallback(() => {
    binge.reset();
    setBingeCount(0);
  }, [binge]);

  const value = useMemo<QolValue>(
    () => ({
      device,
      preferences: published.preferences,
      change,
      hide,
      offerUndo,
      bingeCount,
      completeEpisode,
      resetBinge,
      applyProfile,
      deviceOverride: published.deviceOverride,
      setDeviceOverride,
    }),
    [device, published, change, hide, offerUndo, bingeCount, completeEpisode, resetBinge, applyProfile, setDeviceOverride],
  );

  if (!ready) {
    return (
      <View style={styles.loading} testID="qol-loading">
        {loadError ? (
          <View style={[styles.panel, { alignItems: 'center' }]}>
            <Text style={styles.text} accessibilityRole="alert">
              {loadError}
            </Text>
            <QolButton title="Retry preferences" autoFocus onPress={() => setLoadAttempt((n) => n + 1)} />
          </View>
        ) : (
          <ActivityIndicator color={colors.brass} size="large" accessibilityLabel="Loading preferences" />
        )}
      </View>
    );
  }

  return (
    <QolContext.Provider value={value}>
      {children}
      <QolNoticeBar
        error={notice}
        offer={offer ? offer.message : null}
        restoring={restoring}
        onUndo={() => void undo()}
        onDismiss={dismiss}
      />
    </QolContext.Provider>
  );
}
