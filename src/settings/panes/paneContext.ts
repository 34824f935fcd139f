import type { ReactNode } from 'react';
import type { VisualPreferencesValue } from '../../ui/UIProvider';
import type { SettingsScreenProps } from '../SettingsScreen';
import type { PlaylistRefresh } from './usePlaylistRefresh';

/** Builds one choice of a line of choices; pressing a choice that is not active saves `action`. */
export type Choice = (label: string, active: boolean, action: () => Promise<unknown>) => ReactNode;

/** What every pane reads: the screen's properties and the screen's own controls. */
export interface PaneContext {
  props: SettingsScreenProps;
  visual: VisualPreferencesValue;
  tv: boolean;
  choice: Choice;
  refresh: PlaylistRefresh;
  requestSignOut: () => void;
}
