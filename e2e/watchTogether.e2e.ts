import type { Page } from '@playwright/test';
import { expect, expectFocus, expectText, playFirstMovie, press, pressUntil, shot, test } from './fixtures';

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
const videoPaused = (page: Page) => page.evaluate(() => document.querySelector('video')?.paused ?? null);

/** OK on the seek bar pauses (and shows the overlay); Up reaches the actions, whose Watch Together button opens the panel. */
async function openRoomPanel(page: Page) {
  await press(page, 'Select');
  await expect.poll(() => videoPaused(page)).toBe(true);
  await press(page, 'Up');
  await pressUntil(page, 'Right', (f) => f.label.startsWith('Start or join Watch Together'), 'the Watch Together button', 10);
  await press(page, 'Select');
  await expectText(page, 'One room. One playhead.');
}

test('Watch Together: a guest joins the host\'s room by its code and follows the host\'s seek, play and pause', { tag: '@tv' }, async ({ openApp, openDevice, page: host }) => {
  await openApp({ signedIn: true });
  const title = await playFirstMovie(host);
  // The host plays a while, then pauses there and starts a room.
  await expect.poll(() => videoTime(host), { timeout: 30_000 }).toBeGreaterThan(5);
  await openRoomPanel(host);
  await expectFocus(host, 'Create Watch Together room');
  await press(host, 'Select');
  const codeLabel = host.locator('[aria-label^="Room code "]');
  await expect(codeLabel).toBeVisible();
  const code = ((await codeLabel.getAttribute('aria-label')) ?? '').slice('Room code '.length).split(' ').join('');
  expect(code).toMatch(/^[A-Z2-9]{6}$/);
  await expectText(host, 'Share this code. Your play, pause, and seeking keep everyone together.');
  await shot(host, 'together-host-room');
  await expectFocus(host, 'Return to synchronized playback');
  await press(host, 'Select');
  await expectText(host, 'TOGETHER · 1 · HOST');

  const guest = await openDevice('tv', { signedIn: true });
  expect(await playFirstMovie(guest)).toBe(title);
  await openRoomPanel(guest);
  // "Join with a code" stands beside "Start a room", whose button has first focus.
  await expectFocus(guest, 'Create Watch Together room');
  await press(guest, 'Right');
  await expectFocus(guest, 'Six-character Watch Together room code');
  await guest.keyboard.type(code.toLowerCase());
  await expect(guest.getByLabel('Six-character Watch Together room code')).toHaveValue(code);
  await expect(guest.getByLabel('Join Watch Together room')).toBeEnabled();
  await pressUntil(guest, 'Down', (f) => f.label === 'Join Watch Together room', 'Join room', 4);
  await press(guest, 'Select');
  await expectText(guest, 'You are synced to the host. Their play, pause, and seeking control this room.');
  await shot(guest, 'together-guest-room');
  await expectFocus(guest, 'Return to synchronized playback');
  await press(guest, 'Select');
  await expectText(guest, 'TOGETHER · 2 · SYNCED');
  await expectText(host, 'TOGETHER · 2 · HOST');

  const gap = async () => Math.abs((await videoTime(guest)) - (await videoTime(host)));
  // Joined, the guest goes to the paused host's place.
  await expect.poll(gap).toBeLessThanOrEqual(2.5);
  expect(await videoPaused(guest)).toBe(true);

  // The host jumps back: the guest follows.
  await press(host, 'Left');
  await expect.poll(() => videoTime(host)).toBeLessThan(2);
  await expect.poll(() => videoTime(guest)).toBeLessThan(2.5);

  // The host plays, and pauses again: so does the guest, near the host's place.
  await press(host, 'Select');
  await expect.poll(() => videoPaused(guest)).toBe(false);
  await press(host, 'Select');
  await expect.poll(() => videoPaused(host)).toBe(true);
  await expect.poll(() => videoPaused(guest)).toBe(true);
  await expect.poll(gap).toBeLessThanOrEqual(2.5);
  await shot(guest, 'together-guest-paused');
});
