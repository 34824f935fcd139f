import { useCallback, useEffect, useState } from 'react';
import { platform } from '../platform';
import { loadLaterStyles } from '../ui/buildStyles';
import { Loading, OPENING_LABEL } from '../ui/Loading';
import { lazyScreen, preloadWhenIdle } from '../ui/lazyScreen';
import { MainRegion } from '../ui/MainRegion';
import { ACCOUNT_LINK_KEY, parseStoredAccountLink, type AccountLink } from '../core/accountLink';
import { AccountLoadRecovery } from './RecoveryScreen';
import { beginStartValuesRead } from './shell/startValues';

// Pairing and the signed-in shell are chunks of their own, each fetched once the first read of the link tells
// which one shows; the shell also on an unpaired device once the pairing screen is up and the app is idle.
const Connect = lazyScreen(() => import('./Connect').then((m) => m.Connect), OPENING_LABEL);
let shellCode: typeof import('./Guide') | undefined;
const Guide = lazyScreen(() => {
  // Most households start on Home: its code comes with the shell's rather than after it.
  import('../home/HomeScreen').catch(() => {});
  // The signed-in screens' styles are a chunk of their own; every one of them stands inside the shell.
  return Promise.all([import('./Guide'), loadLaterStyles()]).then(([m]) => (shellCode = m).Guide);
}, OPENING_LABEL);

// A screen shows once its code is here: the screen before it stays up meanwhile, rather than a loading state
// that React would keep on screen for a while after the code arrived. A failed fetch is left to the screen's
// own show, which reaches the render-error boundary.
const codeOf = (screen: { preload(): Promise<void> }) => screen.preload().catch(() => {});

/** The saved account link; `failed` when the store cannot be read or holds no usable link. */
async function readAccountLink(): Promise<{ link: AccountLink | null; failed: boolean }> {
  try {
    const text = await platform().secureStore.get(ACCOUNT_LINK_KEY);
    if (text == null) return { link: null, failed: false };
    const link = parseStoredAccountLink(text);
    return { link, failed: link === null };
  } catch {
    return { link: null, failed: true };
  }
}

type LinkRead = ReturnType<typeof readAccountLink>;
let earlyRead: LinkRead | null = null;

/**
 * Starts the first read of the account link before React draws anything, and, as soon as it answers, the
 * fetch of the code of the screen it calls for (with the shell's first reads of the device): the entry calls
 * it once the platform is in place, and the content switch's first read takes its answer. All of it so
 * arrives while the loading screen is drawn, and neither screen's code is fetched for nothing.
 */
export function beginAccountLinkRead(): void {
  if (earlyRead) return;
  earlyRead = readAccountLink();
  void earlyRead.then(prepareFor);
}

/** Starts what the screen a link read calls for needs before it can show. */
function prepareFor({ link, failed }: Awaited<LinkRead>): Promise<void> | undefined {
  if (failed) return undefined;
  if (!link) return codeOf(Connect);
  // The shell's header shows the time in its first full render; a busy start has no idle period before it.
  platform().clock.prepareTimeFormats();
  // The shell's first reads of the device run while its code arrives, and its registration while it mounts.
  beginStartValuesRead();
  return codeOf(Guide).then(() => shellCode?.beginShellStart(link));
}

function takeAccountLinkRead(): LinkRead {
  const read = earlyRead ?? readAccountLink();
  earlyRead = null;
  return read;
}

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
    void takeAccountLinkRead().then(async (read) => {
      await prepareFor(read);
      const { link, failed: unreadable } = read;
      if (!current()) return;
      if (link) setAccount(link);
      if (unreadable) setFailed(true);
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [attempt]);

  const onConnect = useCallback(async (link: AccountLink) => {
    await platform().secureStore.set(ACCOUNT_LINK_KEY, JSON.stringify(link));
    await prepareFor({ link, failed: false });
    setAccount(link);
  }, []);

  const onSignOut = useCallback(async () => {
    await platform().secureStore.delete(ACCOUNT_LINK_KEY);
    await codeOf(Connect);
    setAccount(null);
  }, []);

  const onRetry = useCallback(() => setAttempt((n) => n + 1), []);

  const pairing = loaded && !failed && !account;
  useEffect(() => (pairing ? preloadWhenIdle([Guide]) : undefined), [pairing]);

  const onReconnect = useCallback(async () => {
    await platform().secureStore.delete(ACCOUNT_LINK_KEY);
    await codeOf(Connect);
    setAccount(null);
    setFailed(false);
  }, []);

  // The signed-in shell marks the main region of each of its screens itself.
  if (account && loaded && !failed) return <Guide account={account} onSignOut={onSignOut} />;
  return (
    <MainRegion>
      {!loaded ? (
        <Loading label={OPENING_LABEL} />
      ) : failed ? (
        <AccountLoadRecovery onRetry={onRetry} onReconnect={onReconnect} />
      ) : (
        <Connect onConnect={onConnect} />
      )}
    </MainRegion>
  );
}
