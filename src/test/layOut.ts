// jsdom does no layout, so nothing that measures itself (the list viewport, the virtualised lists) would ever
// render its rows.
import { act } from '@testing-library/react';

type Measured = Element & { __reactLayoutHandler: (event: unknown) => void };

const measures = (el: Element): el is Measured =>
  typeof (el as unknown as Record<string, unknown>).__reactLayoutHandler === 'function';

// A list revealed by a layout measures itself in turn; five rounds reach every list the screens nest.
const ROUNDS = 5;

/**
 * Hands every box under `root` that measures itself the layout event the toolkit would send, with the given
 * size, and then the boxes that this reveals, each once.
 */
export function layOut(size: { width: number; height: number }, root: ParentNode = document): void {
  const done = new WeakSet<Element>();
  for (let round = 0; round < ROUNDS; round++) {
    const fresh = [...root.querySelectorAll('*')].filter((el): el is Measured => !done.has(el) && measures(el));
    if (fresh.length === 0) return;
    act(() => {
      for (const el of fresh) {
        done.add(el);
        el.__reactLayoutHandler({ nativeEvent: { layout: { x: 0, y: 0, ...size } } });
      }
    });
  }
}
