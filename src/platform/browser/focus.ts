// The browser's D-pad focus: direction keys move DOM focus to the nearest focusable element, using the same
// pure engine as the fake over the elements' on-screen rectangles.
import { findNextFocus, type FocusNode, type FocusOverride, type FocusScope } from '../focusEngine';
import { GUIDE_ATTR, scopesAround } from '../focusDom';
import { createFocusGuide } from '../FocusGuide';
import { createPreferredFocus, useCenterOnFocus } from '../focusHooks';
import type { Direction, Focus, FocusLink, FocusLinks, FocusRef } from '../types';
import { keepFocusPlace } from './focusPlace';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

export function isFocusable(el: Element): el is HTMLElement {
  const h = el as HTMLElement;
  if (!(h.tabIndex >= 0) || (h as HTMLButtonElement).disabled || h.getAttribute('aria-disabled') === 'true') return false;
  if (h.closest('[inert], [aria-hidden="true"]')) return false;
  const r = h.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return false;
  return getComputedStyle(h).visibility !== 'hidden';
}

export function focusablesIn(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll(FOCUSABLE)).filter(isFocusable);
}

export interface BrowserFocus extends Focus {
  /** One direction key; true when focus moved. */
  move(direction: Direction): boolean;
  /** Links `from` to `to` in a direction (a container `to` gives its first focusable). */
  link(from: Element, direction: Direction, to: Element): void;
  focusInto(el: Element): boolean;
  /** How many mounted focus guides it remembers a last focused element of. */
  guidesRemembered(): number;
}

export function browserFocus(isTV: boolean): BrowserFocus {
  const overrides = new WeakMap<Element, Partial<Record<Direction, FocusLink | Element>>>();
  // The last focused element of each mounted guide, held weakly: a row that scrolls away may be collected.
  const lastInGuide = new Map<string, WeakRef<Element>>();
  const FocusGuide = createFocusGuide((scopeId) => lastInGuide.delete(scopeId));
  const hasDocument = typeof document !== 'undefined';
  const kept = isTV && hasDocument ? keepFocusPlace({ isFocusable, land }) : null;

  if (hasDocument) {
    document.addEventListener('focusin', (e) => {
      const el = e.target as Element;
      for (const s of scopesAround(el)) if (s.kind === 'guide') lastInGuide.set(s.id, new WeakRef(el));
    });
  }

  function land(el: HTMLElement) {
    el.focus({ preventScroll: true });
    // A centred element has already been scrolled by its focus listener; `nearest` leaves it there.
    el.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }

  const { usePreferredFocus, preferredWhere } = createPreferredFocus(isTV, (ref) => request(ref));

  function request(ref: FocusRef) {
    const el = ref.current as HTMLElement | null;
    if (el && typeof el.focus === 'function') land(el);
  }

  /** The element a link names: itself when focusable, else the first focusable inside it. */
  const resolveLink = (target: unknown): HTMLElement | null => {
    if (!(target instanceof Element) || !target.isConnected) return null;
    return isFocusable(target) ? target : (focusablesIn(target)[0] ?? null);
  };

  function move(direction: Direction): boolean {
    const active = document.activeElement;
    const from = kept ? kept.place() : active && active !== document.body && isFocusable(active) ? active : null;
    if (!from) {
      // Nothing focused: the newest preferred element still on screen, else the engine's first choice.
      const pref = preferredWhere((el) => el instanceof HTMLElement && el.isConnected && isFocusable(el));
      if (pref) {
        land(pref as HTMLElement);
        return true;
      }
    }
    const elements = focusablesIn(document);
    // A disabled place is where the search starts, never where it lands.
    if (from && !elements.includes(from)) elements.push(from);
    // Ids for this one move: nothing is kept past it.
    const ids = new Map<Element, string>(elements.map((el, i) => [el, String(i)]));
    const idOf = (el: Element) => ids.get(el) ?? null;
    const byId = new Map<string, HTMLElement>();
    const scopes = new Map<string, FocusScope>();
    const nodes: FocusNode[] = elements.map((el) => {
      const id = idOf(el)!;
      byId.set(id, el);
      const around = scopesAround(el);
      for (const s of around) {
        if (scopes.has(s.id)) continue;
        if (s.kind === 'guide') {
          const guideEl = el.closest(`[${GUIDE_ATTR}="${s.id.slice('guide:'.length)}"]`);
          const pref = guideEl ? preferredWhere((p) => p instanceof Element && guideEl.contains(p)) : null;
          const last = lastInGuide.get(s.id)?.deref();
          s.preferred = pref instanceof Element ? idOf(pref) : null;
          s.lastFocused = last?.isConnected ? idOf(last) : null;
        }
        scopes.set(s.id, s);
      }
      const r = el.getBoundingClientRect();
      return { id, rect: { x: r.left, y: r.top, width: r.width, height: r.height }, scopes: around.map((s) => s.id) };
    });
    const resolved = new Map<string, Partial<Record<Direction, FocusOverride>>>();
    const fromLinks = from ? overrides.get(from) : undefined;
    if (from && fromLinks) {
      const out: Partial<Record<Direction, FocusOverride>> = {};
      for (const [d, link] of Object.entries(fromLinks) as [Direction, FocusLink | Element][]) {
        if (link === 'self' || link == null) out[d] = link;
        else {
          const target = resolveLink(link instanceof Element ? link : link.current);
          out[d] = target ? idOf(target) : null;
        }
      }
      resolved.set(idOf(from)!, out);
    }
    const next = findNextFocus({ from: from ? idOf(from) : null, direction, nodes, scopes, overrides: resolved });
    const el = next ? byId.get(next) : undefined;
    if (!el) return false;
    land(el);
    return true;
  }

  return {
    request,
    usePreferredFocus,
    setNextFocus(ref: FocusRef, links: FocusLinks) {
      const el = ref.current;
      if (!(el instanceof Element)) return;
      overrides.set(el, { ...overrides.get(el), ...links });
    },
    useCenterOnFocus,
    FocusGuide,
    current() {
      const el = document.activeElement;
      return el && el !== document.body ? el : null;
    },
    move,
    link(from, direction, to) {
      overrides.set(from, { ...overrides.get(from), [direction]: to });
    },
    focusInto(el) {
      const target = resolveLink(el);
      if (target) land(target);
      return !!target;
    },
    guidesRemembered: () => lastInGuide.size,
  };
}
