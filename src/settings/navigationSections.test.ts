/*
 * Runs navigationLayout over a table of raw stored orders and hidden lists and compares the whole
 * result, so order, hidden and primary are checked against each other in one assertion.
 */
import { navigationLayout } from './navigationSections';

describe('navigationLayout', () => {
  // In the first case "tonight" is dropped, the second "series" collapses into the first, and the
  // four missing ids follow in default order. "home" is struck from the hidden list, which leaves
  // only "live".
  it.each([
    {
      name: 'unknown ids and repeats vanish, missing ids follow in default order, Home is never hidden',
      order: ['series', 'tonight', 'series'],
      hidden: ['home', 'live', 'tonight'],
      layout: {
        order: ['series', 'home', 'live', 'guide', 'movie'],
        hidden: ['live'],
        primary: ['series', 'home', 'guide', 'movie'],
      },
    },
    {
      name: 'stored values that are not lists give the default order with nothing hidden',
      order: 'series',
      hidden: { live: true },
      layout: {
        order: ['home', 'live', 'guide', 'movie', 'series'],
        hidden: [],
        primary: ['home', 'live', 'guide', 'movie', 'series'],
      },
    },
    {
      name: 'hidden sections keep the display order, not the stored one',
      order: ['movie', 'guide'],
      hidden: ['guide', 'movie', 7],
      layout: {
        order: ['movie', 'guide', 'home', 'live', 'series'],
        hidden: ['movie', 'guide'],
        primary: ['home', 'live', 'series'],
      },
    },
  ])('$name', ({ order, hidden, layout }) => {
    expect(navigationLayout(order, hidden)).toEqual(layout);
  });
});
