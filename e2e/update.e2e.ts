import { expect, focused, focusTab, press, pressUntil, shot, test } from './fixtures';

test('self-update: a newer release is offered, downloaded and verified, and the browser refuses the hand-over', { tag: '@tv' }, async ({ openApp, page, service }) => {
  await service.setRelease({ versionCode: 139, version: '1.0.39' });
  // The manifest names the package at an https address; the devserver serves the same bytes over plain HTTP.
  await page.route(/^https:\/\/127\.0\.0\.1:\d+\/tv\/.+\.apk$/, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(/^https:/, 'http:') });
    await route.fulfill({ response });
  });
  // The package answers late, so the download is seen while it runs.
  await service.setFault({ path: '/tv/quillmere-1.0.39.apk', delayMs: 1_500, times: 1 });
  await openApp({ signedIn: true });

  const banner = page.getByTestId('update-banner');
  await expect(banner).toContainText('Quillmere 1.0.39 is available');
  await expect(banner).toContainText(/You have 1\.0\.38 · \d+ MB/);
  // The banner's buttons stand at its right end, under the profile button.
  await focusTab(page, 'Home');
  await pressUntil(page, 'Right', (f) => f.label.startsWith('Switch household profile'), 'the profile button', 10);
  await press(page, 'Down');
  await expect(focused(page)).toHaveAccessibleName('Install Quillmere 1.0.39 later');
  await press(page, 'Left');
  await expect(focused(page)).toHaveAccessibleName('Update to Quillmere 1.0.39');
  // Title and status at the left; Update and Later side by side at the right.
  await expect(banner).toHaveScreenshot('update-offered.png');
  await press(page, 'Select');
  await expect(banner).toContainText('Downloading…');
  await expect(page.getByLabel('Downloading update')).toBeVisible();

  // Size and digest pass, so the package reaches the hand-over, which a browser cannot do.
  await expect(banner).toContainText('This browser cannot install app packages.');
  await expect(page.getByRole('button', { name: 'Retry app update' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Install Quillmere 1.0.39 later' })).toBeVisible();
  expect((await service.requests('/tv/quillmere-1.0.39.apk')).length).toBe(1);
  await shot(page, 'update-refused');
});
