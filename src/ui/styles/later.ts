// The families of the signed-in screens, a chunk of their own that comes with the shell's code.
import { assistantStyles } from './assistant';
import { guideStyles } from './guide';
import { homeStyles } from './home';
import { liveStyles } from './live';
import { multiviewStyles } from './multiview';
import { pickerStyles } from './pickers';
import { playerPanelStyles } from './playerPanels';
import { playerStyles } from './player';
import { settingsStyles } from './settings';
import { shellStyles } from './shell';
import { vodStyles } from './vod';

export const LATER_FAMILIES = {
  shell: shellStyles,
  home: homeStyles,
  pickers: pickerStyles,
  live: liveStyles,
  guide: guideStyles,
  assistant: assistantStyles,
  vod: vodStyles,
  player: playerStyles,
  playerPanels: playerPanelStyles,
  settings: settingsStyles,
  multiview: multiviewStyles,
} as const;
