// The screens of other subsystems that the shell shows, in one place, so that the shell names each once and
// tests can replace them. Screens that have not landed yet have stand-ins here with the properties the shell
// passes them; each handles the hardware Back key as its own screen will.
import type { MutableRefObject } from 'react';
import type { AssistantCard, AssistantContext } from '../../service/accountServices';
import type { AccountContext } from '../../service/types';
import { useBackAction } from '../useBackAction';
import { StandInPage } from './StandInPage';
import type { AssistantSession } from './useOverlays';

export { GuideGrid } from '../../guide/GuideScreen';
export { ExperienceHub } from '../../home/ExperienceHub';
export { HomeCustomizer } from '../../home/HomeCustomizer';
export { HomeScreen } from '../../home/HomeScreen';
export { KidsProfileGate } from '../../home/KidsProfileGate';
export { UnifiedSearch } from '../../home/UnifiedSearch';
export { FavoriteNotice } from '../../live/FavoriteNotice';
export { LivePlayer } from '../../live/LivePlayer';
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

/** Back calls `onBack` and is consumed. */
function useBackTo(onBack: () => void): void {
  useBackAction(() => {
    onBack();
    return true;
  });
}

export interface AssistantScreenProps {
  account: AccountContext;
  device: string;
  context: AssistantContext;
  session: MutableRefObject<AssistantSession>;
  onBack: () => void;
  onOpenCard: (card: AssistantCard) => void;
}

/** Stand-in until the assistant lands. */
export function AssistantScreen({ onBack }: AssistantScreenProps) {
  useBackTo(onBack);
  return <StandInPage title="Ask Quillmere" testID="assistant-screen" />;
}

export interface AssistantIntroProps {
  onTry: () => void;
  onLater: () => void;
}

/** Stand-in until the assistant's introduction lands: Back answers "later". */
export function AssistantIntro({ onLater }: AssistantIntroProps) {
  useBackTo(onLater);
  return null;
}
