// The screens of other subsystems that the shell shows, in one place, so that the shell names each once and
// tests can replace them. Each section, overlay and player is a chunk of its own, fetched on first open or
// earlier while the app is idle (`BACKGROUND_SCREENS`); the notices and the PIN gate come with the shell.
import type { Section } from '../../core/sections';
import { loadVideo } from '../../platform/video';
import { OPENING_LABEL } from '../../ui/Loading';
import { lazyScreen, type LazyScreen } from '../../ui/lazyScreen';
import { kindOf } from '../../vod/catalogs';
import { VodPlayer } from '../../vod/vodPlayerScreen';

export { FavoriteNotice } from '../../live/FavoriteNotice';
export { TuneNotice } from '../../live/TuneNotice';
export { PinGate } from '../../settings/PinGate';

export const HomeScreen = lazyScreen(() => import('../../home/HomeScreen').then((m) => m.HomeScreen), OPENING_LABEL);
export const LiveSection = lazyScreen(() => import('../LiveSection').then((m) => m.LiveSection), OPENING_LABEL);
// The guide's preview and the players make video players: their screens wait for the video code too.
export const GuideGrid = lazyScreen(
  () => Promise.all([import('../../guide/GuideScreen'), loadVideo()]).then(([m]) => m.GuideGrid),
  'Loading the guide',
);
export const VodBrowser = lazyScreen(
  () => import('../../vod/VodBrowser').then((m) => m.VodBrowser),
  (props) => `Loading ${kindOf(props.type)}`,
);

// The option picker brings the toolkit's virtualised list, which the shell's first screen does not need.
export const PickerPanel = lazyScreen(() => import('../../ui/PickerPanel').then((m) => m.PickerPanel), OPENING_LABEL);
export const UnifiedSearch = lazyScreen(() => import('../../home/UnifiedSearch').then((m) => m.UnifiedSearch), OPENING_LABEL);
export const ExperienceHub = lazyScreen(() => import('../../home/ExperienceHub').then((m) => m.ExperienceHub), OPENING_LABEL);
export const HomeCustomizer = lazyScreen(() => import('../../home/HomeCustomizer').then((m) => m.HomeCustomizer), OPENING_LABEL);
export const AssistantScreen = lazyScreen(() => import('../../home/AssistantScreen').then((m) => m.AssistantScreen), OPENING_LABEL);
export const MigrationGuide = lazyScreen(() => import('../../settings/MigrationGuide').then((m) => m.MigrationGuide), OPENING_LABEL);
// The settings screen and the profile manager it opens share a chunk.
export const SettingsScreen = lazyScreen(() => import('./settingsScreens').then((m) => m.SettingsScreen), OPENING_LABEL);
export const ProfileManager = lazyScreen(() => import('./settingsScreens').then((m) => m.ProfileManager), OPENING_LABEL);
export const KidsProfileGate = lazyScreen(() => import('./settingsScreens').then((m) => m.KidsProfileGate), OPENING_LABEL);
export const Player = lazyScreen(() => Promise.all([import('../../live/Player'), loadVideo()]).then(([m]) => m.Player), OPENING_LABEL);
// The first-run guides share a chunk.
export const RemoteGuide = lazyScreen(() => import('./firstRunGuides').then((m) => m.RemoteGuide), OPENING_LABEL);
export const WhatsNew = lazyScreen(() => import('./firstRunGuides').then((m) => m.WhatsNew), OPENING_LABEL);
export const AssistantIntro = lazyScreen(() => import('./firstRunGuides').then((m) => m.AssistantIntro), OPENING_LABEL);

const SECTION_SCREENS: Record<Section, LazyScreen<never>> = {
  home: HomeScreen,
  live: LiveSection,
  guide: GuideGrid,
  movie: VodBrowser,
  series: VodBrowser,
};

/** The screen of a section, to fetch its code ahead of the section's first show. */
export const sectionScreen = (section: Section): LazyScreen<never> => SECTION_SCREENS[section];

/**
 * What the idle fetch loads once the first screen is up: the sections together first (a viewer opens them soon
 * after the start), then the option picker, the overlays and the players one at a time.
 */
export const BACKGROUND_SCREENS: readonly (LazyScreen<never> | readonly LazyScreen<never>[])[] = [
  [HomeScreen, LiveSection, GuideGrid, VodBrowser],
  PickerPanel,
  Player,
  SettingsScreen,
  UnifiedSearch,
  ExperienceHub,
  AssistantScreen,
  HomeCustomizer,
  MigrationGuide,
  VodPlayer,
];
