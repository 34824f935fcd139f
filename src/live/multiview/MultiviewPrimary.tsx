import type { VideoPlayer } from '../../platform/video';
import type { MultiviewItem } from './multiviewRules';
import { TileFrame } from './TileFrame';

export interface MultiviewPrimaryProps {
  /** The live player's own player: shown here in a second view, its stream never restarted. */
  player: VideoPlayer;
  /** The playing channel. */
  item: MultiviewItem;
  active: boolean;
  preferred: boolean;
  onActivate: () => void;
}

export function MultiviewPrimary({ player, item, active, preferred, onActivate }: MultiviewPrimaryProps) {
  return (
    <TileFrame
      testID={`multiview-tile-${item.channel.id}`}
      item={item}
      player={player}
      active={active}
      preferred={preferred}
      onActivate={onActivate}
    />
  );
}
