/*
 * Checks how Home's shelves are derived from watch progress, saved titles and the hidden map, and
 * how a rail scrolls to a card. Progress entries become titles, which feed the continue list;
 * saved titles feed the library list; the spotlight then picks from those two. The remaining
 * tables cover which shelves are shown, the live category cards and the rail offset.
 */
import { indexVodProgress, type ProgressEntry } from '../vod/progress';
import { emptyExperience } from './experienceState';
import {
  continueTitles,
  episodeText,
  libraryTitle,
  libraryTitles,
  liveCategoryCards,
  shownSections,
  spotlightTitle,
  titlesFromProgress,
  type ShelfContent,
} from './homeLists';
import { centredRailOffset } from './HomeRail';

/**
 * The defaults describe a title that is started but unfinished, 100 of 1000, so a test names just
 * the field it is about.
 */
const entry = (id: string, fields: Partial<ProgressEntry>): ProgressEntry => ({ id, position: 100, duration: 1000, updatedAt: 1, ...fields });
/**
 * Builds both lists from one progress index, so that the spotlight tests see them agree. `hidden`
 * maps "type:id" to the update time at which the title was removed.
 */
const lists = (progress: ProgressEntry[], saved: { id: string; type: string; title: string; addedAt?: number }[], hidden = {}) => {
  const index = indexVodProgress(progress);
  const library = saved.map(libraryTitle);
  return {
    continueList: continueTitles(titlesFromProgress(progress), library, index, emptyExperience, hidden),
    libraryList: libraryTitles(library, index, emptyExperience),
  };
};

describe('Home lists', () => {
  it('two episodes of one series give one title that resumes the newest unfinished episode', () => {
    // Both episode ids reduce to the series id s. The later update, 20, dates the title and
    // selects s:2:1 as the entry to resume, and it also puts the series ahead of the film at 15.
    const progress = [
      entry('s:1:3', { type: 'series', title: 'Show', updatedAt: 10 }),
      entry('s:2:1', { type: 'series', title: 'Show', updatedAt: 20 }),
      entry('m', { type: 'movie', title: 'Film', updatedAt: 15 }),
    ];
    const { continueList } = lists(progress, []);
    expect(continueList.map((t) => [t.title.id, t.title.addedAt, t.progress?.id])).toEqual([
      ['s', 20, 's:2:1'],
      ['m', 15, 'm'],
    ]);
    expect(episodeText(continueList[0].title, continueList[0].progress)).toBe('2 E1');
  });

  it('of equal update times the entry met first names the title', () => {
    // With both updates at 5 there is no newer entry, so input order decides and "First" is kept.
    const titles = titlesFromProgress([entry('s:1:1', { type: 'series', title: 'First', updatedAt: 5 }), entry('s:1:2', { type: 'series', title: 'Second', updatedAt: 5 })]);
    expect(titles.map((t) => t.title)).toEqual(['First']);
  });

  it('a saved movie 10 seconds in is not started, so it is the spotlight in library mode', () => {
    // Position 10 is too early to count as started, so the continue list is empty and the
    // spotlight falls back to the saved title, which then carries no progress.
    const { continueList, libraryList } = lists([entry('m', { position: 10 })], [{ id: 'm', type: 'movie', title: 'Saved' }]);
    expect(continueList).toEqual([]);
    const spot = spotlightTitle(['continue'], continueList, libraryList, '');
    expect([spot?.title.title, spot?.progress]).toEqual(['Saved', undefined]);
  });

  it('completed and removed titles leave Continue Watching until newer progress', () => {
    const progress = [entry('done', { type: 'movie', title: 'Done', completed: true }), entry('gone', { type: 'movie', title: 'Gone', updatedAt: 50 })];
    // A removal at 50 still covers progress made at 50; with the removal at 49 the same progress
    // is newer and the title returns. The completed title stays out in both cases.
    expect(lists(progress, [], { 'movie:gone': 50 }).continueList).toEqual([]);
    expect(lists(progress, [], { 'movie:gone': 49 }).continueList.map((t) => t.title.id)).toEqual(['gone']);
  });

  it('the spotlight follows the kept key only within the first 10, and needs the continue section', () => {
    // Falling update times make m0 the newest and keep the list in index order, so m4 is within
    // the first ten and m11 is the twelfth.
    const progress = Array.from({ length: 12 }, (_, i) => entry(`m${i}`, { type: 'movie', title: `M${i}`, updatedAt: 100 - i }));
    const { continueList, libraryList } = lists(progress, []);
    expect(spotlightTitle(['continue'], continueList, libraryList, 'movie:m4')?.title.id).toBe('m4');
    // A kept key outside the first ten is ignored and the spotlight goes back to the newest title.
    expect(spotlightTitle(['continue'], continueList, libraryList, 'movie:m11')?.title.id).toBe('m0');
    expect(spotlightTitle(['nextUp'], continueList, libraryList, 'movie:m4')).toBeUndefined();
  });

  it('My Library is the 10 newest saved titles', () => {
    // Later indexes are newer, so of twelve saved titles t1 and t0 fall off the end.
    const saved = Array.from({ length: 12 }, (_, i) => ({ id: `t${i}`, type: 'movie', title: `T${i}`, addedAt: i }));
    expect(lists([], saved).libraryList.map((t) => t.title.id)).toEqual(['t11', 't10', 't9', 't8', 't7', 't6', 't5', 't4', 't3', 't2']);
  });

  // Each case overrides just the counts it needs; the three shelves that remain with all of these
  // at zero do not depend on content.
  const none: ShelfContent = { continueCount: 0, libraryCount: 0, favoriteCount: 0, recentCount: 0, liveCategoryCount: 0, assistantEnabled: false };
  it.each([
    { name: 'empty lists keep only the always-shown shelves', content: none, want: ['nextUp', 'movieCategories', 'seriesCategories'] },
    { name: 'a library alone shows "continue"', content: { ...none, libraryCount: 1 }, want: ['nextUp', 'continue', 'movieCategories', 'seriesCategories'] },
    {
      name: 'everything, assistant on',
      content: { continueCount: 1, libraryCount: 0, favoriteCount: 1, recentCount: 1, liveCategoryCount: 1, assistantEnabled: true },
      want: ['nextUp', 'continue', 'favorites', 'recent', 'liveCategories', 'movieCategories', 'seriesCategories', 'assistant'],
    },
  ])('$name', ({ content, want }) => {
    // 'later-key' is a section key the code does not know; no case expects it, so unknown keys in
    // a stored order are dropped rather than passed on.
    expect(shownSections(['nextUp', 'continue', 'favorites', 'recent', 'liveCategories', 'movieCategories', 'seriesCategories', 'assistant', 'later-key'], content)).toEqual(want);
  });

  it.each([
    { name: '12 categories, no See all', count: 12, cards: 12, seeAll: false },
    { name: '13 categories: 12 and See all', count: 13, cards: 12, seeAll: true },
  ])('$name', ({ count, cards, seeAll }) => {
    // The list passed holds one entry more than `count`, and the expected numbers leave that extra
    // entry out: 13 entries still give 12 cards with no See all.
    const result = liveCategoryCards(['', ...Array.from({ length: count }, (_, i) => `G${i}`)]);
    expect([result.cards.length, result.seeAll]).toEqual([cards, seeAll]);
  });

  // A card of 120 plus a gap of 10 gives a stride of 130. Card 4 starts at 520, and centring it in
  // a 390 viewport takes off 135, giving 385. For card 0 the same sum would be -135, which is held
  // at 0.
  it.each([
    { name: 'first card stays at the start', index: 0, want: 0 },
    { name: 'a later card sits in the middle', index: 4, want: 4 * 130 - (390 - 120) / 2 },
  ])('touch centring: $name', ({ index, want }) => {
    expect(centredRailOffset(index, 120, 10, 390)).toBe(want);
  });
});
