// On a TV a control that is disabled while its action runs keeps the user's place. The browser instead drops
// focus to <body> when the focused element is disabled, leaving the D-pad nowhere to start; this keeps the
// control as the place, gives focus back when it is enabled again, and lets a direction key start from it.
import { MODAL_ATTR } from '../focusDom';

/** Disabled rather than hidden or gone: the control is still there and will take focus again. */
export function isDisabled(el: Element): boolean {
  const h = el as HTMLElement;
  return (h as HTMLButtonElement).disabled === true || h.getAttribute('aria-disabled') === 'true' || h.tabIndex < 0;
}

const focusIsNowhere = () => !document.activeElement || document.activeElement === document.body;
const hasBox = (el: Element) => {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
};

/** A dialog opened meanwhile owns focus: a control behind it never takes focus back. */
function behindOpenModal(el: Element): boolean {
  let top: Element | null = null;
  for (const m of document.querySelectorAll(`[${MODAL_ATTR}]`)) {
    if (!top || Number(m.getAttribute(MODAL_ATTR)) > Number(top.getAttribute(MODAL_ATTR))) top = m;
  }
  return top != null && !top.contains(el);
}

export interface FocusPlace {
  /** Where a direction key starts: the focused element, else the disabled control that lost focus, else null. */
  place(): HTMLElement | null;
}

export function keepFocusPlace(opts: { isFocusable: (el: Element) => boolean; land: (el: HTMLElement) => void }): FocusPlace {
  // Held weakly: a control whose screen has gone is no place to come back to.
  let held: WeakRef<HTMLElement> | null = null;
  const keep = (el: EventTarget | null) => {
    if (el instanceof HTMLElement && el !== document.body && el.isConnected && isDisabled(el)) held = new WeakRef(el);
  };

  document.addEventListener('focusin', () => {
    held = null;
  });
  // The browser blurs a disabled element some time after the change, with no element to go to.
  document.addEventListener('focusout', (e) => {
    if (e.relatedTarget == null) keep(e.target);
  });
  new MutationObserver((records) => {
    const active = document.activeElement;
    if (active && records.some((r) => r.target === active)) keep(active);
    const el = held?.deref();
    if (!el || !records.some((r) => r.target === el) || !opts.isFocusable(el)) return;
    held = null;
    if (focusIsNowhere() && !behindOpenModal(el)) opts.land(el);
  }).observe(document.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: ['disabled', 'tabindex', 'aria-disabled'],
  });

  return {
    place() {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body) {
        if (opts.isFocusable(active)) return active;
        // Focus still on a disabled control (one that stays focusable by script) is the same place.
        return active.isConnected && isDisabled(active) && hasBox(active) ? active : null;
      }
      const kept = held?.deref();
      return kept?.isConnected && hasBox(kept) ? kept : null;
    },
  };
}
