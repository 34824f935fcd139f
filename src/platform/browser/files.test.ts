/*
 * Checks that textSlices cuts at the requested size, moves a cut that would split a surrogate
 * pair, and loses nothing when the slices are joined again.
 */
import { textSlices } from './files';

describe('textSlices', () => {
  it.each([
    { name: 'an empty text', text: '', size: 4, slices: [] },
    { name: 'a text shorter than a slice', text: 'abc', size: 4, slices: ['abc'] },
    { name: 'a text of whole slices', text: 'abcdefgh', size: 4, slices: ['abcd', 'efgh'] },
    // "😀" is two UTF-16 units: a cut between them moves one unit on.
    { name: 'a surrogate pair across a cut', text: 'abc😀def', size: 4, slices: ['abc😀', 'def'] },
    { name: 'a surrogate pair just before a cut', text: 'ab😀cdef', size: 4, slices: ['ab😀', 'cdef'] },
    { name: 'a high surrogate at the very end', text: 'abc\ud83d', size: 4, slices: ['abc\ud83d'] },
  ])('cuts $name without splitting a character', ({ text, size, slices }) => {
    const out = [...textSlices(text, size)];
    // Spreading runs the generator to its end, so a missing or surplus slice fails here too.
    expect(out).toEqual(slices);
    expect(out.join('')).toBe(text);
  });
});
