import type { RefObject } from 'react';
import { platform } from '../platform';

/** Pins sideways focus to the element itself at a row's ends, so the D-pad cannot leave the row sideways. */
export function setHorizontalFocusEdges(node: RefObject<unknown> | null | undefined, atLeft: boolean, atRight: boolean): void {
  const p = platform();
  if (!p.device.isTV || !node || !node.current || p.nativeHandle(node.current) == null) return;
  p.focus.setNextFocus(node, { left: atLeft ? 'self' : null, right: atRight ? 'self' : null });
}
