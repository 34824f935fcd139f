// Memory stays flat across screens: a screen left behind keeps nothing alive, so touring every section again
// and again leaves as many DOM nodes, event listeners and as much heap as the first tour did.
import type { CDPSession, Page } from '@playwright/test';
import { expect, openSectionOnTv, SECTION_SCREENS, test } from './fixtures';

const TOURS = 6;

/** Every section once, ending on Home. */
async function tour(page: Page) {
  for (const section of SECTION_SCREENS) await openSectionOnTv(page, section);
}

type Counts = { nodes: number; attached: number; listeners: number; heap: number };

/** After a full garbage collection: every DOM node alive (attached or not), those in the page, listeners and heap. */
async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  // Collected twice: the first pass can leave objects whose finalizers free more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const attached = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { nodes: dom.nodes, attached, listeners: dom.jsEventListeners, heap: heap.usedSize };
}

test('memory: six tours of the sections keep DOM nodes, listeners and heap where one tour left them', { tag: '@tv' }, async ({ openApp }) => {
  test.setTimeout(300_000);
  const page = await openApp({ signedIn: true });
  await expect(page.locator('[data-testid^="home-rail-"]').first()).toBeVisible({ timeout: 30_000 });
  const cdp = await page.context().newCDPSession(page);

  await tour(page);
  const first = await counts(page, cdp);
  const seen: Counts[] = [first];
  for (let i = 1; i < TOURS; i++) {
    await tour(page);
    seen.push(await counts(page, cdp));
  }
  const last = seen.at(-1)!;
  await test.info().attach('counts after each tour', { body: JSON.stringify(seen, null, 2), contentType: 'application/json' });

  // Home shows again after every tour, so the page itself holds the same screen each time.
  expect(last.attached, 'nodes in the page').toBeLessThanOrEqual(first.attached * 1.1);
  expect(last.nodes, 'nodes alive, attached and detached').toBeLessThanOrEqual(first.nodes * 1.1);
  expect(last.listeners, 'event listeners').toBeLessThanOrEqual(first.listeners * 1.1);
  expect(last.heap, 'JavaScript heap').toBeLessThanOrEqual(first.heap * 1.25);
});
