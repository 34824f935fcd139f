import type { Profile } from '../service/appState';
import { StandInPage } from '../app/shell/StandInPage';

export interface ProfileManagerProps {
  profiles: Profile[];
  /** "" for Everyone. */
  activeId: string;
  onSelect: (id: string) => Promise<void>;
  onCreate: (name: string) => Promise<void>;
  onDelete: (id: string) => Promise<void>;
  onBack: () => void;
}

/** Stand-in until the profile manager lands. */
export function ProfileManager(_props: ProfileManagerProps) {
  return <StandInPage title="Who’s watching?" testID="profile-manager" />;
}
