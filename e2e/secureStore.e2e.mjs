/*
 * Stores an account link through the page's qmStore, dumps the raw IndexedDB contents, and fails
 * if the key or the token shows up there as plain text, hex or base64.
 */
import assert from 'node:assert/strict';
import { ACCOUNT_KEY, openStoreHarness, test } from './lib.mjs';

const hex = (text) => Buffer.from(text, 'utf8').toString('hex');
const base64 = (text) => Buffer.from(text, 'utf8').toString('base64');

test("the secure store's values are not readable in clear", async (t) => {
  const context = await t.newContext();
  const page = await openStoreHarness(t, context);
  const token = 'qm-e2e-token-K7Q2P9X4VZ';
  const link = JSON.stringify({ origin: t.baseUrl, token });
  await page.evaluate(([key, value]) => window.qmStore.set(key, value), [ACCOUNT_KEY, link]);

  const dump = await page.evaluate(() => window.qmStore.dumpRaw());
  const entries = dump.databases.flatMap((db) => db.stores.flatMap((s) => s.entries));
  assert.ok(entries.length > 0, 'IndexedDB holds nothing: the dump cannot show what is stored');
  // One string for the whole dump lets a single substring search cover everything in it, not just
  // the entries counted above.
  const raw = JSON.stringify(dump);
  for (const secret of [ACCOUNT_KEY, token]) {
    for (const form of [secret, hex(secret), base64(secret)]) {
      assert.ok(!raw.includes(form), `IndexedDB shows ${JSON.stringify(secret)} in clear (${form === secret ? 'as text' : 'encoded'})`);
    }
  }

  // The value is still there for the app: a new page of the same origin reads it back.
  await page.close();
  // The same context is needed here: IndexedDB belongs to it, so a new context would start empty
  // and the read would fail.
  const again = await openStoreHarness(t, context);
  assert.equal(await again.evaluate((key) => window.qmStore.get(key), ACCOUNT_KEY), link);
});
