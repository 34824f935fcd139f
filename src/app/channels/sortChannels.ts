import type { CustomGroup } from '../../service/appState';
import type { Channel } from '../../service/types';

/** How the account arranges its channels. */
export interface ChannelArrangement {
  hiddenIds: readonly string[];
  /** "" for none. */
  customGroupId: string;
  customGroups: readonly CustomGroup[];
  /** Channel ids in the account's own order. */
  channelOrder: readonly string[];
  /** Most recent first. */
  recentIds: readonly string[];
}

// A channel outside the recent list sorts after every recent one.
const NOT_RECENT = 9999;

function positions(ids: readonly string[]): Map<string, number> {
  const map = new Map<string, number>();
  ids.forEach((id, index) => {
    if (!map.has(id)) map.set(id, index);
  });
  return map;
}

export function withoutHidden(list: readonly Channel[], hiddenIds: readonly string[]): Channel[] {
  if (hiddenIds.length === 0) return list.slice();
  const hidden = new Set(hiddenIds);
  return list.filter((channel) => !hidden.has(channel.id));
}

/**
 * The list as the account wants it: hidden channels dropped, narrowed to the chosen custom group when the
 * account still has it, then the account's order first, the rest by recency, ties in the list's own order.
 */
export function sortChannels(list: readonly Channel[], arrangement: ChannelArrangement): Channel[] {
  let kept = withoutHidden(list, arrangement.hiddenIds);
  const group = arrangement.customGroupId
    ? arrangement.customGroups.find((entry) => entry.id === arrangement.customGroupId)
    : undefined;
  if (group) {
    const members = new Set(group.channelIds);
    kept = kept.filter((channel) => members.has(channel.id));
  }
  const order = positions(arrangement.channelOrder);
  const recent = positions(arrangement.recentIds);
  // Array.prototype.sort is stable, so equal channels keep the list's order.
  return kept.sort((a, b) => {
    const pa = order.get(a.id);
    const pb = order.get(b.id);
    if (pa !== undefined && pb !== undefined) return pa - pb;
    if (pa !== undefined) return -1;
    if (pb !== undefined) return 1;
    return (recent.get(a.id) ?? NOT_RECENT) - (recent.get(b.id) ?? NOT_RECENT);
  });
}
