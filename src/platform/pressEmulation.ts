// Select on a focused control acts as a mouse press on it: the toolkit's press responder then fires
// `onLongPress` after the control's own `delayLongPress` while Select is held, and `onPress` (from the click)
// only when the press was short. Its keyboard path never long-presses, and a <button>'s native Enter would
// click at key down, so both are kept out of the way and a <button> is pressed like any other control.

// Links follow their address; form fields and editable text take Enter as input.
const OWN_ENTER = new Set(['A', 'INPUT', 'SELECT', 'TEXTAREA']);

/** Elements whose own Enter handling stays in charge (links, form fields, editable text). */
export function handlesEnterItself(el: Element | null): boolean {
  if (!el) return true;
  return OWN_ENTER.has(el.tagName) || (el as HTMLElement).isContentEditable === true;
}

function mouse(el: Element, type: string) {
  const r = el.getBoundingClientRect();
  el.dispatchEvent(
    new MouseEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      button: 0,
      buttons: type === 'mousedown' ? 1 : 0,
      clientX: r.left + r.width / 2,
      clientY: r.top + r.height / 2,
    }),
  );
}

export function startPress(el: Element): void {
  mouse(el, 'mousedown');
}

export function endPress(el: Element): void {
  mouse(el, 'mouseup');
  (el as HTMLElement).click?.();
}
