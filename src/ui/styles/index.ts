// Every style family of the sheet. A family is a function of the style context returning its named styles;
// adding a family here adds its names to `AppStyles`.
import { assistantStyles } from './assistant';
import { dialogStyles } from './dialogs';
import { entryStyles } from './entry';
import { guideStyles } from './guide';
import { homeStyles } from './home';
import { liveStyles } from './live';
import { multiviewStyles } from './multiview';
import { pickerStyles } from './pickers';
import { playerPanelStyles } from './playerPanels';
import { playerStyles } from './player';
import { settingsStyles } from './settings';
import { sharedStyles } from './shared';
import { shellStyles } from './shell';
import { vodStyles } from './vod';

export const STYLE_FAMILIES = {
  shared: sharedStyles,
  entry: entryStyles,
  shell: shellStyles,
  home: homeStyles,
  pickers: pickerStyles,
  live: liveStyles,
  guide: guideStyles,
  dialogs: dialogStyles,
  assistant: assistantStyles,
  vod: vodStyles,
  player: playerStyles,
  playerPanels: playerPanelStyles,
  settings: settingsStyles,
  multiview: multiviewStyles,
} as const;

type Families = typeof STYLE_FAMILIES;
type UnionToIntersection<U> = (U extends unknown ? (k: U) => void : never) extends (k: infer I) => void ? I : never;

/** Every named style as its family defines it. */
export type StyleDefinitions = UnionToIntersection<{ [F in keyof Families]: ReturnType<Families[F]> }[keyof Families]>;
export type StyleName = keyof StyleDefinitions;

export type { Style, StyleContext, StyleFamily, TypeScale } from './context';
