// The browser platform's remote and focus on a page of its own: a row of toolkit buttons under the browser
// platform, built in memory for this run and served on the app's origin.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { expect, expectFocus, expectText, press, ROOT, shot, test } from './fixtures';

const PAGE_ID = 'virtual:platform-page';
const src = (file: string) => JSON.stringify(path.join(ROOT, 'src', 'platform', file));

// Hold: counts presses and long presses. Save: disabled while its action runs, until window.finishSave().
const PAGE_SOURCE = `
import { createElement as h, useState } from 'react';
import { AppRegistry, Pressable, Text, View } from 'react-native';
import { installPlatform } from ${src('index.ts')};
import { browserPlatform } from ${src('browser/index.ts')};

installPlatform(browserPlatform());

const box = { width: 160, height: 64, margin: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ddd' };

function Page() {
  const [counts, setCounts] = useState({ pressed: 0, held: 0 });
  const [saving, setSaving] = useState(false);
  window.finishSave = () => setSaving(false);
  const button = (label, props) =>
    h(Pressable, { accessibilityRole: 'button', accessibilityLabel: label, style: ({ focused }) => [box, focused && { backgroundColor: '#fc6' }], ...props },
      h(Text, null, label));
  return h(View, null,
    h(View, { style: { flexDirection: 'row' } },
      button('Hold', {
        onPress: () => setCounts((c) => ({ ...c, pressed: c.pressed + 1 })),
        onLongPress: () => setCounts((c) => ({ ...c, held: c.held + 1 })),
      }),
      button('Save', { disabled: saving, onPress: () => setSaving(true) }),
      button('Next', {})),
    h(Text, null, 'pressed ' + counts.pressed + ' · held ' + counts.held + (saving ? ' · saving' : '')));
}

AppRegistry.registerComponent('PlatformPage', () => Page);
AppRegistry.runApplication('PlatformPage', { rootTag: document.getElementById('root') });
`;

const PAGE_HTML = '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Platform</title></head>'
  + '<body><div id="root"></div><script type="module" src="/__platform/page.js"></script></body></html>';

let built: Promise<Map<string, string | Uint8Array>> | undefined;
/** The page's chunks by file name, built once per run. */
function buildPage() {
  built ??= build({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    plugins: [{
      name: 'platform-page',
      resolveId: (id: string) => (id === PAGE_ID ? `\0${PAGE_ID}` : null),
      load: (id: string) => (id === `\0${PAGE_ID}` ? PAGE_SOURCE : null),
    }],
    resolve: {
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
    },
    define: { __DEV__: 'false' },
    build: {
      write: false,
      rollupOptions: {
        input: { page: PAGE_ID },
        output: { entryFileNames: '[name].js', chunkFileNames: '[name]-[hash].js' },
        // The toolkit's "use client" lines mean nothing in a bundle.
        onLog: (level, log, handler) => (log.code === 'MODULE_LEVEL_DIRECTIVE' ? undefined : handler(level, log)),
      },
    },
  }).then((out) => {
    const files = new Map<string, string | Uint8Array>();
    for (const chunk of (Array.isArray(out) ? out : [out as Rollup.RollupOutput]).flatMap((o) => o.output)) {
      files.set(chunk.fileName, chunk.type === 'chunk' ? chunk.code : chunk.source);
    }
    return files;
  });
  return built;
}

/** The page in the test's own TV window. */
async function openPage(page: Page, baseURL: string) {
  const files = await buildPage();
  await page.route(`${baseURL}/__platform/**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice('/__platform/'.length);
    if (name === '') return route.fulfill({ contentType: 'text/html', body: PAGE_HTML });
    const body = files.get(name);
    if (body == null) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ contentType: 'text/javascript', body: typeof body === 'string' ? body : Buffer.from(body) });
  });
  await page.goto(`${baseURL}/__platform/?tv=1`);
  await expectText(page, 'pressed 0 · held 0');
  return page;
}

const status = (page: Page) => page.evaluate(() => document.body.innerText.split('\n').find((l) => l.startsWith('pressed')));
const focusIsNowhere = (page: Page) => expect.poll(() => page.evaluate(() => document.activeElement === document.body)).toBe(true);

test.describe('the browser platform', { tag: '@tv' }, () => {
  test.beforeEach(async ({ page, service }) => {
    await openPage(page, service.url);
  });

  test('Select on a focused button presses it once, and held for its delay long-presses it instead', async ({ page }) => {
    await press(page, 'Right');
    await expectFocus(page, 'Hold');
    await press(page, 'Select');
    await expectText(page, 'pressed 1 · held 0');

    // The second down is a key repeat: it neither presses again nor restarts the hold.
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await expectText(page, 'held 1');
    await page.keyboard.up('Enter');
    // Moving on lets any late press show before the count is read.
    await press(page, 'Right');
    await expectFocus(page, 'Save');
    expect(await status(page)).toBe('pressed 1 · held 1');
  });

  test('a button disabled while its action runs keeps the place: focus returns to it, and arrows start from it', async ({ page }) => {
    await press(page, 'Right', 'Right');
    await expectFocus(page, 'Save');
    await press(page, 'Select');
    await expectText(page, 'saving');
    await focusIsNowhere(page);
    await page.evaluate(() => (window as any).finishSave());
    await expectFocus(page, 'Save');

    await press(page, 'Select');
    await focusIsNowhere(page);
    await shot(page, 'platform-disabled-place');
    // From Save, not from the first control on the page.
    await press(page, 'Right');
    await expectFocus(page, 'Next');
    // Once focus has moved on, enabling Save again does not take it back.
    await page.evaluate(() => (window as any).finishSave());
    await expect(page.getByLabel('Save', { exact: true })).toBeEnabled();
    await expect(page.getByLabel('Next', { exact: true })).toBeFocused();
  });
});
