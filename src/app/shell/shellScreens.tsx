// The screens of other subsystems that the shell shows, in one place, so that the shell names each once and
// tests can replace them.
export { GuideGrid } from '../../guide/GuideScreen';
export { AssistantIntro } from '../../home/AssistantIntro';
export { AssistantScreen } from '../../home/AssistantScreen';
export { ExperienceHub } from '../../home/ExperienceHub';
export { HomeCustomizer } from '../../home/HomeCustomizer';
export { HomeScreen } from '../../home/HomeScreen';
export { KidsProfileGate } from '../../home/KidsProfileGate';
export { UnifiedSearch } from '../../home/UnifiedSearch';
export { FavoriteNotice } from '../../live/FavoriteNotice';
export { Player } from '../../live/Player';
export { TuneNotice } from '../../live/TuneNotice';
export { MigrationGuide } from '../../settings/MigrationGuide';
export { PinGate } from '../../settings/PinGate';
export { ProfileManager } from '../../settings/ProfileManager';
export { RemoteGuide } from '../../settings/RemoteGuide';
export { SettingsScreen } from '../../settings/SettingsScreen';
export { WhatsNew } from '../../settings/WhatsNew';
export { PickerPanel } from '../../ui/PickerPanel';
export { VodBrowser } from '../../vod/VodBrowser';
export { LiveSection } from '../LiveSection';
