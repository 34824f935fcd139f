import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { watchNextPrograms } from '../live/titleKeys';
import { platform } from '../platform';
import type { ProgressEntry } from '../service/appState';
import { androidQol } from './androidQol';
import { QolButton, useQolStyles } from '../ui/QolButton';
import { useQol } from './qol';

/** The title a launcher link resolves to. */
export interface LauncherResumeItem {
  type: 'movie' | 'series';
  /** For an episode "<series id>:<season>:<episode>". */
  id: string;
  title?: string;
  poster?: string;
  year?: string;
  [field: string]: unknown;
}

export interface WatchNextSyncProps {
  /** Origin, token and profile id joined by "|". */
  scope: string;
  progress: ProgressEntry[];
  /** False while the profile's kids policy is on or parental control blocks movies and shows. */
  enabled: boolean;
  onResume: (item: LauncherResumeItem) => void;
}

const LINK_FAILED = 'This TV home-screen title could not be opened.';
const ROW_FAILED = 'Your TV launcher could not update Continue Watching.';
const EMPTY_ROW = '[]';

// The link that started the process belongs to the first instance only: after a profile or account switch
// the next instance must not open it again.
const startLink = { claimed: false };

/**
 * Keeps the TV launcher's Continue Watching row of one scope equal to the profile's unfinished titles, and
 * turns launcher links back into titles to open. It draws nothing but its error bar.
 */
export function WatchNextSync({ scope, progress, enabled, onResume }: WatchNextSyncProps) {
  const styles = useQolStyles();
  const { preferences } = useQol();
  // The scope whose link check is done; the row of a scope is not touched before.
  const [checkedScope, setCheckedScope] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [retry, setRetry] = useState(0);
  const resume = useRef(onResume);
  resume.current = onResume;
  const rowCall = useRef(0);
  const tv = platform().device.isTV;

  useEffect(() => {
    const module = androidQol();
    if (!module) return;
    let serving = true;
    const open = (link: string): Promise<void> => {
      if (typeof module.resolveResume !== 'function') return Promise.resolve();
      return module.resolveResume(link, scope).then(
        (item) => {
          if (serving && item) resume.current(item as LauncherResumeItem);
        },
        () => {
          if (serving) setError(LINK_FAILED);
        },
      );
    };
    const stopListening = platform().launchLinks.addListener((link) => void open(link));
    void (async () => {
      if (!startLink.claimed) {
        startLink.claimed = true;
        const link = await platform().launchLinks.getInitial().catch(() => null);
        if (link && serving) await open(link);
      }
      if (serving) setCheckedScope(scope);
    })();
    return () => {
      serving = false;
      stopListening();
    };
  }, [scope]);

  useEffect(() => {
    const module = androidQol();
    if (!tv || typeof module?.syncWatchNext !== 'function') return;
    // Leaving a scope (sign-out, profile or account switch) takes its entries off the launcher.
    return () => {
      rowCall.current += 1;
      module.syncWatchNext!(scope, EMPTY_ROW).catch(() => {});
    };
  }, [tv, scope]);

  useEffect(() => {
    const module = androidQol();
    if (!tv || checkedScope !== scope || typeof module?.syncWatchNext !== 'function') return;
    const row = enabled && preferences.tvHome ? watchNextPrograms(progress, preferences.hidden) : [];
    const call = ++rowCall.current;
    module.syncWatchNext(scope, JSON.stringify(row)).then(
      () => {
        if (call === rowCall.current) setError('');
      },
      () => {
        if (call === rowCall.current) setError(ROW_FAILED);
      },
    );
  }, [tv, scope, progress, enabled, preferences, checkedScope, retry]);

  if (!error) return null;
  return (
    <View style={styles.notice} testID="watch-next-error">
      <Text style={[styles.text, { flexShrink: 1 }]} accessibilityRole="alert">
        {error}
      </Text>
      <QolButton title="Retry" onPress={() => setRetry((n) => n + 1)} />
      <QolButton title="Dismiss" onPress={() => setError('')} />
    </View>
  );
}
