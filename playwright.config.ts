// The browser tests: the built app in Debian's Chromium against a devserver of each worker's own.
// A test says which device it is for by its tags: "@tv" runs in the 1280×720 TV window, "@fullhd" also in
// the 1920×1080 one, "@phone" in the touch phone window.
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, PHONE_WINDOW, TV_WINDOW, TV_WINDOW_1080 } from './e2e/environment';

type Options = { tv: boolean };

export default defineConfig<Options>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  outputDir: 'artifacts/test-results',
  snapshotPathTemplate: '{testDir}/__screenshots__/{projectName}/{testFileName}/{arg}{ext}',
  // A guard against a hung test, not a measure of speed: tests wait for what a user would see.
  timeout: 90_000,
  expect: {
    timeout: 15_000,
    // Pictures of whole screens: e2e/screenshot.css hides what moves by itself (video). The baselines are made
    // by this machine's Chromium, which draws a page the same way each time, so the comparison is tight: a
    // pixel counts as changed from 2% of the colour range (a token changed by a few steps shows), and a few
    // dozen such pixels are allowed for the odd smoothed edge.
    toHaveScreenshot: { animations: 'disabled', caret: 'hide', scale: 'css', threshold: 0.02, maxDiffPixels: 25, stylePath: './e2e/screenshot.css' },
  },
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // A failure is run once more so that the report tells a flaky test from a broken one; a test that passed
  // only on its retry still fails the run and is counted as failed by .ci/run.
  retries: 1,
  failOnFlakyTests: true,
  workers: process.env.QM_E2E_WORKERS ? Number(process.env.QM_E2E_WORKERS) : 4,
  reporter: [
    ['list'],
    ['html', { outputFolder: 'artifacts/playwright-report', open: 'never' }],
    ['json', { outputFile: 'artifacts/e2e.json' }],
  ],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    // Times and dates read the same on every machine: the guide's columns, the clock and the baselines.
    timezoneId: 'UTC',
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'tv-720', grep: /@tv\b/, use: { ...TV_WINDOW, tv: true } },
    { name: 'tv-1080', grep: /@fullhd\b/, use: { ...TV_WINDOW_1080, tv: true } },
    { name: 'phone', grep: /@phone\b/, use: { ...PHONE_WINDOW, tv: false } },
  ],
});
