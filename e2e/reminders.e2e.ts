import { expect, expectText, focused, focusInfo, focusTab, press, pressUntil, shot, test } from './fixtures';

type Shown = { title: string; body: string };

test('reminders: a reminder set on an upcoming programme in the guide fires its notification before the start', { tag: '@tv' }, async ({ context, openApp, page }) => {
  // The page's clock runs as usual until the test moves it on to the reminder's time.
  await page.clock.install();
  await context.grantPermissions(['notifications']);
  // What the system would show, as the page hands it over.
  await context.addInitScript(() => {
    const shown: Shown[] = [];
    (window as any).qmShownNotifications = shown;
    const Base = window.Notification;
    window.Notification = class extends Base {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body ?? '' });
      }
    } as typeof Notification;
  });
  await openApp({ signedIn: true });
  await expect(page.locator('[aria-label="Home section"]')).toBeVisible({ timeout: 30_000 });
  await focusTab(page, 'Guide');
  await press(page, 'Select');
  await expect(focused(page)).toHaveAttribute('data-testid', /^guide-channel-/);

  // Along a row to a programme after the one on air; a row whose programme fills the two hours shown has
  // none, and the next row is tried.
  let channel = '';
  for (let row = 0; row < 4 && !channel; row++) {
    const cell = await focusInfo(page);
    for (let i = 0; i < 8; i++) {
      await press(page, 'Right');
      const f = await focusInfo(page);
      if (!f.testId.startsWith(cell.testId.replace('guide-channel-', 'guide-program-'))) break;
      if (f.text.startsWith('UPCOMING · DETAILS')) {
        channel = cell.label.replace(/^Channel \d+, /, '');
        break;
      }
    }
    if (!channel) {
      await pressUntil(page, 'Left', (f) => f.testId === cell.testId, 'the channel cell', 8);
      await press(page, 'Down');
    }
  }
  expect(channel, 'no row shows an upcoming programme').not.toBe('');
  const block = await focusInfo(page);
  const start = Number(/-(\d+)$/.exec(block.testId)?.[1]);
  const title = block.label.split(', ')[0];
  await press(page, 'Select');
  await expectText(page, 'Back to guide');
  await pressUntil(page, 'Right', (f) => f.label === 'Set program reminder', 'Remind me', 6);
  await expect(focused(page)).toHaveText('Remind me');
  await press(page, 'Select');
  await expect(focused(page)).toHaveAccessibleName('Remove program reminder');
  await expect(focused(page)).toHaveText('Reminder set');
  await shot(page, 'reminders-set');
  await press(page, 'Back');
  await expect(page.getByTestId(block.testId)).toContainText('REMINDER SET');

  // Five minutes before the start (or two seconds after setting it, for a programme about to start) the
  // notification is shown, and not a second sooner.
  const now = await page.evaluate(() => Date.now());
  const due = Math.max(now + 2_000, start - 300_000);
  await page.clock.fastForward(due - now - 1_000);
  expect(await page.evaluate(() => (window as any).qmShownNotifications)).toEqual([]);
  await page.clock.fastForward(2_000);
  await expect.poll(() => page.evaluate(() => (window as any).qmShownNotifications as Shown[])).toEqual([
    { title: `${title} starts soon`, body: expect.stringMatching(new RegExp(`^${channel} at \\d{1,2}:\\d\\d [AP]M$`)) },
  ]);
});
