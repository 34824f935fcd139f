/*
 * Writes an account link through the page's qmStore, then searches a raw IndexedDB dump for the
 * key and the token as plain text, hex and base64, and finally reads the link back from a fresh
 * page.
 */
import { ACCOUNT_KEY, expect, test } from './fixtures';

const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

test("the secure store's values are not readable in clear", { tag: '@tv' }, async ({ context, openStoreHarness, service }) => {
  const page = await openStoreHarness();
  const token = 'qm-e2e-token-K7Q2P9X4VZ';
  const link = JSON.stringify({ origin: service.url, token });
  await page.evaluate(([key, value]) => (window as any).qmStore.set(key, value), [ACCOUNT_KEY, link]);

  const dump = await page.evaluate(() => (window as any).qmStore.dumpRaw());
  const entries = dump.databases.flatMap((db: any) => db.stores.flatMap((s: any) => s.entries));
  // Without this check an empty dump would pass the search below, since nothing stored also means
  // nothing readable.
  expect(entries.length, 'IndexedDB holds nothing: the dump cannot show what is stored').toBeGreaterThan(0);
  const raw = JSON.stringify(dump);
  for (const secret of [ACCOUNT_KEY, token]) {
    // Each secret is tried in three spellings; "qm", for example, would be sought as qm, 716d and
    // cW0=.
    for (const form of [secret, hex(secret), base64(secret)]) {
      expect(raw.includes(form), `IndexedDB shows ${JSON.stringify(secret)} in clear (${form === secret ? 'as text' : 'encoded'})`).toBe(false);
    }
  }

  // The value is still there for the app: a new page of the same origin reads it back.
  await page.close();
  const again = await openStoreHarness(context);
  expect(await again.evaluate((key) => (window as any).qmStore.get(key), ACCOUNT_KEY)).toBe(link);
});
