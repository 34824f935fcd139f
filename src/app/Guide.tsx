import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../platform';
import type { AppState, KidsPolicy, ParentalState, ProgressEntry, LibraryItem } from '../service/appState';
import type { AccountContext } from '../service/types';
import { GuideGrid, type GuidePosition } from '../guide/GuideScreen';
import { ExperienceProvider, type ExperienceOpenItem } from '../home/ExperienceProvider';
import { HomeScreen } from '../home/HomeScreen';
import type { HiddenSectionEntry } from '../settings/MainNavigation';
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
import { MainScreen } from './shell/MainScreen';
import { requestFromLauncher, requestFromLibrary } from './shell/navigation';
import { ProfileLoadPage } from './shell/ProfileLoadPage';
import { isSection, type Section } from './shell/sections';
import { ShellBanners } from './shell/ShellBanners';
import { NO_UPDATE } from './shell/UpdateBanner';
import { useNavigation, useNavigationFirstFocus, type Navigation } from './shell/useNavigation';
import { useShellNotices, type ShellNotices } from './shell/useShellNotices';
import { runStartSequence, type StartShell } from './shell/startSequence';
import { ShellHeader } from './ShellHeader';
import { qolKey } from './storage';

export interface GuideProps {
  account: AccountLink;
  /** Signs the device out; called for the user's sign-out and when the service reports the device revoked. */
  onSignOut: () => Promise<void>;
}

const NO_CHANNELS: never[] = [];
const noop = () => {};
const resolved = () => Promise.resolve();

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
  const [fit] = useState<VideoFit>('contain');
  const [picker, setPicker] = useState<PickerRequest | null>(null);
  const navFirstFocus = useNavigationFirstFocus();

  const { origin, token } = link;
  const profileId = state.activeProfileId;
  const account = useMemo<AccountContext>(() => ({ origin, token, profileId }), [origin, token, profileId]);
  const loaded = state.loaded && loadedFor === account;
  const guidePosition = useMemo<GuidePosition>(() => ({}), [account]);
  const nav = useNavigation({ account, parental: state.parental });
  const { land, setLockTarget } = nav;
  const notices = useShellNotices(account, state.broadcast, state.notice);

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
    [applyAppState, applyActiveProfile, update, land, setParental, setLockTarget],
  );
  useHeartbeat({ account, deviceId: state.deviceId, loaded, unlocked: nav.unlocked, section: nav.section }, heartbeatShell);

  const { openMedia } = nav;
  const onExperienceOpen = useCallback(
    (item: ExperienceOpenItem) => openMedia(requestFromLibrary(item, platform().clock.now())),
    [openMedia],
  );
  const onLauncherResume = useCallback(
    (item: LauncherResumeItem) => openMedia(requestFromLauncher(item, platform().clock.now())),
    [openMedia],
  );
  // The More menu's own entries come with the overlay screens; until then it lists the hidden sections.
  const onMore = useCallback(
    (hidden: HiddenSectionEntry[]) =>
      setPicker({
        title: 'More',
        value: '',
        actionMenu: true,
        options: hidden,
        onSelect: (key) => {
          if (isSection(key)) nav.chooseSection(key);
        },
      }),
    [nav.chooseSection],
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

  const scope = `${origin}|${token}|${profileId}`;

  const screen = loaded ? (
    <ShellMain
      state={state}
      account={account}
      nav={nav}
      notices={notices}
      navFirstFocus={navFirstFocus}
      moreExpanded={picker?.title === 'More'}
      onMore={onMore}
      guidePosition={guidePosition}
      onLibraryChange={onLibraryChange}
      onVodProgressChange={onVodProgressChange}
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

interface ShellMainProps {
  state: AccountState;
  account: AccountContext;
  nav: Navigation;
  notices: ShellNotices;
  navFirstFocus: boolean;
  moreExpanded: boolean;
  onMore: (hidden: HiddenSectionEntry[]) => void;
  guidePosition: GuidePosition;
  onLibraryChange: (library: LibraryItem[]) => void;
  onVodProgressChange: (change: ProgressEntry[] | ((current: ProgressEntry[]) => ProgressEntry[])) => void;
}

/** The header, the banners and the current section, with the PIN gate over them while a locked section was asked for. */
function ShellMain(props: ShellMainProps) {
  const { nav } = props;
  return (
    <MainScreen
      immersive={nav.immersive}
      header={
        <ShellHeader
          profileName={props.state.profileName}
          navigation={{
            section: nav.section,
            initialFocus: props.navFirstFocus,
            expanded: props.moreExpanded,
            onSection: nav.chooseSection,
            onMore: props.onMore,
            onSearch: noop,
          }}
        />
      }
      banners={<ShellBanners update={NO_UPDATE} notices={props.notices} />}
      exitToast={nav.exitToast}
      gate={nav.lockTarget ? <PinGate target={nav.lockTarget} onCancel={nav.cancelLock} onUnlock={nav.unlock} /> : null}
    >
      {sectionContent(props)}
    </MainScreen>
  );
}

function sectionContent(p: ShellMainProps) {
  const { state, account, nav } = p;
  const { section } = nav;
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
          initialGenre={nav.initialGenre}
          initialMedia={nav.initialMedia}
          vodProgress={state.progress}
          library={state.library}
          onLibraryChange={p.onLibraryChange}
          onInitialMediaConsumed={nav.consumeMedia}
          onVodProgressChange={p.onVodProgressChange}
          onImmersive={nav.setImmersive}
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
          onTune={() => {
            if (state.parental.enabled && state.parental.blockLive && !nav.unlocked) nav.setLockTarget('live');
          }}
          onOpenMedia={nav.openMedia}
          onOpenLiveCategory={() => nav.openSection('live')}
          onOpenVodCategory={nav.openVodCategory}
          onOpenAssistant={noop}
          onCustomize={noop}
        />
      );
  }
}
