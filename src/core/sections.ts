import { START_SCREENS, type ParentalState, type StartScreen } from '../service/appState';

/** The five sections of the signed-in shell's main screen; any of them may be the start screen. */
export type Section = StartScreen;

export const isSection = (value: unknown): value is Section => START_SCREENS.includes(value as Section);

export const NO_PARENTAL_CONTROL: Readonly<ParentalState> = Object.freeze({
  enabled: false,
  blockLive: false,
  blockVod: false,
});

/** Whether parental control blocks a section while no PIN has been given; Home is never blocked. */
export function blocksSection(parental: ParentalState | null | undefined, section: Section): boolean {
  if (!parental?.enabled) return false;
  if (section === 'live' || section === 'guide') return parental.blockLive === true;
  if (section === 'movie' || section === 'series') return parental.blockVod === true;
  return false;
}

export type Landing = { section: Section } | { lockTarget: Section };

/**
 * Where the shell lands when it goes to a start screen: the screen itself, or the PIN gate over the current
 * screen when parental control blocks it. The unlock flag is deliberately not consulted.
 */
export function landingFor(screen: Section, parental: ParentalState | null | undefined): Landing {
  return blocksSection(parental, screen) ? { lockTarget: screen } : { section: screen };
}
