/*
 * Tables of cases for plain functions: a keyboard event read as a remote key or as Back, the
 * choice between TV and not TV, and a launch link read from a URL fragment. Cases pass in bare
 * values or a freshly made element, so no listener is installed and no event is dispatched. The
 * element serves only as the event's target, which decides whether a key is typing or a remote
 * press.
 */
import { detectTV } from './device';
import { isBackKey, remoteKeyOf } from './keys';
import { linkOfHash } from './small';

const input = () => Object.assign(document.createElement('input'), { type: 'text' });
/**
 * Also an INPUT, but its type takes no typed text, so P on it still counts as a remote key.
 */
const checkbox = () => Object.assign(document.createElement('input'), { type: 'checkbox' });
const div = () => document.createElement('div');

describe('keyboard as remote', () => {
  // The shifted digit has key "&" but code "Digit7", so 7 must come from the physical key. The
  // media key has no code and is matched by its key alone, even inside a text field.
  it.each([
    { name: 'arrow', key: 'ArrowLeft', code: 'ArrowLeft', target: div, want: 'left' },
    { name: 'Enter', key: 'Enter', code: 'Enter', target: div, want: 'select' },
    { name: 'numpad Enter', key: 'Enter', code: 'NumpadEnter', target: div, want: 'select' },
    { name: 'media key', key: 'MediaPlayPause', code: '', target: input, want: 'playPause' },
    { name: 'P on a control', key: 'p', code: 'KeyP', target: div, want: 'playPause' },
    { name: 'P in a text field is text', key: 'P', code: 'KeyP', target: input, want: null },
    { name: 'P on a checkbox', key: 'p', code: 'KeyP', target: checkbox, want: 'playPause' },
    { name: 'digit row', key: '7', code: 'Digit7', target: div, want: '7' },
    { name: 'numpad digit', key: '0', code: 'Numpad0', target: div, want: '0' },
    { name: 'shifted digit key', key: '&', code: 'Digit7', target: div, want: '7' },
    { name: 'digit in a text field is text', key: '7', code: 'Digit7', target: input, want: null },
    { name: 'other letter', key: 'x', code: 'KeyX', target: div, want: null },
  ])('$name', ({ key, code, target, want }) => {
    expect(remoteKeyOf({ key, code, target: target() })).toBe(want);
  });

  it.each([
    { name: 'Escape', key: 'Escape', target: input, want: true },
    { name: 'browser back key', key: 'BrowserBack', target: div, want: true },
    { name: 'GoBack', key: 'GoBack', target: div, want: true },
    { name: 'Backspace on a control', key: 'Backspace', target: div, want: true },
    { name: 'Backspace in a text field edits', key: 'Backspace', target: input, want: false },
  ])('Back: $name', ({ key, target, want }) => {
    expect(isBackKey({ key, target: target() })).toBe(want);
  });
});

describe('TV detection', () => {
  // Stands in for matchMedia by looking for a word in the query; a query naming neither pointer
  // kind answers false.
  const media = (fine: boolean, coarse: boolean) => (q: string) => (q.includes('coarse') ? coarse : q.includes('fine') ? fine : false);
  // The query parameter outranks the hardware: tv=1 wins with 5 touch points and no fine pointer.
  // Without it, touch points outrank a fine pointer, so fine with 10 is no TV.
  it.each([
    { name: 'query forces TV', search: '?tv=1', fine: false, touch: 5, want: true },
    { name: 'query forces not TV', search: '?x=1&tv=0', fine: true, touch: 0, want: false },
    { name: 'desktop with a mouse', search: '', fine: true, touch: 0, want: true },
    { name: 'touch screen', search: '', fine: true, touch: 10, want: false },
    { name: 'no fine pointer', search: '', fine: false, touch: 0, want: false },
  ])('$name', ({ search, fine, touch, want }) => {
    expect(detectTV(search, media(fine, false), touch)).toBe(want);
  });
});

describe('launch link in the fragment', () => {
  // In the last case the final escape is cut short, which decodeURIComponent rejects by throwing;
  // the answer must still be null.
  it.each([
    { name: 'encoded link', hash: '#link=quillmere%3A%2F%2Fresume%2Fmovie%2Ftt1', want: 'quillmere://resume/movie/tt1' },
    { name: 'no fragment', hash: '', want: null },
    { name: 'other fragment', hash: '#top', want: null },
    { name: 'empty link', hash: '#link=', want: null },
    { name: 'broken encoding', hash: '#link=%E0%A4%A', want: null },
  ])('$name', ({ hash, want }) => {
    expect(linkOfHash(hash)).toBe(want);
  });
});
