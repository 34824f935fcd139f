/*
 * Checks where `findNextFocus` sends focus on a fixed layout of six rectangles. Each entry in
 * `cases` gives a start, a direction and the id expected, and adds just the scopes and overrides
 * its rule needs; a single `it.each` body turns them into the maps a query takes. Scope membership
 * (`scopesOf`) and scope rules (`scopes`) are given apart and meet by scope id. The closing test
 * uses rectangles of its own for overlap, which the shared layout does not cover.
 */
import { findNextFocus, type FocusNode, type FocusOverride, type FocusScope } from './focusEngine';
import type { Direction } from './types';

// Two rows on a 1280-wide screen; `f` sits low and just right of `a`, out of a's row beam.
//   a   b         c
//           d  e
//     f
const r = (x: number, y: number, width = 100, height = 50) => ({ x, y, width, height });
/**
 * Key order matters as well as position: `nodes` keeps it as document order. So `a` is the first
 * node when nothing has focus, and `d` comes before `e` as the first child of a guide.
 */
const RECTS = {
  a: r(0, 0),
  b: r(400, 0),
  c: r(800, 0),
  f: r(110, 200),
  d: r(450, 100),
  e: r(640, 100),
};

function nodes(scopesOf: Record<string, string[]> = {}): FocusNode[] {
  return Object.entries(RECTS).map(([id, rect]) => ({ id, rect, scopes: scopesOf[id] ?? [] }));
}

const guide = (id: string, extra: Partial<FocusScope> = {}): FocusScope => ({ id, kind: 'guide', ...extra });
const modal = (id: string, order: number): FocusScope => ({ id, kind: 'modal', order });

interface Case {
  name: string;
  from: string | null;
  direction: Direction;
  /**
   * Null means focus stays where it is.
   */
  want: string | null;
  /**
   * Node id to the ids of the scopes around it; a node left out is in none.
   */
  scopesOf?: Record<string, string[]>;
  scopes?: FocusScope[];
  /**
   * Keyed by the focused node's id, then by direction.
   */
  overrides?: Record<string, Partial<Record<Direction, FocusOverride>>>;
}

/**
 * Going right from `a`, `f` scores 13·10² + 200² = 41,300 and `b` 13·300² = 1,170,000, yet `b`
 * wins because the beam is compared before the score. Going up from `f` nothing is in the beam, so
 * scores decide: `d` has 13·50² + 340² = 148,100 against 304,600 for `a`. Overrides are looked up
 * among the nodes the top modal allows, but before guide traps are applied, which is why one can
 * leave a trapping guide and not a modal. In the auto-focus cases going right from `a`, the search
 * itself finds `b`; the guide then hands focus on to `c`.
 */
const cases: Case[] = [
  { name: 'a node in the beam beats a nearer one off the row', from: 'a', direction: 'right', want: 'b' },
  { name: 'left along the row', from: 'c', direction: 'left', want: 'b' },
  { name: 'nothing in the direction: focus stays', from: 'a', direction: 'left', want: null },
  { name: 'nothing above the top row', from: 'b', direction: 'up', want: null },
  { name: 'down prefers overlap across the axis', from: 'b', direction: 'down', want: 'd' },
  { name: 'up from the lower row', from: 'd', direction: 'up', want: 'b' },
  // Neither a nor d overlaps f across the axis; d is nearer along it, which outweighs its sideways offset.
  { name: 'off the beam, weighted distance decides', from: 'f', direction: 'up', want: 'd' },
  { name: 'no focus yet: the first node', from: null, direction: 'down', want: 'a' },
  { name: 'override to another node', from: 'a', direction: 'right', want: 'c', overrides: { a: { right: 'c' } } },
  { name: "'self' pins focus", from: 'c', direction: 'left', want: null, overrides: { c: { left: 'self' } } },
  { name: 'override to a node that is gone falls back', from: 'a', direction: 'right', want: 'b', overrides: { a: { right: 'zz' } } },
  { name: 'null override is no override', from: 'a', direction: 'right', want: 'b', overrides: { a: { right: null } } },
  {
    name: 'a trapped direction stays inside the guide',
    from: 'b',
    direction: 'right',
    want: null,
    scopesOf: { a: ['row'], b: ['row'] },
    scopes: [guide('row', { trap: { right: true } })],
  },
  {
    name: 'a trapped direction still moves within the guide',
    from: 'b',
    direction: 'left',
    want: 'a',
    scopesOf: { a: ['row'], b: ['row'], f: [] },
    scopes: [guide('row', { trap: { left: true } })],
  },
  {
    name: 'an untrapped direction leaves the guide',
    from: 'b',
    direction: 'right',
    want: 'c',
    scopesOf: { a: ['row'], b: ['row'] },
    scopes: [guide('row', { trap: { left: true } })],
  },
  {
    name: 'an override beats a guide trap',
    from: 'b',
    direction: 'right',
    want: 'c',
    scopesOf: { a: ['row'], b: ['row'] },
    scopes: [guide('row', { trap: { right: true } })],
    overrides: { b: { right: 'c' } },
  },
  {
    name: 'an open modal keeps focus inside',
    from: 'd',
    direction: 'up',
    want: null,
    scopesOf: { d: ['m'], e: ['m'] },
    scopes: [modal('m', 1)],
  },
  {
    name: 'an override out of an open modal is refused',
    from: 'd',
    direction: 'up',
    want: null,
    scopesOf: { d: ['m'], e: ['m'] },
    scopes: [modal('m', 1)],
    overrides: { d: { up: 'b' } },
  },
  {
    name: 'focus behind a modal moves into it',
    from: 'a',
    direction: 'right',
    want: 'd',
    scopesOf: { d: ['m'], e: ['m'] },
    scopes: [modal('m', 1)],
  },
  {
    name: 'the newest modal is the one that traps',
    from: 'e',
    direction: 'left',
    want: 'd',
    scopesOf: { a: ['old'], b: ['old'], d: ['new'], e: ['new'] },
    scopes: [modal('old', 1), modal('new', 2)],
  },
  {
    name: 'arriving in an auto-focus guide goes to its preferred child',
    from: 'a',
    direction: 'right',
    want: 'c',
    scopesOf: { b: ['g'], c: ['g'] },
    scopes: [guide('g', { autoFocus: true, preferred: 'c', lastFocused: 'b' })],
  },
  {
    name: 'else to the last focused child',
    from: 'a',
    direction: 'right',
    want: 'c',
    scopesOf: { b: ['g'], c: ['g'] },
    scopes: [guide('g', { autoFocus: true, lastFocused: 'c' })],
  },
  {
    name: 'else to its first child',
    from: 'a',
    direction: 'down',
    want: 'd',
    scopesOf: { d: ['g'], e: ['g'] },
    scopes: [guide('g', { autoFocus: true, preferred: 'gone' })],
  },
  {
    name: 'moves inside an auto-focus guide are plain',
    from: 'b',
    direction: 'right',
    want: 'c',
    scopesOf: { b: ['g'], c: ['g'] },
    scopes: [guide('g', { autoFocus: true, preferred: 'b' })],
  },
];

describe('findNextFocus', () => {
  it.each(cases)('$name', ({ from, direction, want, scopesOf, scopes, overrides }) => {
    // Absent scopes and overrides become empty maps, which act the same as passing none.
    const got = findNextFocus({
      from,
      direction,
      nodes: nodes(scopesOf),
      scopes: new Map((scopes ?? []).map((s) => [s.id, s])),
      overrides: new Map(Object.entries(overrides ?? {})),
    });
    expect(got).toBe(want);
  });

  it('ignores a node that only overlaps the source instead of lying past it', () => {
    // Spans x 50 to 250 and so covers the right half of `src`, which spans 0 to 100.
    const wide = { id: 'wide', rect: r(50, 0, 200, 50), scopes: [] };
    const next = { id: 'next', rect: r(300, 0), scopes: [] };
    const src = { id: 'src', rect: r(0, 0), scopes: [] };
    // `wide` starts after `src` starts and ends after it ends, so it counts as lying to the right.
    // Its distance of 50 − 100 = −50 is clamped to 0, giving a score of 0 against 13·200² =
    // 520,000 for `next`.
    expect(findNextFocus({ from: 'src', direction: 'right', nodes: [src, wide, next] })).toBe('wide');
    expect(findNextFocus({ from: 'wide', direction: 'left', nodes: [src, wide, next] })).toBe('src');
    // Spans x 10 to 30, ending before the right edge of `src` at 100, so it does not lie to the
    // right and focus stays.
    const inside = { id: 'inside', rect: r(10, 10, 20, 20), scopes: [] };
    expect(findNextFocus({ from: 'src', direction: 'right', nodes: [src, inside] })).toBeNull();
  });
});
