// The shell's sections, parental locking, the Back history with its two-press exit, the choice of screen, and
// the title requests that open the catalog browser. Pure: the hook in useNavigation.ts holds the state.
import type { ParentalState } from '../../service/appState';
import type { MediaOpenRequest } from '../../core/mediaOpenRequest';
import { blocksSection, type Section } from '../../core/sections';

export type LockedSection = Exclude<Section, 'home'>;

export const MAX_HISTORY = 12;
export const EXIT_WINDOW_MS = 2500;
export const EXIT_TOAST_TEXT = 'Press Back again to close Quillmere';
/** The Live catalog the guide always shows. */
export const FULL_LIVE_CATALOG = 'quillmere-livetv';

export interface NavigationState {
  section: Section;
  /** Earlier sections, oldest first; never holds the section last opened through `openSection`. */
  history: Section[];
  /** A locked section the user asked for; while set, the PIN gate shows. */
  lockTarget: LockedSection | null;
  /** A correct PIN was given since the last profile selection. */
  unlocked: boolean;
  pendingMedia: MediaOpenRequest | null;
  initialGenre: string;
  /** The catalog browser shows a title's details, its player or its downloads view. */
  immersive: boolean;
}

export const INITIAL_NAVIGATION: Readonly<NavigationState> = Object.freeze({
  section: 'home',
  history: [],
  lockTarget: null,
  unlocked: false,
  pendingMedia: null,
  initialGenre: '',
  immersive: false,
});

/** Whether the section needs the PIN now: parental control blocks it and no PIN was given. */
export function isLocked(section: Section, parental: ParentalState | null | undefined, unlocked: boolean): boolean {
  return !unlocked && blocksSection(parental, section);
}

/** The history after leaving `from` for `to`: no other copy of `to`, `from` at the end, the last 12 kept. */
export function historyAfter(history: readonly Section[], from: Section, to: Section): Section[] {
  return [...history.filter((entry) => entry !== to), from].slice(-MAX_HISTORY);
}

/**
 * Moves to a section, or raises the PIN gate for it when it is locked (then nothing else changes). Opening the
 * section already shown only clears the lock target.
 */
export function openSection(state: NavigationState, section: Section, parental: ParentalState | null | undefined): NavigationState {
  if (section !== 'home' && isLocked(section, parental, state.unlocked)) {
    return { ...state, lockTarget: section };
  }
  if (section === state.section) return state.lockTarget === null ? state : { ...state, lockTarget: null };
  return {
    ...state,
    lockTarget: null,
    history: historyAfter(state.history, state.section, section),
    section,
  };
}

/** A tab or a More-menu section entry: a fresh visit, without a genre or a waiting title. */
export function chooseSection(state: NavigationState, section: Section, parental: ParentalState | null | undefined): NavigationState {
  return openSection({ ...state, initialGenre: '', pendingMedia: null }, section, parental);
}

/** Stores a title request and opens the section of its type (behind the gate when that is locked). */
export function openMedia(state: NavigationState, request: MediaOpenRequest, parental: ParentalState | null | undefined): NavigationState {
  return openSection({ ...state, initialGenre: '', pendingMedia: request }, request.type, parental);
}

/** Home's category card of the catalog browser. */
export function openVodCategory(
  state: NavigationState,
  type: 'movie' | 'series',
  genre: string,
  parental: ParentalState | null | undefined,
): NavigationState {
  return openSection({ ...state, pendingMedia: null, initialGenre: genre }, type, parental);
}

/** The start screen, the profile operations: the section changes without touching the history. */
export function goDirect(state: NavigationState, section: Section): NavigationState {
  return section === state.section ? state : { ...state, section };
}

/** Cancel on the gate: the title that waited behind it is dropped. */
export function cancelLock(state: NavigationState): NavigationState {
  return { ...state, lockTarget: null, pendingMedia: null };
}

/** A correct PIN: unlocked, and the target shows directly, outside the history. */
export function unlockTo(state: NavigationState, target: LockedSection): NavigationState {
  return { ...state, unlocked: true, lockTarget: null, section: target };
}

/** A profile selection ends the unlock. */
export function relock(state: NavigationState): NavigationState {
  return { ...state, unlocked: false, lockTarget: null };
}

/**
 * The catalog browser's initial title: none while on-demand content is locked, so that a request waits behind
 * the gate and reaches the browser only after the unlock.
 */
export function vodInitialMedia(state: NavigationState, parental: ParentalState | null | undefined): MediaOpenRequest | null {
  return isLocked('movie', parental, state.unlocked) ? null : state.pendingMedia;
}

export interface BackContext {
  parental: ParentalState | null | undefined;
  /** The one-time remote guide shows. */
  remoteGuide: boolean;
  /** The Live section's search text. */
  liveSearch: string;
  now: number;
  /** Epoch ms until which a second Back closes the app. */
  exitDeadline: number;
}

export type BackStep =
  | { kind: 'closeRemoteGuide' }
  | { kind: 'closeGate'; state: NavigationState }
  | { kind: 'clearLiveSearch' }
  | { kind: 'section'; state: NavigationState }
  /** Nothing to go back to: show the exit toast until the new deadline. */
  | { kind: 'toast'; state: NavigationState; exitDeadline: number }
  /** A second Back inside the window: not consumed, so the platform closes the app. */
  | { kind: 'exit' };

/** What the shell's Back handler does, in its order. Every kind but "exit" consumes the key. */
export function backStep(state: NavigationState, context: BackContext): BackStep {
  if (context.remoteGuide) return { kind: 'closeRemoteGuide' };
  if (state.lockTarget !== null) return { kind: 'closeGate', state: { ...state, lockTarget: null } };
  if (state.section === 'live' && context.liveSearch !== '') return { kind: 'clearLiveSearch' };
  const history = [...state.history];
  while (history.length > 0) {
    const entry = history.pop()!;
    if (entry !== state.section && !isLocked(entry, context.parental, state.unlocked)) {
      return { kind: 'section', state: { ...state, history, section: entry } };
    }
  }
  const drained = history.length === state.history.length ? state : { ...state, history };
  if (context.now < context.exitDeadline) return { kind: 'exit' };
  return { kind: 'toast', state: drained, exitDeadline: context.now + EXIT_WINDOW_MS };
}

/** The shell's open screens, in the order in which they take precedence over the main screen. */
export interface OpenScreens {
  search: boolean;
  hub: boolean;
  profiles: boolean;
  customizer: boolean;
  migration: boolean;
  settings: boolean;
  assistant: boolean;
  remoteGuide: boolean;
  /** A live channel plays. */
  player: boolean;
}

export type ShellScreen = 'profileLoad' | keyof OpenScreens | 'main';

const SCREEN_ORDER: readonly (keyof OpenScreens)[] = [
  'search',
  'hub',
  'profiles',
  'customizer',
  'migration',
  'settings',
  'assistant',
  'remoteGuide',
  'player',
];

/** The screen the shell shows: the first that applies wins. */
export function chooseScreen(loaded: boolean, open: Partial<OpenScreens>): ShellScreen {
  if (!loaded) return 'profileLoad';
  return SCREEN_ORDER.find((screen) => open[screen] === true) ?? 'main';
}

/** An episode id "<series id>:<season>:<episode>" names its series by what comes before the two numbers. */
export function seriesIdOf(id: string): string {
  return id.replace(/:\d+:\d+$/, '');
}

/** A title the personal-library provider asks to open (search results, the hub, the phone remote, the queue). */
export function requestFromLibrary(item: Omit<MediaOpenRequest, 'addedAt'>, now: number): MediaOpenRequest {
  return { ...item, addedAt: now };
}

export interface LauncherTitle {
  type: 'movie' | 'series';
  /** For an episode "<series id>:<season>:<episode>". */
  id: string;
  title?: string;
  poster?: string;
  year?: string;
}

/** A launcher link: the series opens and the linked episode (or the movie) plays at once. */
export function requestFromLauncher(item: LauncherTitle, now: number): MediaOpenRequest {
  return {
    id: item.type === 'series' ? seriesIdOf(item.id) : item.id,
    type: item.type,
    ...optionalFields(item),
    resumeId: item.id,
    addedAt: now,
  };
}

export interface TitleCard {
  id: string;
  type: string;
  title?: string;
  poster?: string;
  year?: string;
}

/** An assistant card of a title; "tv" cards are channels and open no title. */
export function requestFromCard(card: TitleCard, now: number): MediaOpenRequest | null {
  if (card.type !== 'movie' && card.type !== 'series') return null;
  return { id: card.id, type: card.type, ...optionalFields(card), addedAt: now };
}

function optionalFields(item: { title?: string; poster?: string; year?: string }): Pick<MediaOpenRequest, 'title' | 'poster' | 'year'> {
  const out: Pick<MediaOpenRequest, 'title' | 'poster' | 'year'> = {};
  if (item.title !== undefined) out.title = item.title;
  if (item.poster !== undefined) out.poster = item.poster;
  if (item.year !== undefined) out.year = item.year;
  return out;
}
