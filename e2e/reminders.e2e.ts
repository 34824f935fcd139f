import { expect, expectText, focused, focusInfo, focusTab, press, pressUntil, setClocks, shot, test } from './fixtures';

type Shown = { title: string; body: string };

// At the sample instant (18:07 UTC) the guide's first row is the household's most recent channel, Summit
// Sport Extra, with "Match Day Live" on air until 18:30 and "Fight Night" next, from 18:30 to 19:30.
const CHANNEL = { id: 'ch-002', name: 'Summit Sport Extra' };
const PROGRAMME = { title: 'Fight Night', start: Date.UTC(2026, 1, 26, 18, 30) };

test('reminders: a reminder set on an upcoming programme in the guide fires its notification before the start', { tag: '@tv' }, async ({ context, openApp, page, service }) => {
  // The page's clock runs as usual until the test moves it on to the reminder's time.
  await setClocks(page, service);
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
  await expect(focused(page)).toHaveAttribute('data-testid', `guide-channel-${CHANNEL.id}`);

  // Along the row, past the programme on air, to the next one.
  const blockId = `guide-program-${CHANNEL.id}-${PROGRAMME.start}`;
  await pressUntil(page, 'Right', (f) => f.testId === blockId, `"${PROGRAMME.title}"`, 3);
  expect((await focusInfo(page)).text).toMatch(/^UPCOMING · DETAILS/);
  await press(page, 'Select');
  await expectText(page, 'Back to guide');
  // The reminder button waits, disabled, for the stored reminders to load; the remote skips a disabled button.
  await expect(page.getByRole('button', { name: 'Set program reminder' })).toBeEnabled();
  await pressUntil(page, 'Right', (f) => f.label === 'Set program reminder', 'Remind me', 6);
  await expect(focused(page)).toHaveText('Remind me');
  await press(page, 'Select');
  await expect(focused(page)).toHaveAccessibleName('Remove program reminder');
  await expect(focused(page)).toHaveText('Reminder set');
  await shot(page, 'reminders-set');
  await press(page, 'Back');
  await expect(page.getByTestId(blockId)).toContainText('REMINDER SET');

  // Five minutes before the start the notification is shown, and not a second sooner.
  const now = await page.evaluate(() => Date.now());
  const due = PROGRAMME.start - 300_000;
  await page.clock.fastForward(due - now - 1_000);
  expect(await page.evaluate(() => (window as any).qmShownNotifications)).toEqual([]);
  await page.clock.fastForward(2_000);
  await expect.poll(() => page.evaluate(() => (window as any).qmShownNotifications as Shown[])).toEqual([
    { title: `${PROGRAMME.title} starts soon`, body: `${CHANNEL.name} at 6:30 PM` },
  ]);
});
