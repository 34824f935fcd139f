/*
 * Runs a table of addresses through publicArtwork and checks that an accepted address comes back
 * exactly as given, while a refused one gives undefined.
 */
import { expect, it } from 'vitest';
import { publicArtwork } from './artwork';

// The bare "?" is caught through href, since search is empty for it. "/%75/tok" contains "/u/"
// only once the path is decoded, so it needs the second check.
it.each([
  { name: 'a plain HTTPS image', address: 'https://img.example/posters/42.jpg', public: true },
  { name: 'an HTTPS image with a fragment', address: 'https://img.example/a.jpg#crop', public: true },
  { name: 'a plain HTTP address', address: 'http://img.example/a.jpg', public: false },
  { name: 'a query', address: 'https://img.example/a.jpg?sig=1', public: false },
  { name: 'an empty query', address: 'https://img.example/a.jpg?', public: false },
  { name: 'credentials', address: 'https://user:pw@img.example/a.jpg', public: false },
  { name: 'the account segment with an upper-case U', address: 'https://q.example/U/tok/artwork/movie/1', public: false },
  { name: 'an encoded account segment', address: 'https://q.example/%75/tok/poster.jpg', public: false },
  { name: 'text that is not a URL', address: 'poster.jpg', public: false },
  { name: 'no address', address: '', public: false },
])('$name', ({ address, public: isPublic }) => {
  expect(publicArtwork(address)).toBe(isPublic ? address : undefined);
});
