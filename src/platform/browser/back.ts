import type { Back } from '../types';

const CLOSED_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Quillmere</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0;height:100vh;display:flex;align-items:center;justify-content:center;background:#0b0d12;color:#c9ced8;font:20px system-ui,sans-serif">
<p>Quillmere is closed.</p></body></html>`;

/** Leaving the app: the page is replaced, so its timers and requests stop as a closed app's do. */
export function showClosedPage(): void {
  try {
    location.replace(URL.createObjectURL(new Blob([CLOSED_PAGE], { type: 'text/html' })));
  } catch {
    document.open();
    document.write(CLOSED_PAGE);
    document.close();
  }
}

export function browserBack(): Back & { press(): void } {
  const handlers: (() => boolean)[] = [];
  const modals: (() => void)[] = [];
  let exiting = false;
  const remove = <T>(list: T[], item: T) => () => {
    const i = list.lastIndexOf(item);
    if (i >= 0) list.splice(i, 1);
  };
  const back = {
    addListener(handler: () => boolean) {
      handlers.push(handler);
      return remove(handlers, handler);
    },
    exitApp() {
      if (exiting) return;
      exiting = true;
      showClosedPage();
    },
    pushModal(onRequestClose: () => void) {
      modals.push(onRequestClose);
      return remove(modals, onRequestClose);
    },
    press() {
      const modal = modals[modals.length - 1];
      if (modal) return modal();
      for (const h of [...handlers].reverse()) if (h()) return;
      back.exitApp();
    },
  };
  return back;
}
