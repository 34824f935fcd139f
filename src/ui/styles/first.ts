// The families of the screens that show before the signed-in shell: the loading screen, pairing, the
// recovery pages and their confirmation dialog. They come with the entry.
import { dialogStyles } from './dialogs';
import { entryStyles } from './entry';
import { sharedStyles } from './shared';

export const FIRST_FAMILIES = {
  shared: sharedStyles,
  entry: entryStyles,
  dialogs: dialogStyles,
} as const;
