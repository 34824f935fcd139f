// How focus scopes are marked in the rendered tree. Focus guides and modals mark their host element with
// data attributes; both engines read the same marks, so a screen behaves alike in the fake and the browser.
import type { FocusScope } from './focusEngine';
import type { Direction } from './types';

export const GUIDE_ATTR = 'data-focus-guide';
export const TRAP_ATTR = 'data-focus-trap';
export const AUTO_ATTR = 'data-focus-auto';
export const MODAL_ATTR = 'data-focus-modal';

const DIRECTIONS: readonly Direction[] = ['up', 'down', 'left', 'right'];

/** The `dataSet` a guide's host View carries (react-native-web writes each as a data- attribute). */
export function guideDataSet(id: string, trap: Partial<Record<Direction, boolean>>, autoFocus: boolean) {
  const trapped = DIRECTIONS.filter((d) => trap[d]).join(' ');
  return { focusGuide: id, ...(trapped ? { focusTrap: trapped } : {}), ...(autoFocus ? { focusAuto: 'true' } : {}) };
}

export function modalDataSet(order: number) {
  return { focusModal: String(order) };
}

/** The scope id of the guide whose host carries `id` in GUIDE_ATTR. */
export const guideScopeId = (id: string) => `guide:${id}`;

/** Scope of one marked element, or null for an unmarked one. */
export function scopeOfElement(el: Element): FocusScope | null {
  const modal = el.getAttribute(MODAL_ATTR);
  if (modal != null) return { id: `modal:${modal}`, kind: 'modal', order: Number(modal) };
  const guide = el.getAttribute(GUIDE_ATTR);
  if (guide == null) return null;
  const words = (el.getAttribute(TRAP_ATTR) ?? '').split(' ');
  const trap: Partial<Record<Direction, boolean>> = {};
  for (const d of DIRECTIONS) if (words.includes(d)) trap[d] = true;
  return { id: guideScopeId(guide), kind: 'guide', trap, autoFocus: el.getAttribute(AUTO_ATTR) === 'true' };
}

/** The scopes around an element, outermost first. */
export function scopesAround(el: Element): FocusScope[] {
  const out: FocusScope[] = [];
  for (let at: Element | null = el.parentElement; at; at = at.parentElement) {
    const scope = scopeOfElement(at);
    if (scope) out.unshift(scope);
  }
  return out;
}
