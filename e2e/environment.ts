// What the browser tests run on: Debian's Chromium and the windows of the devices the app serves.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

// Without the background-networking flags Chromium keeps trying to reach the internet and is refused.
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync'];

/** CHROMIUM_PATH when set, else the first chromium found on PATH (never a browser of Playwright's own). */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

/** A TV with its remote: a keyboard in a window without touch. */
export const TV_WINDOW = { viewport: { width: 1280, height: 720 }, hasTouch: false, isMobile: false };
export const TV_WINDOW_1080 = { ...TV_WINDOW, viewport: { width: 1920, height: 1080 } };
export const PHONE_WINDOW = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };
