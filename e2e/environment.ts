// What the browser tests run on: Debian's Chromium and the windows of the devices the app serves.
export { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

/** A TV with its remote: a keyboard in a window without touch. */
export const TV_WINDOW = { viewport: { width: 1280, height: 720 }, hasTouch: false, isMobile: false };
export const TV_WINDOW_1080 = { ...TV_WINDOW, viewport: { width: 1920, height: 1080 } };
export const PHONE_WINDOW = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };
