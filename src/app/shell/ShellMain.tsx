/*
 * Assembles the main screen from state its parent holds: ShellMain fills the slots of MainScreen,
 * and sectionContent picks the screen for nav.section. Data flows down through the props, and
 * changes go back up through callbacks on nav, tuning, overlays and the props themselves; nothing
 * here keeps state of its own. The slots are filled independently, so a notice, an overlay, a
 * picker and the PIN gate can be present at the same time, in the order MainScreen renders them.
 */
import type { GuidePosition } from '../../guide/GuideScreen';
import { platform } from '../../platform';
import type { LibraryItem, ProgressEntry } from '../../service/appState';
import type { AccountContext, Channel } from '../../service/types';
import type { HiddenSectionEntry } from '../../settings/MainNavigation';
import type { ChannelCatalogs } from '../channels/useChannelCatalogs';
import type { LiveSectionState } from '../liveSection/useLiveChoice';
import type { PickerRequest } from '../../core/pickerRequest';
import { ShellHeader } from '../ShellHeader';
import type { UpdateCheck } from '../../core/update/useUpdateCheck';
import type { AccountState } from './accountState';
import { MainScreen } from './MainScreen';
import { ShellBanners } from './ShellBanners';
import {
  AssistantIntro,
  FavoriteNotice,
  GuideGrid,
  HomeScreen,
  LiveSection,
  PickerPanel,
  PinGate,
  TuneNotice,
  VodBrowser,
  WhatsNew,
} from './shellScreens';
import type { Overlays } from './useOverlays';
import type { Navigation } from './useNavigation';
import type { ShellNotices } from './useShellNotices';
import type { Tuning } from './useTuning';

export interface ShellMainProps {
  state: AccountState;
  account: AccountContext;
  nav: Navigation;
  notices: ShellNotices;
  update: UpdateCheck;
  navFirstFocus: boolean;
  /**
   * Null when no picker is open. A request titled 'More' also marks the header's navigation as
   * expanded, so that title acts as a key as well as a caption.
   */
  picker: PickerRequest | null;
  closePicker: () => void;
  onMore: (hidden: HiddenSectionEntry[]) => void;
  onSearch: () => void;
  onOpenProfiles: () => void;
  guidePosition: GuidePosition;
  catalogs: ChannelCatalogs;
  live: LiveSectionState;
  tuning: Tuning;
  overlays: Overlays;
  guidePreview: boolean;
  guideRefreshHours: number;
  /** Home's channel card and the assistant's channel cards while live TV is open. */
  onHomeTune: (channel: Channel) => void;
  onOpenLiveCategory: (genre: string) => void;
  onLibraryChange: (library: LibraryItem[]) => void;
  /**
   * Takes a finished list or a function from the current list to the next, so an update can build
   * on the latest entries instead of a copy held since an earlier render.
   */
  onVodProgressChange: (change: ProgressEntry[] | ((current: ProgressEntry[]) => ProgressEntry[])) => void;
}

/**
 * The main screen: header, banners, the current section, the tune or favourite notice, the exit toast, the
 * one-time overlay, the option picker and the PIN gate over everything.
 */
export function ShellMain(props: ShellMainProps) {
  const { nav, tuning, overlays, state } = props;
  const { flags } = overlays;
  // The first flag wins when both are set, so the assistant introduction waits until the What's
  // new flag is cleared. Both ways of closing the introduction call the same method, with true for
  // trying the assistant and false for later.
  const overlay = flags.whatsNew ? (
    <WhatsNew assistantEnabled={state.assistantEnabled} onOpen={overlays.closeWhatsNew} />
  ) : flags.assistantIntro ? (
    <AssistantIntro onTry={() => overlays.closeAssistantIntro(true)} onLater={() => overlays.closeAssistantIntro(false)} />
  ) : null;
  return (
    <MainScreen
      immersive={nav.immersive}
      header={
        <ShellHeader
          profileName={state.profileName}
          onOpenProfiles={props.onOpenProfiles}
          navigation={{
            section: nav.section,
            initialFocus: props.navFirstFocus,
            expanded: props.picker?.title === 'More',
            onSection: nav.chooseSection,
            onMore: props.onMore,
            onSearch: props.onSearch,
          }}
        />
      }
      banners={<ShellBanners update={props.update} notices={props.notices} />}
      tuneNotice={<ShellNotice tuning={tuning} />}
      exitToast={nav.exitToast}
      overlay={overlay}
      picker={props.picker ? <PickerPanel request={props.picker} onClose={props.closePicker} /> : null}
      gate={nav.lockTarget ? <PinGate target={nav.lockTarget} onCancel={nav.cancelLock} onUnlock={nav.unlock} /> : null}
    >
      {sectionContent(props)}
    </MainScreen>
  );
}

/** At most one notice: the tune in progress, then a failed tune, then the favourite change. */
function ShellNotice({ tuning }: { tuning: Tuning }) {
  const { tuningChannel, tuneError, favoriteNotice } = tuning;
  if (tuningChannel) return <TuneNotice channel={tuningChannel} />;
  // Reached only when no tune is in progress, so an old error gives way as soon as a retry sets
  // tuningChannel.
  if (tuneError) {
    return (
      <TuneNotice
        channel={tuneError.channel}
        error={tuneError.message}
        onRetry={() => void tuning.requestTune(tuneError.channel)}
        onDismiss={tuning.dismissTuneError}
      />
    );
  }
  if (favoriteNotice) {
    // Both buttons pass an explicit target value instead of a plain flip: with favorite true,
    // Retry asks for true again and Undo asks for false.
    const { channel, favorite } = favoriteNotice;
    return (
      <FavoriteNotice
        notice={favoriteNotice}
        onUndo={() => void tuning.toggleFavorite(channel, !favorite)}
        onRetry={() => void tuning.toggleFavorite(channel, favorite)}
        onDismiss={tuning.clearFavoriteNotice}
      />
    );
  }
  return null;
}

/**
 * The outer call binds the tuning object and the inner function is the handler the screens
 * receive. It passes no target value, unlike the notice's buttons, and void discards the result.
 */
const flipFavorite = (tuning: Tuning) => (channel: Channel) => void tuning.toggleFavorite(channel);

function sectionContent(p: ShellMainProps) {
  const { state, account, nav, catalogs, tuning, overlays } = p;
  // Empty when nothing is being tuned, so the screens get a string in either case.
  const tuningChannelId = tuning.tuningChannel?.id ?? '';
  switch (nav.section) {
    case 'live':
      return (
        <LiveSection
          account={account}
          live={p.live}
          channels={catalogs.channels}
          allChannels={catalogs.allChannels}
          genres={catalogs.genres}
          customGroups={state.customGroups}
          hiddenIds={state.hiddenIds}
          loading={catalogs.loading}
          error={catalogs.error}
          reloadCounter={catalogs.reloadCounter}
          onReload={catalogs.reload}
          favoriteIds={state.favoriteIds}
          recentIds={state.recentIds}
          tuningChannelId={tuningChannelId}
          onTune={tuning.requestTune}
          onToggleFavorite={flipFavorite(tuning)}
        />
      );
    // Keyed by profile: switching profiles mounts a fresh grid instead of carrying one profile's
    // grid state over to the next. The preview needs both a TV device and the guidePreview prop.
    case 'guide':
      return (
        <GuideGrid
          key={state.activeProfileId}
          position={p.guidePosition}
          account={account}
          channels={catalogs.channels}
          customGroups={state.customGroups}
          serverCategories={catalogs.genres}
          hiddenIds={state.hiddenIds}
          loading={catalogs.loading}
          error={catalogs.error}
          onRetry={catalogs.reload}
          density={state.density}
          refreshHours={p.guideRefreshHours}
          refreshAfter={catalogs.refreshTime}
          favoriteIds={state.favoriteIds}
          preview={platform().device.isTV && p.guidePreview}
          tuningChannelId={tuningChannelId}
          onToggleFavorite={flipFavorite(tuning)}
          onTune={tuning.requestTune}
          onCatchup={tuning.playCatchup}
        />
      );
    // Both sections share one browser, but its key contains the account, the profile and the
    // section, so going from movie to series remounts it and drops its state. Without that,
    // initialGenre and initialMedia would reach a browser already set up for the other section.
    case 'movie':
    case 'series':
      return (
        <VodBrowser
          key={account.origin + account.token + account.profileId + nav.section}
          account={account}
          type={nav.section}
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
    // A section without a case of its own lands on Home. Tunes from here go through onHomeTune,
    // not straight to tuning.requestTune as in the live and guide sections.
    default:
      return (
        <HomeScreen
          channels={homeChannels(catalogs)}
          categories={catalogs.genres}
          sections={state.homeSections}
          recentIds={state.recentIds}
          favoriteIds={state.favoriteIds}
          library={state.library}
          vodProgress={state.progress}
          assistantEnabled={state.assistantEnabled}
          tuningChannelId={tuningChannelId}
          onTune={p.onHomeTune}
          onOpenMedia={nav.openMedia}
          onOpenLiveCategory={p.onOpenLiveCategory}
          onOpenVodCategory={nav.openVodCategory}
          onOpenAssistant={() => overlays.open('assistant')}
          onCustomize={() => overlays.open('customizer')}
        />
      );
  }
}

/** Home, the search over everything and the assistant see every channel once the full catalog is in. */
export function homeChannels(catalogs: Pick<ChannelCatalogs, 'channels' | 'allChannels'>): Channel[] {
  // The two lists are not merged: while allChannels is empty, channels is returned as it stands.
  // With 0 and 40 entries the result is the 40; once allChannels holds 900, it is the 900.
  return catalogs.allChannels.length > 0 ? catalogs.allChannels : catalogs.channels;
}
