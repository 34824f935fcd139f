/*
 * Simulates directional focus on top of the DOM, with positions or neighbours supplied by the test
 * instead of a real layout. A move gathers nodes and scopes, lets findNextFocus choose an id, and
 * lands on it, which is also where requests and the control's focus end up. Landing focuses the
 * element if there is one and notes the id for the guides around it; the next move reads that
 * memory back. Elements are known by string id throughout, so a test can also move between ids
 * that have no element.
 */
import { findNextFocus, type FocusNode, type FocusOverride, type FocusRect, type FocusScope } from '../focusEngine';
import { scopesAround } from '../focusDom';
import { createFocusGuide } from '../FocusGuide';
import { createPreferredFocus, useCenterOnFocus } from '../focusHooks';
import type { Direction, Focus, FocusLink, FocusLinks, FocusRef } from '../types';
import { inAct } from './act';

export interface FocusControl {
  /** Places a focusable (by testID) for the engine; null takes it away. */
  layout(testID: string, rect: FocusRect | null): void;
  /** Direct neighbours, used before any rectangles: `{a: {right: 'b'}}`. */
  neighbours(map: Record<string, Partial<Record<Direction, string>>>): void;
  /** The testID of the focused element ("handle:<n>" for one without a testID), or null. */
  focused(): string | null;
  /** Puts focus on a testID as a touch would. */
  focus(testID: string): void;
  /** Moves as a direction key does; returns the testID then focused. */
  move(direction: Direction): string | null;
}

const ZERO: FocusRect = { x: 0, y: 0, width: 0, height: 0 };

export function memoryFocus(isTV: boolean, handleOf: (el: object) => number): { focus: Focus; control: FocusControl } {
  const rects = new Map<string, FocusRect>();
  let neighbourMap: Record<string, Partial<Record<Direction, string>>> = {};
  const overrides = new Map<string, Partial<Record<Direction, FocusLink>>>();
  const lastInGuide = new Map<string, string>();
  const FocusGuide = createFocusGuide((scopeId) => lastInGuide.delete(scopeId));
  let tracked: string | null = null;

  // An element without a test id goes by its native handle, so that it can take focus all the same.
  const byHandle = new Map<string, HTMLElement>();
  // Unlike testIdOf this registers nothing: an element without a test id gets its "handle:" id
  // only if testIdOf has stored that same element before, and null otherwise.
  const idOf = (el: Element): string | null => {
    const attr = el.getAttribute?.('data-testid');
    if (attr != null) return attr;
    const id = `handle:${handleOf(el)}`;
    return byHandle.get(id) === el ? id : null;
  };
  // Strings pass through as ids already resolved. An element without a test id is stored in
  // byHandle here, and elementOf can find it later only because of that.
  const testIdOf = (el: unknown): string | null => {
    if (typeof el === 'string') return el;
    if (el && typeof el === 'object') {
      const attr = (el as Element).getAttribute?.('data-testid');
      if (attr != null) return attr;
      const id = `handle:${handleOf(el)}`;
      if (typeof (el as HTMLElement).focus === 'function') byHandle.set(id, el as HTMLElement);
      return id;
    }
    return null;
  };
  const elementOf = (id: string): HTMLElement | null => {
    if (typeof document === 'undefined') return null;
    // Compares attribute values instead of building a selector from the id, so quotes or brackets
    // in an id need no escaping. With duplicate ids the first in document order wins.
    for (const el of document.querySelectorAll<HTMLElement>('[data-testid]')) {
      if (el.getAttribute('data-testid') === id) return el;
    }
    const held = byHandle.get(id);
    return held?.isConnected ? held : null;
  };
  // Browsers report the body as active when nothing has focus, so it counts as none here.
  const activeId = (): string | null => {
    const el = typeof document === 'undefined' ? null : document.activeElement;
    return el && el !== document.body ? idOf(el) : null;
  };

  function land(id: string) {
    tracked = id;
    const el = elementOf(id);
    if (el) {
      el.focus();
      for (const s of scopesAround(el)) if (s.kind === 'guide') lastInGuide.set(s.id, id);
    } else {
      // Without an element the old one must lose focus, or activeId would keep reporting it ahead
      // of the tracked id.
      (document.activeElement as HTMLElement | null)?.blur?.();
    }
  }

  const { usePreferredFocus, preferredWhere } = createPreferredFocus(isTV, (ref) => request(ref));

  function request(ref: FocusRef) {
    const id = testIdOf(ref.current);
    if (id) land(id);
  }

  function nodesAndScopes() {
    const ids = new Set<string>(rects.keys());
    // Both ends of a link become nodes, so {a: {right: 'b'}} yields a and b with no rectangles
    // placed; they get ZERO instead.
    for (const [from, links] of Object.entries(neighbourMap)) {
      ids.add(from);
      for (const to of Object.values(links)) if (to) ids.add(to);
    }
    const scopes = new Map<string, FocusScope>();
    const nodes: FocusNode[] = [];
    for (const id of ids) {
      const el = elementOf(id);
      const around = el ? scopesAround(el) : [];
      for (const s of around) {
        // Several nodes can share a scope; its preferred child and last focus are looked up once,
        // for the first node found in it.
        if (scopes.has(s.id)) continue;
        if (s.kind === 'guide') {
          const guideEl = el!.closest(`[data-focus-guide="${s.id.slice('guide:'.length)}"]`);
          const pref = guideEl ? preferredWhere((p) => p instanceof Element && guideEl.contains(p)) : null;
          s.preferred = pref ? testIdOf(pref) : null;
          s.lastFocused = lastInGuide.get(s.id) ?? null;
        }
        scopes.set(s.id, s);
      }
      nodes.push({ id, rect: rects.get(id) ?? ZERO, scopes: around.map((s) => s.id) });
    }
    return { nodes, scopes };
  }

  function move(direction: Direction): string | null {
    const { nodes, scopes } = nodesAndScopes();
    const resolved = new Map<string, Partial<Record<Direction, FocusOverride>>>();
    for (const [id, links] of overrides) {
      const out: Partial<Record<Direction, FocusOverride>> = {};
      for (const [d, link] of Object.entries(links) as [Direction, FocusLink][]) {
        // Refs are resolved at move time, so an element mounted after setNextFocus still counts.
        // 'self' and null go through unchanged.
        out[d] = link === 'self' || link == null ? link : testIdOf(link.current);
      }
      resolved.set(id, out);
    }
    const from = control.focused();
    const hasNeighbours = Object.keys(neighbourMap).length > 0;
    const next = findNextFocus({
      from,
      direction,
      nodes,
      scopes,
      overrides: resolved,
      pick: hasNeighbours
        ? (src, candidates) => {
            // Once any neighbours are set, the map decides instead of the rectangles. With {a:
            // {right: 'b'}}, right from a picks b if the engine offers it as a candidate; left
            // from a finds no entry and gives null.
            const to = neighbourMap[src.id]?.[direction];
            return candidates.find((n) => n.id === to) ?? null;
          }
        : undefined,
    });
    if (next) land(next);
    return control.focused();
  }

  const focus: Focus = {
    request,
    usePreferredFocus,
    setNextFocus(ref: FocusRef, links: FocusLinks) {
      const id = testIdOf(ref.current);
      if (!id) return;
      // Merges by direction: setting {right: x} and later {left: y} keeps both, while a second
      // right replaces the first.
      overrides.set(id, { ...overrides.get(id), ...links });
    },
    useCenterOnFocus,
    FocusGuide,
    current() {
      const id = control.focused();
      return id ? (elementOf(id) ?? id) : null;
    },
  };

  const control: FocusControl = {
    layout(testID, rect) {
      if (rect) rects.set(testID, rect);
      else rects.delete(testID);
    },
    neighbours(map) {
      neighbourMap = map;
    },
    // Real DOM focus comes first; the tracked id answers when no element with a known id is
    // active.
    focused: () => activeId() ?? tracked,
    focus: (testID) => inAct(() => land(testID)),
    move: (direction) => inAct(() => move(direction)),
  };
  return { focus, control };
}
