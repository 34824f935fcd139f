import { useCallback, useEffect, useState } from 'react';
import { platform } from '../platform';
import { Loading } from '../ui/Loading';
import { MainRegion } from '../ui/MainRegion';
import { ACCOUNT_LINK_KEY, parseStoredAccountLink, type AccountLink } from '../core/accountLink';
import { AccountLoadRecovery } from './RecoveryScreen';
import { Connect } from './Connect';
import { Guide } from './Guide';

/** The content switch: loading, then link recovery, the signed-in shell or pairing. */
export function AppContent() {
  const [account, setAccount] = useState<AccountLink | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Cleared when a newer read starts or the switch unmounts, so a stale answer is dropped.
    let live = true;
    const current = () => live;
    setLoaded(false);
    setFailed(false);
    platform()
      .secureStore.get(ACCOUNT_LINK_KEY)
      .then(
        (text) => {
          if (!current()) return;
          if (text != null) {
            const link = parseStoredAccountLink(text);
            if (link) setAccount(link);
            else setFailed(true);
          }
        },
        () => {
          if (current()) setFailed(true);
        },
      )
      .finally(() => {
        if (current()) setLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [attempt]);

  const onConnect = useCallback(async (link: AccountLink) => {
    await platform().secureStore.set(ACCOUNT_LINK_KEY, JSON.stringify(link));
    setAccount(link);
  }, []);

  const onSignOut = useCallback(async () => {
    await platform().secureStore.delete(ACCOUNT_LINK_KEY);
    setAccount(null);
  }, []);

  const onRetry = useCallback(() => setAttempt((n) => n + 1), []);

  const onReconnect = useCallback(async () => {
    await platform().secureStore.delete(ACCOUNT_LINK_KEY);
    setAccount(null);
    setFailed(false);
  }, []);

  // The signed-in shell marks the main region of each of its screens itself.
  if (account && loaded && !failed) return <Guide account={account} onSignOut={onSignOut} />;
  return (
    <MainRegion>
      {!loaded ? (
        <Loading label="Opening Quillmere" />
      ) : failed ? (
        <AccountLoadRecovery onRetry={onRetry} onReconnect={onReconnect} />
      ) : (
        <Connect onConnect={onConnect} />
      )}
    </MainRegion>
  );
}
