import { createBackStack } from '../backStack';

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

export function browserBack() {
  let exiting = false;
  return createBackStack(() => {
    if (exiting) return;
    exiting = true;
    showClosedPage();
  });
}
