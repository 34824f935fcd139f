/*
 * Checks Home by keyboard focus and visible text, once in a TV layout and once on a phone. The
 * openApp fixture supplies a signed-in page, and the tags name the window kinds a test is meant
 * for. In the TV test, focus carries over from step to step: down to the movie rail, along it to
 * both ends, then back up to a saved title.
 */
import type { Page } from '@playwright/test';
import { expect, expectFocus, expectNoText, expectText, focusInfo, press, pressUntil, shot, test } from './fixtures';

// The sample household has saved "The Northern Machine" and "The River", and has barely started two others.
const SAVED_MOVIE = 'The Northern Machine';

async function homeShown(page: Page) {
  await expectText(page, 'Your Quillmere', { timeout: 30_000 });
  await expectText(page, 'My Library');
  await expectText(page, 'Movie categories');
  await expectText(page, 'TV show categories');
}

test('home: the shelves show, a rail keeps focus at its ends, and a saved title opens its details', { tag: ['@tv', '@fullhd'] }, async ({ openApp }) => {
  const page = await openApp({ signedIn: true });
  await homeShown(page);
  await expectText(page, 'IN YOUR LIBRARY');
  await expectText(page, 'View title');
  await shot(page, 'home-tv');

  await pressUntil(page, 'Down', (f) => f.label.endsWith(', Movies'), 'the movie rail');
  expect((await focusInfo(page)).label).toBe('Action, Movies');
  // Left on the first category must leave focus in place; the Right after "Horror" checks the same
  // at the other end.
  await press(page, 'Left');
  await expectFocus(page, 'Action, Movies');
  for (const next of ['Comedy', 'Drama', 'Family', 'Documentary', 'Horror']) {
    await press(page, 'Right');
    await expectFocus(page, `${next}, Movies`);
  }
  await press(page, 'Right');
  expect((await focusInfo(page)).label).toBe('Horror, Movies');
  await shot(page, 'home-tv-movie-rail');

  // Going up may land on any title of the shelf, so the next walk goes left, four presses at most,
  // to the saved movie.
  await pressUntil(page, 'Up', (f) => /, (movie|show)$/.test(f.label), 'a title of the library shelf');
  await pressUntil(page, 'Left', (f) => f.label === `${SAVED_MOVIE}, movie`, `"${SAVED_MOVIE}"`, 4);
  await press(page, 'Select');
  // The title's details take the whole window in place of Home.
  await expectNoText(page, 'Movie categories');
  await expectText(page, SAVED_MOVIE);
  await shot(page, 'home-tv-opened-title');
});

test('home: phone layout', { tag: '@phone' }, async ({ openApp }) => {
  const page = await openApp({ signedIn: true });
  await homeShown(page);
  await expectText(page, 'Customize Home');
  await shot(page, 'home-phone');
});
