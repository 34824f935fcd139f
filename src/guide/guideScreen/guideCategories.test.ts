/*
 * Checks how the category list is merged and ordered, and when a category leads to a genre
 * request. One large fixture mixes groups, service genres and channels so that duplicates, blanks
 * and sorting meet in a single expected list; a table then covers the effect of the search text.
 */
import type { Channel } from '../../service/types';
import { genreInForce, guideCategories } from './guideCategories';

const channel = (id: string, fields: Partial<Channel>): Channel => ({ id, name: id, ...fields });

describe('guideCategories', () => {
  it('lists all, favourites, the custom groups in account order, then the genres sorted as people read them', () => {
    const options = guideCategories(
      [
        { id: 'g2', name: 'Kids', channelIds: [] },
        { id: 'g1', name: 'Mine', channelIds: ['a'] },
      ],
      ['Sports 10', 'news', 'Éducation', ''],
      [
        channel('a', { categoryName: 'Sports 2' }),
        // No category name: the first genre files it; an empty first genre files nothing.
        channel('b', { genres: ['Drama', 'Kids'] }),
        channel('c', { genres: [''] }),
        channel('d', { categoryName: 'news' }),
        channel('e', { categoryName: 'News' }),
      ],
    );
    // "news" and "News" compare as equal, so the stable sort leaves them as they were collected:
    // "news" came first, from the service list. Numbers compare by value, which puts 2 before 10.
    expect(options).toEqual([
      { key: 'all', label: 'All' },
      { key: 'favorites', label: 'Favorites' },
      { key: 'custom:g2', label: 'Kids' },
      { key: 'custom:g1', label: 'Mine' },
      { key: 'genre:Drama', label: 'Drama' },
      { key: 'genre:Éducation', label: 'Éducation' },
      // Only exact duplicates go: "news" and "News" are both genres the service may file channels under.
      { key: 'genre:news', label: 'news' },
      { key: 'genre:News', label: 'News' },
      { key: 'genre:Sports 2', label: 'Sports 2' },
      { key: 'genre:Sports 10', label: 'Sports 10' },
    ]);
  });

  // The search text is compared untrimmed, so two blanks switch the genre off just as "match"
  // does.
  it.each([
    { name: 'a genre category', category: 'genre:Sports', search: '', genre: 'Sports' },
    { name: 'a genre category while searching', category: 'genre:Sports', search: 'match', genre: '' },
    { name: 'a genre category while only blanks are typed', category: 'genre:Sports', search: '  ', genre: '' },
    { name: 'a custom group', category: 'custom:g1', search: '', genre: '' },
  ])('genre in force: $name', ({ category, search, genre }) => {
    expect(genreInForce(category, search)).toBe(genre);
  });
});
