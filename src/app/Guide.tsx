import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../platform';
import { SafeAreaView } from '../platform/SafeArea';
import type { AppState, KidsPolicy, ParentalState, ProgressEntry, LibraryItem } from '../service/appState';
import type { AccountContext } from '../service/types';
import { GuideGrid, type GuidePosition } from '../guide/GuideScreen';
import { ExperienceProvider, type ExperienceOpenItem } from '../home/ExperienceProvider';
import { HomeScreen } from '../home/HomeScreen';
import { PinGate } from '../settings/PinGate';
import { QolProvider } from '../settings/QolProvider';
import { WatchNextSync, type LauncherResumeItem } from '../settings/WatchNextSync';
import { VodBrowser } from '../vod/VodBrowser';
import type { AccountLink } from './accountLink';
import {
  DefaultFitContext,
  FeaturesContext,
  PickerRequestContext,
  ProfileIdContext,
  SettingsContext,
  type VideoFit,
} from './contexts';
import { LiveSection } from './LiveSection';
import type { PickerRequest } from './pickerRequest';
import {
  INITIAL_ACCOUNT_STATE,
  isRevoked,
  startLanding,
  withAccountLevel,
  withActiveProfile,
  withAppState,
  withChannelArrangement,
  type AccountState,
} from './shell/accountState';
import { reportPreviousCrash } from './shell/crashReport';
import { useHeartbeat, type HeartbeatShell } from './shell/heartbeat';
import type { MediaOpenRequest } from './shell/mediaOpenRequest';
import { ProfileLoadPage } from './shell/ProfileLoadPage';
import { blocksSection, type Landing, type Section } from './shell/sections';
import { runStartSequence, type StartShell } from './shell/startSequence';
import { ShellHeader } from './ShellHeader';
import { qolKey } from './storage';
import { useUI } from './UIProvider';

export interface GuideProps {
  account: AccountLink;
  /** Signs the device out; called for the user's sign-out and when the service reports the device revoked. */
  onSignOut: () => Promise<void>;
}

const NO_CHANNELS: never[] = [];
const noop = () => {};
const resolved = () => Promise.resolve();

/** An episode id "<series id>:<season>:<episode>" names its series by what comes before the two numbers. */
const seriesIdOf = (id: string) => id.replace(/:\d+:\d+$/, '');

/**
 * The signed-in shell: the account's state, the start sequence and heartbeat that keep it in step with the
 * service, the providers above every signed-in screen, and the choice of screen.
 */
export function Guide({ account: link, onSignOut }: GuideProps) {
  const [state, setState] = useState<AccountState>(INITIAL_ACCOUNT_STATE);
  // Mirrors every field synchronously, so that a late reply can tell whether the profile changed since its
  // request, and callbacks read the latest settings and favourites.
  const stateRef = useRef(state);
  const update = useCallback((change: (current: AccountState) => AccountState) => {
    stateRef.current = change(stateRef.current);
    setState(stateRef.current);
  }, []);
  const onSignOutRef = useRef(onSignOut);
  onSignOutRef.current = onSignOut;

  const localStartScreen = useRef<Section | null>(null);
  const [loadAttempt, setLoadAttempt] = useState(0);
  // The account a finished start belongs to: the page stays up for a newer account until its own run ends.
  const [loadedFor, setLoadedFor] = useState<AccountContext | null>(null);
  const [section, setSection] = useState<Section>('home');
  const [lockTarget, setLockTarget] = useState<Section | null>(null);
  const [unlocked] = useState(false);
  const [pendingMedia, setPendingMedia] = useState<MediaOpenRequest | null>(null);
  const [initialGenre, setInitialGenre] = useState('');
  const [fit] = useState<VideoFit>('contain');
  const [, setPicker] = useState<PickerRequest | null>(null);

  const { origin, token } = link;
  const profileId = state.activeProfileId;
  const account = useMemo<AccountContext>(() => ({ origin, token, profileId }), [origin, token, profileId]);
  const loaded = state.loaded && loadedFor === account;
  const guidePosition = useMemo<GuidePosition>(() => ({}), [account]);

  const applyAppState = useCallback(
    (reply: AppState, deviceId: string): boolean => {
      if (isRevoked(reply, deviceId)) {
        onSignOutRef.current().catch(noop);
        return true;
      }
      update((current) => withAppState(current, reply, localStartScreen.current));
      return false;
    },
    [update],
  );

  const applyActiveProfile = useCallback(
    (reply: AppState, id: string) => update((current) => withActiveProfile(current, reply, id, localStartScreen.current)),
    [update],
  );

  const land = useCallback((landing: Landing) => {
    if ('lockTarget' in landing) setLockTarget(landing.lockTarget);
    else setSection(landing.section);
  }, []);

  const setParental = useCallback((parental: ParentalState) => update((current) => ({ ...current, parental })), [update]);

  useEffect(() => {
    let live = true;
    const run: StartShell = {
      begin: () => update((current) => ({ ...current, loaded: false, loadError: '' })),
      setLocalStartScreen: (screen) => {
        localStartScreen.current = screen;
        update((current) => ({ ...current, settings: { ...current.settings, startScreen: screen } }));
      },
      setDeviceId: (deviceId) => update((current) => ({ ...current, deviceId })),
      signOut: () => onSignOutRef.current(),
      setParental,
      applyAppState,
      applyActiveProfile,
      finish: (reply, assigned, screen) => {
        update((current) => withChannelArrangement({ ...current, loaded: true }, reply));
        setLoadedFor(account);
        const landing = startLanding(reply, assigned, screen);
        if (landing) land(landing);
      },
      fail: (loadError) => update((current) => ({ ...current, loadError })),
    };
    void runStartSequence(account, () => live, run);
    return () => {
      live = false;
    };
  }, [account, loadAttempt, update, setParental, applyAppState, applyActiveProfile, land]);

  // One report at a time: a cold start of an assigned device changes the account moments after mount, and
  // a second report started before the first cleared the crash would send it twice.
  const crashReport = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    crashReport.current = crashReport.current.then(() => reportPreviousCrash(account));
  }, [account]);

  const heartbeatShell = useMemo<HeartbeatShell>(
    () => ({
      activeProfileId: () => stateRef.current.activeProfileId,
      localStartScreen: () => localStartScreen.current ?? 'home',
      applyAppState,
      applyActiveProfile,
      applyAccountLevel: (reply, assigned) => update((current) => withAccountLevel(current, reply, assigned)),
      land,
      setParental,
      setLockTarget,
    }),
    [applyAppState, applyActiveProfile, update, land, setParental],
  );
  useHeartbeat({ account, deviceId: state.deviceId, loaded, unlocked, section }, heartbeatShell);

  const openSection = useCallback(
    (target: Section) => {
      if (!unlocked && blocksSection(stateRef.current.parental, target)) {
        setLockTarget(target);
        return;
      }
      setLockTarget(null);
      setSection(target);
    },
    [unlocked],
  );

  const openMedia = useCallback(
    (request: MediaOpenRequest) => {
      setInitialGenre('');
      setPendingMedia(request);
      openSection(request.type);
    },
    [openSection],
  );
  const onExperienceOpen = useCallback(
    (item: ExperienceOpenItem) => openMedia({ ...item, addedAt: platform().clock.now() }),
    [openMedia],
  );
  const onLauncherResume = useCallback(
    (item: LauncherResumeItem) =>
      openMedia({
        id: item.type === 'series' ? seriesIdOf(item.id) : item.id,
        type: item.type,
        title: item.title,
        poster: item.poster,
        year: item.year,
        resumeId: item.id,
        addedAt: platform().clock.now(),
      }),
    [openMedia],
  );
  const onPolicy = useCallback(
    (kidsPolicy: KidsPolicy) => update((current) => ({ ...current, kidsPolicy })),
    [update],
  );
  const onLibraryChange = useCallback((library: LibraryItem[]) => update((current) => ({ ...current, library })), [update]);
  const onVodProgressChange = useCallback(
    (change: ProgressEntry[] | ((current: ProgressEntry[]) => ProgressEntry[])) =>
      update((current) => ({ ...current, progress: typeof change === 'function' ? change(current.progress) : change })),
    [update],
  );

  const vodLocked = !unlocked && blocksSection(state.parental, 'movie');
  const scope = `${origin}|${token}|${profileId}`;

  const screen = loaded ? (
    <MainScreen
      state={state}
      account={account}
      section={section}
      lockTarget={lockTarget}
      guidePosition={guidePosition}
      initialGenre={initialGenre}
      initialMedia={vodLocked ? null : pendingMedia}
      onOpenMedia={openMedia}
      onOpenSection={openSection}
      onInitialMediaConsumed={() => setPendingMedia(null)}
      onCancelLock={() => {
        setLockTarget(null);
        setPendingMedia(null);
      }}
      onLibraryChange={onLibraryChange}
      onVodProgressChange={onVodProgressChange}
      onOpenVodCategory={(type, genre) => {
        setPendingMedia(null);
        setInitialGenre(genre);
        openSection(type);
      }}
    />
  ) : (
    <ProfileLoadPage error={state.loadError} onRetry={() => setLoadAttempt((n) => n + 1)} />
  );

  return (
    <FeaturesContext.Provider value={state.features}>
      <ProfileIdContext.Provider value={profileId}>
        <QolProvider key={origin + token + profileId} storageKey={qolKey(account)} account={account}>
          <SettingsContext.Provider value={state.settings}>
            <DefaultFitContext.Provider value={fit}>
              <PickerRequestContext.Provider value={setPicker}>
                <ExperienceProvider
                  account={account}
                  profileId={profileId}
                  library={state.library}
                  progress={state.progress}
                  initialPolicy={state.kidsPolicy}
                  onPolicy={onPolicy}
                  onOpen={onExperienceOpen}
                >
                  {screen}
                </ExperienceProvider>
                {loaded ? (
                  <WatchNextSync
                    scope={scope}
                    progress={state.progress}
                    enabled={!state.kidsPolicy?.enabled && !(state.parental.enabled && state.parental.blockVod)}
                    onResume={onLauncherResume}
                  />
                ) : null}
              </PickerRequestContext.Provider>
            </DefaultFitContext.Provider>
          </SettingsContext.Provider>
        </QolProvider>
      </ProfileIdContext.Provider>
    </FeaturesContext.Provider>
  );
}

interface MainScreenProps {
  state: AccountState;
  account: AccountContext;
  section: Section;
  lockTarget: Section | null;
  guidePosition: GuidePosition;
  initialGenre: string;
  initialMedia: MediaOpenRequest | null;
  onOpenMedia: (request: MediaOpenRequest) => void;
  onOpenSection: (section: Section) => void;
  onOpenVodCategory: (type: 'movie' | 'series', genre: string) => void;
  onInitialMediaConsumed: () => void;
  onCancelLock: () => void;
  onLibraryChange: (library: LibraryItem[]) => void;
  onVodProgressChange: (change: ProgressEntry[] | ((current: ProgressEntry[]) => ProgressEntry[])) => void;
}

/** The header and the current section, with the PIN gate over them while a locked section was asked for. */
function MainScreen(props: MainScreenProps) {
  const { styles } = useUI();
  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
      <ShellHeader profileName={props.state.profileName} />
      {sectionContent(props)}
      {props.lockTarget && props.lockTarget !== 'home' ? (
        <PinGate target={props.lockTarget} onCancel={props.onCancelLock} onUnlock={() => Promise.resolve(false)} />
      ) : null}
    </SafeAreaView>
  );
}

function sectionContent(p: MainScreenProps) {
  const { state, account, section } = p;
  switch (section) {
    case 'live':
      return (
        <LiveSection
          account={account}
          channels={NO_CHANNELS}
          favoriteIds={state.favoriteIds}
          recentIds={state.recentIds}
          tuningChannelId=""
          onTune={noop}
        />
      );
    case 'guide':
      return (
        <GuideGrid
          key={state.activeProfileId}
          position={p.guidePosition}
          account={account}
          channels={NO_CHANNELS}
          customGroups={state.customGroups}
          serverCategories={NO_CHANNELS}
          hiddenIds={state.hiddenIds}
          loading={false}
          error=""
          onRetry={noop}
          density={state.density}
          refreshHours={4}
          refreshAfter={0}
          favoriteIds={state.favoriteIds}
          preview={false}
          tuningChannelId=""
          onToggleFavorite={noop}
          onTune={resolved}
          onCatchup={resolved}
        />
      );
    case 'movie':
    case 'series':
      return (
        <VodBrowser
          key={account.origin + account.token + account.profileId + section}
          account={account}
          type={section}
          initialGenre={p.initialGenre}
          initialMedia={p.initialMedia}
          vodProgress={state.progress}
          library={state.library}
          onLibraryChange={p.onLibraryChange}
          onInitialMediaConsumed={p.onInitialMediaConsumed}
          onVodProgressChange={p.onVodProgressChange}
          onImmersive={noop}
        />
      );
    default:
      return (
        <HomeScreen
          channels={NO_CHANNELS}
          categories={NO_CHANNELS}
          sections={state.homeSections}
          recentIds={state.recentIds}
          favoriteIds={state.favoriteIds}
          library={state.library}
          vodProgress={state.progress}
          assistantEnabled={state.assistantEnabled}
          tuningChannelId=""
          onTune={noop}
          onOpenMedia={p.onOpenMedia}
          onOpenLiveCategory={() => p.onOpenSection('live')}
          onOpenVodCategory={p.onOpenVodCategory}
          onOpenAssistant={noop}
          onCustomize={noop}
        />
      );
  }
}
