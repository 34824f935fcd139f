// The pure core of D-pad focus: which focusable a direction key moves to. Both the browser engine (DOM
// rectangles) and the in-memory fake (rectangles a test gives) feed it the same shapes.
import type { Direction } from './types';

export interface FocusRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FocusNode {
  id: string;
  rect: FocusRect;
  /** Ids of the scopes (modals, focus guides) around the node, outermost first. */
  scopes: readonly string[];
}

export interface FocusScope {
  id: string;
  /** A modal keeps focus inside in every direction while it is the topmost one open. */
  kind: 'modal' | 'guide';
  /** Directions in which focus may not leave a guide. */
  trap?: Partial<Record<Direction, boolean>>;
  /** Arriving focus goes to `preferred`, else `lastFocused`, else the guide's first node. */
  autoFocus?: boolean;
  preferred?: string | null;
  lastFocused?: string | null;
  /** Modals: the newest open one has the highest order. */
  order?: number;
}

/** 'self' pins focus where it is; an id sends it there; null or absent: no override. */
export type FocusOverride = string | 'self' | null | undefined;

export interface FocusQuery {
  from: string | null;
  direction: Direction;
  /** Focusable nodes in document order. */
  nodes: readonly FocusNode[];
  scopes?: ReadonlyMap<string, FocusScope>;
  overrides?: ReadonlyMap<string, Partial<Record<Direction, FocusOverride>>>;
  /** Chooses among the allowed candidates; the nearest in the direction when absent. */
  pick?: (from: FocusNode, candidates: readonly FocusNode[], direction: Direction) => FocusNode | null;
}

// Distance along the direction weighs more than the sideways offset, so a far node straight ahead loses to a
// near one slightly off line only when the sideways gap is small.
const MAJOR_WEIGHT = 13;

const right = (r: FocusRect) => r.x + r.width;
const bottom = (r: FocusRect) => r.y + r.height;

/** True when `to` lies in `direction` from `from` (it starts past from's leading edge and ends beyond it). */
export function liesIn(from: FocusRect, to: FocusRect, direction: Direction): boolean {
  switch (direction) {
    case 'right':
      return (from.x < to.x || right(from) <= to.x) && right(from) < right(to);
    case 'left':
      return (right(from) > right(to) || from.x >= right(to)) && from.x > to.x;
    case 'down':
      return (from.y < to.y || bottom(from) <= to.y) && bottom(from) < bottom(to);
    case 'up':
      return (bottom(from) > bottom(to) || from.y >= bottom(to)) && from.y > to.y;
  }
}

/** The two rectangles overlap on the axis across the direction (the node sits in the source's beam). */
export function inBeam(from: FocusRect, to: FocusRect, direction: Direction): boolean {
  if (direction === 'left' || direction === 'right') return to.y < bottom(from) && bottom(to) > from.y;
  return to.x < right(from) && right(to) > from.x;
}

function score(from: FocusRect, to: FocusRect, direction: Direction): number {
  let major: number;
  let minor: number;
  const cx = (r: FocusRect) => r.x + r.width / 2;
  const cy = (r: FocusRect) => r.y + r.height / 2;
  switch (direction) {
    case 'right':
      major = to.x - right(from);
      minor = cy(to) - cy(from);
      break;
    case 'left':
      major = from.x - right(to);
      minor = cy(to) - cy(from);
      break;
    case 'down':
      major = to.y - bottom(from);
      minor = cx(to) - cx(from);
      break;
    case 'up':
      major = from.y - bottom(to);
      minor = cx(to) - cx(from);
      break;
  }
  major = Math.max(0, major);
  return MAJOR_WEIGHT * major * major + minor * minor;
}

/** The nearest node in the direction: nodes in the beam first, then by weighted distance; ties keep order. */
export function nearestInDirection(
  from: FocusRect,
  candidates: readonly FocusNode[],
  direction: Direction,
): FocusNode | null {
  let best: FocusNode | null = null;
  let bestBeam = false;
  let bestScore = Infinity;
  for (const node of candidates) {
    if (!liesIn(from, node.rect, direction)) continue;
    const beam = inBeam(from, node.rect, direction);
    const s = score(from, node.rect, direction);
    if ((beam && !bestBeam) || (beam === bestBeam && s < bestScore)) {
      best = node;
      bestBeam = beam;
      bestScore = s;
    }
  }
  return best;
}

/** The topmost open modal, if any: while one is open, focus stays among its nodes. */
export function topModal(scopes: ReadonlyMap<string, FocusScope> | undefined): FocusScope | null {
  let top: FocusScope | null = null;
  for (const scope of scopes?.values() ?? []) {
    if (scope.kind === 'modal' && (!top || (scope.order ?? 0) > (top.order ?? 0))) top = scope;
  }
  return top;
}

/** Where focus lands when it enters an auto-focus guide it was not in. */
function arrival(target: FocusNode, from: FocusNode | null, q: FocusQuery): string {
  for (const scopeId of target.scopes) {
    const scope = q.scopes?.get(scopeId);
    if (!scope || scope.kind !== 'guide' || !scope.autoFocus) continue;
    if (from?.scopes.includes(scopeId)) continue;
    const members = q.nodes.filter((n) => n.scopes.includes(scopeId));
    const pick = (id: string | null | undefined) => (id && members.some((n) => n.id === id) ? id : null);
    return pick(scope.preferred) ?? pick(scope.lastFocused) ?? members[0]?.id ?? target.id;
  }
  return target.id;
}

/**
 * The id focus moves to, or null when it stays. Order of rules: an open modal bounds every move; a next-focus
 * override of the focused node comes next ('self' pins it); then the nearest node in the direction, kept
 * inside every guide around the focused node that traps this direction; arriving in an auto-focus guide
 * hands focus to its preferred, last focused or first node.
 */
export function findNextFocus(q: FocusQuery): string | null {
  const { direction } = q;
  const modal = topModal(q.scopes);
  const inModal = (n: FocusNode) => !modal || n.scopes.includes(modal.id);
  const reachable = q.nodes.filter(inModal);
  const from = q.from == null ? null : (q.nodes.find((n) => n.id === q.from) ?? null);

  if (!from || !inModal(from)) {
    // Focus is nowhere, or behind an open modal: bring it to the nearest reachable node, or the first.
    if (reachable.length === 0) return null;
    const near = from ? nearestInDirection(from.rect, reachable, direction) : null;
    return arrival(near ?? reachable[0], null, q);
  }

  const link = q.overrides?.get(from.id)?.[direction];
  if (link === 'self') return null;
  if (link != null) {
    const target = reachable.find((n) => n.id === link);
    if (target && target.id !== from.id) return arrival(target, from, q);
    // A link to something that is not focusable now falls back to the search, as an absent link does.
  }

  const traps = from.scopes.filter((id) => {
    const scope = q.scopes?.get(id);
    return scope?.kind === 'guide' && scope.trap?.[direction];
  });
  const candidates = reachable.filter((n) => n.id !== from.id && traps.every((t) => n.scopes.includes(t)));
  const next = q.pick ? q.pick(from, candidates, direction) : nearestInDirection(from.rect, candidates, direction);
  return next ? arrival(next, from, q) : null;
}
