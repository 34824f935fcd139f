/*
 * Runs tables of cases against the two pure functions behind the recent searches: adding a text to
 * the list and reading a list back from stored JSON.
 */
import { parseLiveSearches, withLiveSearch } from './recentLiveSearches';

describe('withLiveSearch', () => {
  it.each([
    { name: 'puts the trimmed text first', list: ['cnn'], text: '  bbc ', out: ['bbc', 'cnn'] },
    { name: 'keeps one entry for a repeat in any case, the newest spelling', list: ['nfl', 'cnn'], text: 'NFL', out: ['NFL', 'cnn'] },
    { name: 'drops the oldest for a sixth text', list: ['5', '4', '3', '2', '1'], text: '6', out: ['6', '5', '4', '3', '2'] },
    { name: 'leaves the list for an empty text', list: ['a'], text: '   ', out: ['a'] },
  ])('$name', ({ list, text, out }) => {
    expect(withLiveSearch(list, text)).toEqual(out);
  });
});

describe('parseLiveSearches', () => {
  it.each([
    { name: 'drops empty and non-text entries and keeps the first 5', text: '["a","",1,"  ","b","c","d","e","f"]', out: ['a', 'b', 'c', 'd', 'e'] },
    { name: 'keeps a repeated text once', text: '["a","a","b"]', out: ['a', 'b'] },
    { name: 'gives null for text that is not JSON', text: 'not json', out: null },
    { name: 'gives null for JSON that is not a list', text: '{"a":1}', out: null },
  ])('$name', ({ text, out }) => {
    // The limit applies after filtering: nine entries leave six texts, `a` to `f`, and `f` is then
    // cut. Null is distinct from an empty list, because the hook replaces its list with an empty
    // one but not with null.
    expect(parseLiveSearches(text)).toEqual(out);
  });
});
