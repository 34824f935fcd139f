import type { AppSettings, FeatureFlags, ParentalState } from '../service/appState';
import type { AccountContext } from '../service/types';
import type { VideoFit } from '../app/contexts';
import { StandInPage } from '../app/shell/StandInPage';

export type SettingsCategory =
  | 'Profiles'
  | 'Navigation'
  | 'Playback'
  | 'Captions'
  | 'Accessibility'
  | 'TV guide'
  | 'Account'
  | 'Help'
  | 'About';

/** What the About pane reads of the self-update; the self-update owns the full record. */
export interface SettingsUpdateView {
  release: { version: string; [field: string]: unknown } | null;
  state: 'idle' | 'checking' | 'downloading' | 'verifying' | 'opening' | 'failed';
  progress: number;
  error: string;
  busy: boolean;
  install: () => void;
  recheck: () => void;
}

export interface SettingsScreenProps {
  initialCategory: SettingsCategory;
  account: AccountContext;
  settings: AppSettings;
  parental: ParentalState;
  features: FeatureFlags;
  fit: VideoFit;
  guidePreview: boolean;
  guideRefreshHours: number;
  update: SettingsUpdateView;
  assistantEnabled: boolean;
  onChange: (patch: Partial<AppSettings>) => Promise<void>;
  onFit: (fit: VideoFit) => Promise<void>;
  onGuidePreview: (on: boolean) => Promise<void>;
  onGuideRefresh: (hours: number) => Promise<void>;
  onRefreshPlaylist: () => Promise<void>;
  onOpenAssistant: () => void;
  onOpenProfiles: () => void;
  onCustomizeHome: () => void;
  onOpenWhatsNew: () => void;
  onOpenMigration: () => void;
  onBack: () => void;
  onSignOut: () => Promise<void>;
}

/** Stand-in until the settings screen lands. */
export function SettingsScreen(_props: SettingsScreenProps) {
  return <StandInPage title="Settings" testID="settings-screen" />;
}
