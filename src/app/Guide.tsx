/*
 * Holds the account's state for the signed-in app and decides which single screen is drawn.
 * Replies from the start sequence, the heartbeat and the profile operations are merged through
 * update, which changes a ref and the React state together. The link and the active profile form
 * one memoized account object; when it changes, the start sequence runs again and the loading page
 * covers everything until that run finishes. Overlays, tuning and navigation live in their own
 * hooks, and chooseScreen picks the screen from their flags. Long-lived callbacks read refs, not
 * the values of the render that made them.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { GuidePosition } from '../guide/GuideScreen';
import { accountGuideCache } from '../guide/guideCache';
import { ExperienceProvider, type ExperienceOpenItem } from '../home/ExperienceProvider';
import { platform } from '../platform';
import { SafeAreaView } from '../platform/SafeArea';
import type { AssistantCard } from '../service/accountServices';
import type { AppState, KidsPolicy, LibraryItem, ParentalState, ProgressEntry } from '../service/appState';
import type { AccountContext, Channel } from '../service/types';
import type { HiddenSectionEntry } from '../settings/MainNavigation';
import { beginQolRead } from '../settings/createQolStore';
import { QolProvider } from '../settings/QolProvider';
import type { SettingsCategory } from '../settings/SettingsScreen';
import { WatchNextSync, type LauncherResumeItem } from '../settings/WatchNextSync';
import type { AccountLink } from '../core/accountLink';
import type { ChannelArrangement } from './channels/sortChannels';
import { useChannelCatalogs } from './channels/useChannelCatalogs';
import { DefaultFitContext, FeaturesContext, PickerRequestContext, ProfileIdContext, SettingsContext } from '../core/contexts';
import { appVersion } from '../core/helpers';
import { FULL_CATALOG_CHOICE_KEY } from './liveSection/liveChoice';
import { useLiveChoice } from './liveSection/useLiveChoice';
import type { PickerRequest } from '../core/pickerRequest';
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
import {
  FULL_LIVE_CATALOG,
  chooseScreen,
  isLocked,
  requestFromCard,
  requestFromLauncher,
  requestFromLibrary,
  type ShellScreen,
} from './shell/navigation';
import { moreMenuChoice, moreMenuOptions } from './shell/overlays';
import { FAMILIAR_HOME_SECTIONS, createProfileOperations, type ProfileHost } from './shell/profileOperations';
import { ProfileLoadPage } from './shell/ProfileLoadPage';
import type { Section } from '../core/sections';
import { homeChannels, ShellMain } from './shell/ShellMain';
import {
  AssistantScreen,
  BACKGROUND_SCREENS,
  ExperienceHub,
  HomeCustomizer,
  KidsProfileGate,
  Player,
  MigrationGuide,
  ProfileManager,
  RemoteGuide,
  sectionScreen,
  SettingsScreen,
  UnifiedSearch,
} from './shell/shellScreens';
import { beginFirstSteps, runStartSequence, type StartShell } from './shell/startSequence';
import { useDeviceChoices } from './shell/useDeviceChoices';
import { useNavigation, useNavigationFirstFocus } from './shell/useNavigation';
import { useOverlays } from './shell/useOverlays';
import { useShellNotices } from './shell/useShellNotices';
import { useTuning, useLastChannelAutoplay } from './shell/useTuning';
import { qolKey } from '../core/storage';
import { useUI } from '../ui/UIProvider';
import { preloadWhenIdle, useScreenCode } from '../ui/lazyScreen';
import { useBackAction } from '../core/useBackAction';
import { useUpdateCheck } from '../core/update/useUpdateCheck';
import { MainRegion } from '../ui/MainRegion';

export interface GuideProps {
  account: AccountLink;
  /** Signs the device out; called for the user's sign-out and when the service reports the device revoked. */
  onSignOut: () => Promise<void>;
}

/**
 * Swallows rejections nobody waits for, and fills the clearFavoriteNotice slot until the tuning
 * hook has supplied the real one.
 */
const noop = () => {};

/**
 * Starts the shell's first run for a link up to its registration, while the shell is still to mount, and the
 * read of the preferences that every screen of that first account waits for.
 */
export function beginShellStart({ origin, token }: AccountLink): void {
  // These are the three values Guide puts into its own first account, so the work begun here is
  // the work its first run needs.
  const first: AccountContext = { origin, token, profileId: INITIAL_ACCOUNT_STATE.activeProfileId };
  beginFirstSteps(first);
  beginQolRead(qolKey(first));
  // Home's code came with the shell's. Even so an import takes several turns of a busy start to answer, and a
  // screen whose code has not answered when the shell lands draws a loading state first and itself a frame later.
  sectionScreen('home').preload().catch(noop);
}

/** What the assistant is told about the device it talks to. */
export const assistantDevice = (isTV: boolean) =>
  isTV ? 'Quillmere app on Android / Google TV' : 'Quillmere app on Android phone / tablet';

/**
 * The signed-in shell: the account's state, the start sequence and heartbeat that keep it in step with the
 * service, the live channel lists and tuning, the providers above every signed-in screen, and the choice of
 * screen.
 */
export function Guide({ account: link, onSignOut }: GuideProps) {
  const [state, setState] = useState<AccountState>(INITIAL_ACCOUNT_STATE);
  // Mirrors every field synchronously, so that a late reply can tell whether the profile changed since its
  // request, and callbacks read the latest settings and favourites.
  const stateRef = useRef(state);
  // The ref moves first, so several changes in one tick build on each other instead of on the last
  // rendered state. State has to be changed through here, or the ref and the screen would drift
  // apart. A change that returns the record it was given causes no redraw.
  const update = useCallback((change: (current: AccountState) => AccountState) => {
    stateRef.current = change(stateRef.current);
    setState(stateRef.current);
  }, []);
  // Kept in a ref so that a new callback from the parent does not alter applyAppState and with it
  // restart the start sequence.
  const onSignOutRef = useRef(onSignOut);
  onSignOutRef.current = onSignOut;

  // Null until the start sequence has read the device's own choice. A ref is enough, because
  // replies merged later read it at that moment and nothing is drawn from it directly.
  const localStartScreen = useRef<Section | null>(null);
  // Only a change matters, not the number: it is a dependency of the start effect, so Try again
  // runs the sequence once more for the same account.
  const [loadAttempt, setLoadAttempt] = useState(0);
  // The account a finished start belongs to: the page stays up for a newer account until its own run ends.
  const [loadedFor, setLoadedFor] = useState<AccountContext | null>(null);
  const [picker, setPicker] = useState<PickerRequest | null>(null);
  const navFirstFocus = useNavigationFirstFocus();
  const choices = useDeviceChoices();
  const { styles } = useUI();

  const { origin, token } = link;
  const profileId = state.activeProfileId;
  // The identity of this object carries meaning: the start effect depends on it and loadedFor is
  // compared with it. A new object at every render would restart the sequence without end.
  const account = useMemo<AccountContext>(() => ({ origin, token, profileId }), [origin, token, profileId]);
  // On a switch from p-ada to p-bo, state.loaded may still be true, but loadedFor is still the
  // account of p-ada. This is therefore false in the very render that changes the profile, and no
  // old screen is drawn under the new one.
  const loaded = state.loaded && loadedFor === account;
  // An empty object that stays the same across renders, so a position written into it outlasts the
  // guide screen. A change of link or profile gives a fresh one, hence dependencies the function
  // itself does not read.
  const guidePosition = useMemo<GuidePosition>(() => ({}), [origin, token, profileId]);
  const updateCheck = useUpdateCheck(origin);
  const notices = useShellNotices(account, state.broadcast, state.notice);
  const overlays = useOverlays({ token, profileId, assistantEnabled: state.assistantEnabled });
  const live = useLiveChoice(token, state.customGroups);

  // The Back handler and late callbacks read these as they are now.
  const latest = useRef({ overlays, live, screen: 'profileLoad' as ShellScreen, clearFavoriteNotice: noop });
  // Refreshed during render, so that callbacks created earlier reach the current hooks; the screen
  // field follows further down, once it has been chosen.
  latest.current.overlays = overlays;
  latest.current.live = live;

  // Navigation comes before tuning and the choice of screen, yet its handlers need to know what is
  // showing. Each of them therefore looks in latest at the moment it is called.
  const nav = useNavigation({
    account,
    parental: state.parental,
    remoteGuideShowing: () => latest.current.screen === 'remoteGuide',
    closeRemoteGuide: () => latest.current.overlays.closeRemoteGuide(),
    liveSearchText: () => latest.current.live.searchText,
    clearLiveSearch: () => latest.current.live.clearLiveSearch(),
    onGuideOpened: () => latest.current.live.showFullCatalog(),
    onGuideUnlocked: () => latest.current.live.setCatalogId(FULL_LIVE_CATALOG),
  });
  const { land, setLockTarget } = nav;
  // The kids-profile gate keeps no Back handler: while it asks for the PIN, Back leaves the profile manager
  // as its own Back button does, rather than walking the sections hidden behind it. The manager's own
  // handler, registered later, answers first once the gate lets it show.
  useBackAction(() => {
    // False for every other screen leaves the press to the remaining handlers.
    if (latest.current.screen !== 'profiles') return false;
    latest.current.overlays.finishSettingsChild('profiles');
    return true;
  });
  const liveLocked = isLocked('live', state.parental, nav.unlocked);
  // Locking is asked for the movie section, and the answer covers on-demand titles as a whole in
  // search.
  const vodLocked = isLocked('movie', state.parental, nav.unlocked);

  // Memoized on the fields it uses, so that an unrelated update, such as new playback progress,
  // does not hand the catalogs a new arrangement to apply.
  const arrangement = useMemo<ChannelArrangement>(
    () => ({
      hiddenIds: state.hiddenIds,
      customGroupId: live.customGroupId,
      customGroups: state.customGroups,
      channelOrder: state.channelOrder,
      recentIds: state.recentIds,
    }),
    [state.hiddenIds, live.customGroupId, state.customGroups, state.channelOrder, state.recentIds],
  );
  // Told to be inactive in the movie and series sections; every other section, Home included,
  // keeps the channel lists active.
  const catalogs = useChannelCatalogs({
    account,
    catalogId: live.catalogId,
    arrangement,
    active: nav.section !== 'movie' && nav.section !== 'series',
    onApplied: live.setHeroChannel,
  });

  const tuning = useTuning({
    account,
    // Getters and not values: a tune or a favourite change may finish after a profile switch, and
    // must then see the profile and lists of that moment.
    activeProfileId: () => stateRef.current.activeProfileId,
    favoriteIds: () => stateRef.current.favoriteIds,
    setFavoriteIds: (favoriteIds) => update((current) => ({ ...current, favoriteIds })),
    recentIds: () => stateRef.current.recentIds,
    setRecentIds: (recentIds) => update((current) => ({ ...current, recentIds })),
    onPlaying: live.setHeroChannel,
  });
  latest.current.clearFavoriteNotice = tuning.clearFavoriteNotice;
  // Gets the finished start, the loading state, any current player, an open PIN gate and the live
  // lock together, because each bears on whether a stream may begin without a press.
  useLastChannelAutoplay(
    {
      enabled: loaded && state.settings.autoplayLastChannel === true,
      loading: catalogs.loading,
      playing: tuning.player !== null,
      gated: nav.lockTarget !== null,
      liveLocked,
      channels: catalogs.channels,
      recentIds: state.recentIds,
    },
    tuning.requestTune,
  );

  // Returns true when the device was revoked, telling the caller to stop, and false once the reply
  // has been merged.
  const applyAppState = useCallback(
    (reply: AppState, deviceId: string): boolean => {
      // Checked before anything is merged, so a revoked device's reply changes nothing in the
      // state and only starts the sign-out.
      if (isRevoked(reply, deviceId)) {
        onSignOutRef.current().catch(noop);
        return true;
      }
      update((current) => withAppState(current, reply, localStartScreen.current));
      // A reply without favourites leaves the list alone, so a notice about it may stay as well.
      if (reply.favoriteChannels) latest.current.clearFavoriteNotice();
      return false;
    },
    [update],
  );

  // Takes over the reply together with the id it was fetched for. When the id differs from the
  // current one, the account object changes, and with it the start effect, the preferences and the
  // screens begin anew.
  const applyActiveProfile = useCallback(
    (reply: AppState, id: string) => {
      update((current) => withActiveProfile(current, reply, id, localStartScreen.current));
      latest.current.clearFavoriteNotice();
    },
    [update],
  );

  const setParental = useCallback((parental: ParentalState) => update((current) => ({ ...current, parental })), [update]);

  useEffect(() => {
    // Within this effect the name means that the run is still the current one, and hides the live
    // TV choice of the outer scope. Cleanup sets it to false, so a run for an older account or
    // attempt can see that it has been replaced.
    let live = true;
    const run: StartShell = {
      // A change that leaves the state as it is keeps the same record, so the shell does not draw again for it:
      // at mount the shell is already unloaded, on Home, and without a device id only until the first run.
      begin: () => update((current) => (current.loaded || current.loadError ? { ...current, loaded: false, loadError: '' } : current)),
      setLocalStartScreen: (screen) => {
        // The start screen's code arrives while the rest of the start talks to the service.
        sectionScreen(screen).preload().catch(noop);
        localStartScreen.current = screen;
        // Shows the device's own choice in the settings before the service has answered; an equal
        // value returns the same record and saves a redraw.
        update((current) =>
          current.settings.startScreen === screen ? current : { ...current, settings: { ...current.settings, startScreen: screen } },
        );
      },
      setDeviceId: (deviceId) => update((current) => (current.deviceId === deviceId ? current : { ...current, deviceId })),
      signOut: () => onSignOutRef.current(),
      setParental,
      applyAppState,
      applyActiveProfile,
      // All three steps are needed: loaded marks the state as complete, loadedFor ties it to this
      // run's account, and land moves to the first section. Without the second, the loading page
      // would stay up.
      finish: (reply, assigned, screen) => {
        update((current) => withChannelArrangement({ ...current, loaded: true }, reply));
        setLoadedFor(account);
        // With no landing to make, the section stays where it is, which at a first start is Home.
        const landing = startLanding(reply, assigned, screen);
        if (landing) land(landing);
      },
      // Leaves loaded false, so the loading page remains and shows this text together with its
      // retry.
      fail: (loadError) => update((current) => ({ ...current, loadError })),
    };
    // The liveness check is passed as a function because the sequence has to ask again after each
    // of its waits; a plain value would stay true for ever.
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

  // Built from stable callbacks, so it keeps its identity while the account's data changes.
  // Whatever varies is read through the refs when a beat needs it.
  const heartbeatShell = useMemo<HeartbeatShell>(
    () => ({
      activeProfileId: () => stateRef.current.activeProfileId,
      // A beat needs a definite section to work with, so an unread choice counts as Home. The
      // profile operations below receive the null instead.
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

  // ---- profile, settings and device choices --------------------------------------------------------------
  const profileHost: ProfileHost = {
    account,
    deviceId: () => stateRef.current.deviceId,
    activeProfileId: () => stateRef.current.activeProfileId,
    profiles: () => stateRef.current.profiles,
    settings: () => stateRef.current.settings,
    localStartScreen: () => localStartScreen.current,
    // The void keeps the assignment's value from becoming the function's result.
    setLocalStartScreen: (screen) => void (localStartScreen.current = screen),
    applyActiveProfile,
    // An omitted density keeps the current one, so changing other settings does not reset it.
    setSettings: (settings, density) => update((current) => ({ ...current, settings, density: density ?? current.density })),
    setHomeSections: (homeSections, profiles) => update((current) => ({ ...current, homeSections, profiles })),
    relock: nav.relock,
    goHome: () => nav.goDirect('home'),
    closeProfileManager: () => overlays.close('profiles'),
    closeCustomizer: () => overlays.close('customizer'),
  };
  const profileHostRef = useRef(profileHost);
  profileHostRef.current = profileHost;
  // Created once, so the operations keep their identity for the screens that receive them. Each
  // call fetches the host of the latest render, which lets an operation that finishes late act on
  // current state.
  const profileOps = useMemo(() => createProfileOperations(() => profileHostRef.current), []);

  // ---- title requests ----------------------------------------------------------------------------------
  const { openMedia } = nav;
  const onExperienceOpen = useCallback(
    (item: ExperienceOpenItem) => {
      // A title opens inside the main screen, which is chosen only when no overlay or player
      // stands in its place. These are closed first, or the title would open out of sight.
      latest.current.overlays.close('search', 'hub', 'settings', 'profiles');
      tuning.closePlayer();
      openMedia(requestFromLibrary(item, platform().clock.now()));
    },
    [openMedia, tuning.closePlayer],
  );
  // The launcher can call at any time, even over a running player or an open assistant, so
  // whatever could hide the title is cleared before it is requested.
  const onLauncherResume = useCallback(
    (item: LauncherResumeItem) => {
      latest.current.overlays.close('settings', 'profiles', 'assistant');
      tuning.closePlayer();
      openMedia(requestFromLauncher(item, platform().clock.now()));
    },
    [openMedia, tuning.closePlayer],
  );

  const allChannels = catalogs.allChannels;
  const onOpenCard = (card: AssistantCard) => {
    overlays.close('assistant');
    // The assistant may have been opened from Settings. Its way back is dropped here, because the
    // user is now heading for the card's title and not for that settings page.
    overlays.forgetSettingsReturn();
    if (card.type !== 'tv') {
      const request = requestFromCard(card, platform().clock.now());
      // A card that yields no request opens nothing, but the assistant has been closed all the
      // same.
      if (request) openMedia(request);
      return;
    }
    // The card's id may carry something in front of the channel's own id, so "x:news1" finds the
    // channel "news1". The first match in list order is taken.
    const channel = allChannels.find((c) => c.id === card.id || card.id.endsWith(c.id));
    // The lock is tested before the channel, so a blocked channel is not tuned even when it is
    // known. The title goes into the live search and the PIN gate is raised.
    if (liveLocked) {
      live.setSearchText(card.title);
      setLockTarget('live');
    } else if (channel) {
      void tuning.requestTune(channel);
    } else {
      // The channel is not in the loaded lists, so the viewer is taken to the full catalog with
      // the title as search text instead of getting no response.
      live.chooseChannels(FULL_CATALOG_CHOICE_KEY);
      live.setSearchText(card.title);
      nav.openSection('live');
    }
  };

  const onHomeTune = (channel: Channel) => {
    // Home shows channels even while live TV is locked; pressing one then asks for the PIN in
    // place of starting the stream.
    if (liveLocked) setLockTarget('live');
    else void tuning.requestTune(channel);
  };

  const onMore = (hidden: HiddenSectionEntry[]) =>
    setPicker({
      title: 'More',
      value: '',
      actionMenu: true,
      options: moreMenuOptions(hidden, state.profileName, state.assistantEnabled),
      onSelect: (key) => {
        // A key stands either for a hidden section or for an overlay, and the shape of the choice
        // tells which. The overlay is opened through latest, because the picker may still be up
        // several renders after this function was made.
        const choice = moreMenuChoice(key);
        if ('section' in choice) nav.chooseSection(choice.section);
        else latest.current.overlays.open(choice.open);
      },
    });

  const onPolicy = useCallback((kidsPolicy: KidsPolicy) => update((current) => ({ ...current, kidsPolicy })), [update]);
  const onLibraryChange = useCallback((library: LibraryItem[]) => update((current) => ({ ...current, library })), [update]);
  // The function form is applied to the state as it is now. Two screens that each add an entry in
  // the same tick therefore keep both, where two ready-made lists would leave only the second.
  const onVodProgressChange = useCallback(
    (change: ProgressEntry[] | ((current: ProgressEntry[]) => ProgressEntry[])) =>
      update((current) => ({ ...current, progress: typeof change === 'function' ? change(current.progress) : change })),
    [update],
  );

  // ---- the screen ----------------------------------------------------------------------------------------
  // The player's code is fetched as a tune starts; the tune notice stays until both the stream and the code are here.
  const playerCode = useScreenCode(Player, tuning.player !== null || tuning.tuningChannel !== null);
  // A stream that is ready before the player's code does not count as a player yet, so the screen
  // underneath stays instead of giving way to a blank one.
  const shown = chooseScreen(loaded, { ...overlays.flags, player: tuning.player !== null && playerCode });
  latest.current.screen = shown;
  // The picker belongs to the main screen: a screen shown in its place closes it.
  useEffect(() => {
    if (shown !== 'main') setPicker(null);
  }, [shown]);

  // Once the first screen is up, the other screens' code is fetched while the app is idle, so that their first
  // open shows no loading state.
  const mainShown = shown === 'main';
  // Goes from false to true once and stays there. If the effect below depended on mainShown
  // directly, opening any overlay would run its cleanup and interrupt the preloading.
  const [backgroundStarted, setBackgroundStarted] = useState(false);
  useEffect(() => {
    if (mainShown) setBackgroundStarted(true);
  }, [mainShown]);
  useEffect(() => (backgroundStarted ? preloadWhenIdle(BACKGROUND_SCREENS) : undefined), [backgroundStarted]);

  const finish = overlays.finishSettingsChild;
  let screen: ReactNode;
  // Exactly one case is drawn, so a screen's own state is lost when another takes its place. What
  // has to survive, such as the guide position or the assistant's session, is held above this
  // point and passed down.
  switch (shown) {
    case 'profileLoad':
      screen = <ProfileLoadPage error={state.loadError} onRetry={() => setLoadAttempt((n) => n + 1)} />;
      break;
    case 'search':
      screen = (
        <UnifiedSearch
          channels={homeChannels(catalogs)}
          schedules={accountGuideCache(account).peek()}
          allowLive={!liveLocked}
          allowVod={!vodLocked}
          onBack={() => overlays.close('search')}
          onTune={(channel) => {
            // Search closes on the press and not when the stream is ready, so the main screen is
            // visible during the tune.
            overlays.close('search');
            void tuning.requestTune(channel);
          }}
        />
      );
      break;
    case 'hub':
      screen = <ExperienceHub onBack={() => overlays.close('hub')} />;
      break;
    case 'profiles':
      // Gate and manager leave by the same route, so a failed PIN and a finished visit both return
      // to where the profiles were opened from.
      screen = (
        <KidsProfileGate onBack={() => finish('profiles')}>
          <ProfileManager
            profiles={state.profiles}
            activeId={profileId}
            onSelect={profileOps.selectProfile}
            onCreate={profileOps.createProfile}
            onDelete={profileOps.deleteProfile}
            onBack={() => finish('profiles')}
          />
        </KidsProfileGate>
      );
      break;
    case 'customizer':
      screen = <HomeCustomizer value={state.homeSections} onSave={profileOps.saveHomeSections} onBack={() => finish('customizer')} />;
      break;
    case 'migration': {
      // Makes a button handler that replaces the migration guide with another overlay. Closing it
      // first keeps the two from being open together; compare finish below, which goes back
      // instead of onward.
      const leaveFor = (next: 'profiles' | 'customizer' | 'settings' | 'assistant') => () => {
        overlays.close('migration');
        overlays.open(next);
      };
      screen = (
        <MigrationGuide
          assistantEnabled={state.assistantEnabled}
          onApplyLayout={() => profileOps.saveHomeSections(FAMILIAR_HOME_SECTIONS)}
          onProfiles={leaveFor('profiles')}
          onCustomize={leaveFor('customizer')}
          onSettings={leaveFor('settings')}
          onAssistant={leaveFor('assistant')}
          onBack={() => finish('migration')}
        />
      );
      break;
    }
    case 'settings':
      // The first argument of openSettingsChild is the category Settings should show again when
      // the child closes: leaving the assistant returns to Help, the others to Profiles.
      screen = (
        <SettingsScreen
          initialCategory={overlays.settingsCategory as SettingsCategory}
          account={account}
          settings={state.settings}
          parental={state.parental}
          features={state.features}
          fit={choices.fit}
          guidePreview={choices.guidePreview}
          guideRefreshHours={choices.guideRefreshHours}
          update={updateCheck}
          assistantEnabled={state.assistantEnabled}
          onChange={profileOps.changeSettings}
          onFit={choices.changeDefaultFit}
          onGuidePreview={choices.changeGuidePreview}
          onGuideRefresh={choices.changeGuideRefreshHours}
          onRefreshPlaylist={catalogs.refreshProviderChannels}
          onOpenAssistant={() => overlays.openSettingsChild('Help', 'assistant')}
          onOpenProfiles={() => overlays.openSettingsChild('Profiles', 'profiles')}
          onCustomizeHome={() => overlays.openSettingsChild('Profiles', 'customizer')}
          onOpenWhatsNew={() => overlays.openSettingsChild('Profiles', 'whatsNew')}
          onOpenMigration={() => overlays.openSettingsChild('Profiles', 'migration')}
          onBack={overlays.closeSettings}
          onSignOut={onSignOut}
        />
      );
      break;
    case 'assistant':
      // The session comes from the overlays hook, which outlives this screen, so closing the
      // assistant does not by itself discard it.
      screen = (
        <AssistantScreen
          account={account}
          device={assistantDevice(platform().device.isTV)}
          context={{ screen: nav.section, version: appVersion, platform: 'android', deviceId: state.deviceId }}
          session={overlays.assistantSession}
          onBack={() => finish('assistant')}
          onOpenCard={onOpenCard}
        />
      );
      break;
    case 'remoteGuide':
      screen = (
        <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
          <RemoteGuide onClose={overlays.closeRemoteGuide} />
        </SafeAreaView>
      );
      break;
    case 'player': {
      // The assertion holds because the player flag given to chooseScreen requires tuning.player
      // to be non-null in this same render.
      const playing = tuning.player!;
      screen = (
        <Player
          account={account}
          channel={playing.channel}
          url={playing.url}
          channels={catalogs.channels}
          previous={tuning.previous}
          onTune={tuning.tuneChannel}
          onBack={() => {
            // Remembers the channel just watched for the live section, so the user comes back to
            // it. It uses the value captured for this render, which closing the player does not
            // affect.
            live.setPreferredChannelId(playing.channel.id);
            tuning.closePlayer();
          }}
        />
      );
      break;
    }
    default:
      screen = (
        <ShellMain
          state={state}
          account={account}
          nav={nav}
          notices={notices}
          update={updateCheck}
          navFirstFocus={navFirstFocus}
          picker={picker}
          closePicker={() => setPicker(null)}
          onMore={onMore}
          onSearch={() => overlays.open('search')}
          onOpenProfiles={() => overlays.open('profiles')}
          guidePosition={guidePosition}
          catalogs={catalogs}
          live={live}
          tuning={tuning}
          overlays={overlays}
          guidePreview={choices.guidePreview}
          guideRefreshHours={choices.guideRefreshHours}
          onHomeTune={onHomeTune}
          onOpenLiveCategory={(genre) => {
            // The category is set before the section opens, so the live section does not first
            // appear with the previous choice.
            live.openLiveCategory(genre);
            nav.openSection('live');
          }}
          onLibraryChange={onLibraryChange}
          onVodProgressChange={onVodProgressChange}
        />
      );
  }

  // Ties launcher entries to one account and profile; the separators keep the parts distinct. The
  // sync mounts only after loading, so that progress not yet fetched is not taken for an empty
  // list, and it is disabled under a kids policy or blocked on-demand titles.
  const scope = `${origin}|${token}|${profileId}`;
  // The key on QolProvider changes with the origin, token or profile and remounts everything below
  // it, so no screen carries local state from one profile to the next. The hooks of this component
  // sit above that boundary and survive the switch, which is why they depend on account
  // themselves.
  return (
    <FeaturesContext.Provider value={state.features}>
      <ProfileIdContext.Provider value={profileId}>
        <QolProvider key={origin + token + profileId} storageKey={qolKey(account)} account={account}>
          <SettingsContext.Provider value={state.settings}>
            <DefaultFitContext.Provider value={choices.fit}>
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
                  {/* The main screen marks its own main region, below its header. */}
                  {shown === 'main' ? screen : <MainRegion>{screen}</MainRegion>}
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
