/*
 * Runs the category filter over four channels and two groups and compares the ids that come out,
 * order included. The channels are built so that category name and genres disagree, which shows
 * which one decides.
 */
import type { Channel } from '../service/types';
import { filterGuideChannels } from './filterGuideChannels';

/**
 * "news" has Sport as a genre but News as its category name, so `genre:Sport` must leave it out.
 * "sport" lists News second, where it does not count, and "kids" has an empty category name.
 */
const channels: Channel[] = [
  { id: 'news', name: 'News', categoryName: 'News', genres: ['Sport'] },
  { id: 'sport', name: 'Sport', genres: ['Sport', 'News'] },
  { id: 'kids', name: 'Kids', categoryName: '', genres: ['Kids'] },
  { id: 'plain', name: 'Plain' },
];
const groups = [
  { id: 'g1', name: 'Mine', channelIds: ['plain', 'news'] },
  { id: 'g2', name: 'Empty' },
];

describe('filterGuideChannels', () => {
  it.each([
    { name: 'all', category: 'all', out: ['news', 'sport', 'kids', 'plain'] },
    { name: 'an unknown category shows all', category: 'everything', out: ['news', 'sport', 'kids', 'plain'] },
    { name: 'favourites, in list order', category: 'favorites', favorites: ['kids', 'news'], out: ['news', 'kids'] },
    { name: 'favourites with none', category: 'favorites', out: [] },
    { name: 'a custom group', category: 'custom:g1', out: ['news', 'plain'] },
    { name: 'a custom group no group has', category: 'custom:nope', out: [] },
    { name: 'a custom group without channel ids', category: 'custom:g2', out: [] },
    { name: 'a genre: category name first, else the first genre', category: 'genre:Sport', out: ['sport'] },
    { name: 'an empty category name falls to the first genre', category: 'genre:Kids', out: ['kids'] },
    { name: 'genres match letter case exactly', category: 'genre:news', out: [] },
  ])('$name', ({ category, favorites = [], out }) => {
    expect(filterGuideChannels(channels, category, favorites, groups).map((c) => c.id)).toEqual(out);
  });
});
