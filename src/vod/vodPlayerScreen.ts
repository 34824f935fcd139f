import { loadVideo } from '../platform/video';
import { OPENING_LABEL } from '../ui/Loading';
import { lazyScreen } from '../ui/lazyScreen';

/** The on-demand player, a chunk of its own: the catalog browser fetches it on the first play. */
export const VodPlayer = lazyScreen(
  () => Promise.all([import('../vodplayer/VodPlayer'), loadVideo()]).then(([m]) => m.VodPlayer),
  OPENING_LABEL,
);
