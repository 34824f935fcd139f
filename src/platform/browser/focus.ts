// The browser's D-pad focus: direction keys move DOM focus to the nearest focusable element, using the same
// pure engine as the fake over the elements' on-screen rectangles.
import { findNextFocus, type FocusNode, type FocusOverride, type FocusScope } from '../focusEngine';
import { AUTO_ATTR, GUIDE_ATTR, MODAL_ATTR, scopeOfElement, scopesAround, TRAP_ATTR } from '../focusDom';
import { createFocusGuide } from '../FocusGuide';
import { createPreferredFocus, useCenterOnFocus } from '../focusHooks';
import type { Direction, Focus, FocusLink, FocusLinks, FocusRef } from '../types';
import { keepFocusPlace } from './focusPlace';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

const HIDES = '[inert], [aria-hidden="true"]';

const takesFocus = (h: HTMLElement) =>
  h.tabIndex >= 0 && !(h as HTMLButtonElement).disabled && h.getAttribute('aria-disabled') !== 'true';

/** Its rectangle when it has a box and is not hidden by `visibility`, else null. */
function visibleRect(h: HTMLElement): DOMRect | null {
  const r = h.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return null;
  // Seen as visible it is; any other answer (hidden, collapsed, skipped content) is settled by the style.
  if (h.checkVisibility?.({ visibilityProperty: true }) === true) return r;
  return getComputedStyle(h).visibility !== 'hidden' ? r : null;
}

export function isFocusable(el: Element): el is HTMLElement {
  const h = el as HTMLElement;
  return measure(h) !== null;
}

export function focusablesIn(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll(FOCUSABLE)).filter(isFocusable);
}

/** As `isFocusable`, giving the rectangle it read (null when not focusable). */
function measure(el: HTMLElement): DOMRect | null {
  return takesFocus(el) && !el.closest(HIDES) ? visibleRect(el) : null;
}

const NO_SCOPES: readonly string[] = [];

/**
 * The hosts of the only scopes that can decide a move, outermost first: open modals, auto-focus guides, and the
 * guides around the focused element that trap this direction. A guide of none of these kinds changes neither
 * the candidates nor where focus lands, so the elements inside it need not know of it.
 */
function decidingHosts(from: Element | null, direction: Direction): Element[] {
  const hosts = new Set<Element>(document.querySelectorAll(`[${MODAL_ATTR}], [${AUTO_ATTR}="true"]`));
  for (let at = from?.parentElement ?? null; at; at = at.parentElement) {
    if (at.hasAttribute(GUIDE_ATTR) && (at.getAttribute(TRAP_ATTR) ?? '').split(' ').includes(direction)) hosts.add(at);
  }
  // Document order puts an ancestor before what it holds.
  return [...hosts].sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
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
    // Every element is read once, all before focus moves: one layout, and no more.
    const elements: HTMLElement[] = [];
    const rects: DOMRect[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(FOCUSABLE)) {
      const rect = measure(el);
      if (!rect) continue;
      elements.push(el);
      rects.push(rect);
    }
    // A disabled place is where the search starts, never where it lands.
    if (from && !elements.includes(from)) {
      elements.push(from);
      rects.push(from.getBoundingClientRect());
    }
    // Ids for this one move: nothing is kept past it.
    const ids = new Map<Element, string>(elements.map((el, i) => [el, String(i)]));
    const idOf = (el: Element) => ids.get(el) ?? null;
    const hosts = decidingHosts(from, direction).flatMap((host) => {
      const scope = scopeOfElement(host);
      return scope ? [{ host, scope }] : [];
    });
    const scopes = new Map<string, FocusScope>();
    const nodes: FocusNode[] = elements.map((el, i) => {
      let around: string[] | null = null;
      for (const { host, scope: s } of hosts) {
        if (host === el || !host.contains(el)) continue;
        (around ??= []).push(s.id);
        if (scopes.has(s.id)) continue;
        if (s.kind === 'guide') {
          const pref = preferredWhere((p) => p instanceof Element && host.contains(p));
          const last = lastInGuide.get(s.id)?.deref();
          s.preferred = pref instanceof Element ? idOf(pref) : null;
          s.lastFocused = last?.isConnected ? idOf(last) : null;
        }
        scopes.set(s.id, s);
      }
      const r = rects[i];
      return { id: String(i), rect: { x: r.left, y: r.top, width: r.width, height: r.height }, scopes: around ?? NO_SCOPES };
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
    const el = next ? elements[Number(next)] : undefined;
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
