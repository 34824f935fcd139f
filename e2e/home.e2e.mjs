/*
 * Drives the Home screen in a real browser through remote keys and checks where focus lands. Each
 * test opens its own window with a linked account already in the secure store, waits for the
 * shelves, then acts and takes screenshots. The TV journey is one chain: every step starts from
 * the focus the previous one left, so its order matters.
 */
import assert from 'node:assert/strict';
import {
  ACCOUNT_KEY,
  accountLink,
  focused,
  openPhone,
  openTv,
  press,
  shot,
  test,
  waitForFocus,
  waitForNoText,
  waitForText,
} from './lib.mjs';

const signedIn = (t) => ({ seed: { [ACCOUNT_KEY]: accountLink(t) } });
// The sample household has saved "The Northern Machine" and "The River", and has barely started two others.
const SAVED_MOVIE = 'The Northern Machine';

/** Presses a key until the focused element's label passes `wanted`; fails after `tries` presses. */
async function pressUntil(page, key, wanted, tries = 20) {
  // The label is checked before each press, so an element already in focus costs no key. With
  // tries = 4 there are at most four presses, and the assertion below judges the fifth reading.
  for (let i = 0; i < tries; i++) {
    if (wanted((await focused(page)).label)) return;
    await press(page, key);
  }
  assert.ok(wanted((await focused(page)).label), `focus never reached the wanted element; it is on "${(await focused(page)).label}"`);
}

async function homeShown(page) {
  // The first wait is longer because it also covers the app's start.
  await waitForText(page, 'Your Quillmere', { timeout: 30_000 });
  await waitForText(page, 'My Library');
  await waitForText(page, 'Movie categories');
  await waitForText(page, 'TV show categories');
}

test('home: the shelves show, a rail keeps focus at its ends, and a saved title opens its details', async (t) => {
  const page = await openTv(t, signedIn(t));
  await homeShown(page);
  await waitForText(page, 'IN YOUR LIBRARY');
  await waitForText(page, 'View title');
  await shot(page, 'home-tv');

  await pressUntil(page, 'Down', (label) => label.endsWith(', Movies'));
  assert.equal((await focused(page)).label, 'Action, Movies');
  await press(page, 'Left');
  await waitForFocus(page, 'Action, Movies');
  for (const next of ['Comedy', 'Drama', 'Family', 'Documentary', 'Horror']) {
    await press(page, 'Right');
    await waitForFocus(page, `${next}, Movies`);
  }
  await press(page, 'Right');
  assert.equal((await focused(page)).label, 'Horror, Movies');
  await shot(page, 'home-tv-movie-rail');

  // Lower-case and singular endings mark titles, so "Horror, Movies" does not match while "The
  // River, movie" does.
  await pressUntil(page, 'Up', (label) => /, (movie|show)$/.test(label));
  await pressUntil(page, 'Left', (label) => label === `${SAVED_MOVIE}, movie`, 4);
  await press(page, 'Select');
  // The title's details take the whole window in place of Home.
  await waitForNoText(page, 'Movie categories');
  await waitForText(page, SAVED_MOVIE);
  await shot(page, 'home-tv-opened-title');
});

test('home: phone layout', async (t) => {
  const page = await openPhone(t, signedIn(t));
  await homeShown(page);
  await waitForText(page, 'Customize Home');
  await shot(page, 'home-phone');
});
