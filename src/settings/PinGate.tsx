import type { Section } from '../app/shell/sections';
import { StandInPage } from '../app/shell/StandInPage';

export type LockedSection = Exclude<Section, 'home'>;

export interface PinGateProps {
  target: LockedSection;
  onCancel: () => void;
  onUnlock: (pin: string) => Promise<boolean>;
}

const TARGET_TITLES: Record<LockedSection, string> = {
  guide: 'TV Guide',
  live: 'Live TV',
  movie: 'Movies',
  series: 'Shows',
};

/** Stand-in until the PIN gate lands: its title only. */
export function PinGate({ target }: PinGateProps) {
  return <StandInPage title={`${TARGET_TITLES[target]} is locked`} testID="pin-gate" />;
}
