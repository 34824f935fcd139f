import type { Back } from './types';

export type BackOutcome = 'modal' | 'consumed' | 'exit';

/**
 * The order of a Back press: the topmost open modal's close request, else the handlers newest first until
 * one returns true, else leaving the app.
 */
export function createBackStack(exitApp: () => void): Back & { press(): BackOutcome } {
  const handlers: (() => boolean)[] = [];
  const modals: (() => void)[] = [];
  const remove = <T>(list: T[], item: T) => () => {
    const i = list.lastIndexOf(item);
    if (i >= 0) list.splice(i, 1);
  };
  return {
    addListener(handler) {
      handlers.push(handler);
      return remove(handlers, handler);
    },
    exitApp,
    pushModal(onRequestClose) {
      modals.push(onRequestClose);
      return remove(modals, onRequestClose);
    },
    press() {
      const modal = modals[modals.length - 1];
      if (modal) {
        modal();
        return 'modal';
      }
      for (const h of [...handlers].reverse()) if (h()) return 'consumed';
      exitApp();
      return 'exit';
    },
  };
}
