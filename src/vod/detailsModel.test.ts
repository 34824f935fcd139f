/*
 * Checks the details page's Play label, season choice, watched counts and spoiler masking, plus
 * the queue built for a shuffle, using plain data and a fixed time. Small builders fill in
 * complete episodes, progress entries and inputs, so a test states just the fields its case
 * depends on. The series and film builders feed these to detailsModel, and the expectations read
 * the returned model. Progress is matched to episodes by id, so the ids of both builders have to
 * agree. The shuffle tests call shuffleEntries directly, since it needs no progress.
 */
import { describe, expect, it } from 'vitest';
import type { ProgressEntry } from '../service/appState';
import type { Episode } from '../service/types';
import { detailsModel, shuffleEntries, type DetailsInput } from './detailsModel';

/**
 * Passed in as the current time, so a date such as 2999-01-01 counts as unreleased whenever the
 * tests run.
 */
const NOW = Date.parse('2024-06-01T00:00:00Z');
/**
 * The id is derived from the numbers, with x for an absent one: ep(2, 4) becomes s:2:4, the id a
 * progress entry must use to match. The extra fields are spread last and so can replace the
 * generated name.
 */
const ep = (season: number | undefined, episode: number | undefined, extra: Partial<Episode> = {}): Episode => ({
  id: `s:${season ?? 'x'}:${episode ?? 'x'}`,
  season,
  episode,
  name: `Ep ${season}.${episode}`,
  ...extra,
});
/**
 * By default an entry is neither completed nor far enough in to resume, so a test has to set
 * position or completed for it to matter.
 */
const entry = (id: string, extra: Partial<ProgressEntry>): ProgressEntry => ({ id, position: 0, duration: 3000, updatedAt: 1, ...extra });
const series = (videos: Episode[], progress: ProgressEntry[] = [], extra: Partial<DetailsInput> = {}) =>
  detailsModel({
    meta: { id: 's', type: 'series', name: 'Show', videos },
    type: 'series',
    progress,
    hideSpoilers: false,
    revealed: false,
    selectedSeason: undefined,
    order: 'newest',
    now: NOW,
    ...extra,
  });
const film = (progress: ProgressEntry[]) =>
  detailsModel({
    meta: { id: 'm', type: 'movie', name: 'Film' },
    type: 'movie',
    progress,
    hideSpoilers: false,
    revealed: false,
    selectedSeason: undefined,
    order: 'newest',
    now: NOW,
  });

describe('detailsModel: what Play offers', () => {
  // The position must exceed the threshold, so exactly 30 still plays. 95 seconds is shown as 1m
  // 35s.
  it.each([
    { name: 'a movie past 30 seconds resumes', progress: [entry('m', { position: 95 })], label: 'Resume at 1m 35s' },
    { name: 'a movie at 30 seconds plays', progress: [entry('m', { position: 30 })], label: 'Play' },
    { name: 'a finished movie plays again', progress: [entry('m', { position: 10, completed: true })], label: 'Play again' },
  ])('$name', ({ progress, label }) => {
    const model = film(progress);
    expect(model.playLabel).toBe(label);
    expect(model.playName).toBe('Film');
    expect(model.suggested?.id).toBe('m');
  });

  it('a series resumes the unfinished episode updated last, with its code', () => {
    const videos = [ep(2, 3), ep(2, 4), ep(2, 5)];
    // S2E5 has the latest update but is only 20 seconds in, so it doesn't qualify. Of the other
    // two, S2E4 wins with update 20 over 10, and 725 seconds reads as 12m 5s.
    const model = series(videos, [
      entry('s:2:3', { position: 400, updatedAt: 10 }),
      entry('s:2:4', { position: 725, updatedAt: 20 }),
      entry('s:2:5', { position: 20, updatedAt: 30 }),
    ]);
    expect(model.suggested?.id).toBe('s:2:4');
    expect(model.playLabel).toBe('Resume at 12m 5s · S2 E4');
  });

  it('without one, the first released unfinished episode in story order', () => {
    // E1 is unreleased and E2 completed, which leaves E3. The special sorts after the regular
    // season and isn't reached.
    const videos = [ep(1, 2), ep(1, 1, { released: '2999-01-01' }), ep(1, 3), ep(0, 1)];
    const model = series(videos, [entry('s:1:2', { completed: true })]);
    expect(model.suggested?.id).toBe('s:1:3');
    expect(model.playLabel).toBe('Play · S1 E3');
  });

  it('with every released episode watched: the whole series is watched and the newest entry plays again', () => {
    const videos = [ep(3, 1, { released: '2999-01-01' }), ep(2, 1), ep(1, 1)];
    // S3E1 is unreleased, so it doesn't count against wholeWatched. It is still first in the
    // newest-first list and becomes the suggestion, and played is true through wholeWatched
    // because S3E1 has no progress of its own.
    const model = series(videos, [entry('s:1:1', { completed: true }), entry('s:2:1', { completed: true })]);
    expect(model.wholeWatched).toBe(true);
    expect(model.played).toBe(true);
    expect(model.playLabel).toBe('Play again · S3 E1');
  });

  it('an episode without a number is coded as episode 1, one without a season has no code', () => {
    expect(series([ep(4, undefined)]).playLabel).toBe('Play · S4 E1');
    expect(series([ep(undefined, 2)]).playLabel).toBe('Play');
  });
});

describe('detailsModel: seasons', () => {
  it('lists numeric seasons newest first with specials last, and shows the highest regular season', () => {
    const model = series([ep(0, 1), ep(1, 1), ep(2, 1), ep(undefined, 9)]);
    expect(model.seasons).toEqual([2, 1, 0]);
    expect(model.shownSeason).toBe(2);
    expect(model.railEpisodes.map((e) => e.id)).toEqual(['s:2:1']);
  });

  it('without a numeric season shows no seasons and every episode on the rail', () => {
    // With no shown season, the rail gets null as its season, which means no season filter.
    const model = series([ep(undefined, 1), ep(undefined, 2)]);
    expect(model.seasons).toEqual([]);
    expect(model.shownSeason).toBeUndefined();
    expect(model.railEpisodes).toHaveLength(2);
  });

  it('a chosen season that is no longer listed gives way to the fallback; only specials show specials', () => {
    expect(series([ep(1, 1), ep(2, 1)], [], { selectedSeason: 7 }).shownSeason).toBe(2);
    expect(series([ep(0, 1)]).shownSeason).toBe(0);
  });

  it('counts the season’s released episodes and those watched', () => {
    const videos = [ep(1, 1), ep(1, 2), ep(1, 3, { released: '2999-01-01' })];
    const model = series(videos, [entry('s:1:2', { completed: true })]);
    // The ids keep the newest-first order of the episode list, while firstUnwatched sorts by story
    // order.
    expect(model.seasonIds).toEqual(['s:1:2', 's:1:1']);
    expect(model.seasonWatched).toBe(1);
    expect(model.firstUnwatched?.id).toBe('s:1:1');
  });

  it('with spoilers hidden masks unwatched episodes only', () => {
    const videos = [ep(1, 1, { thumbnail: 'https://i/1.jpg', description: 'Secret' }), ep(1, 2, { description: 'Seen' })];
    const model = series(videos, [entry('s:1:2', { completed: true })], { hideSpoilers: true });
    // The list is newest first, so episode 2 comes out before episode 1.
    const [second, first] = model.episodes;
    expect(first).toMatchObject({ name: 'Episode 1', title: 'Episode 1' });
    expect(first.thumbnail).toBeUndefined();
    expect(first.description).toBeUndefined();
    expect(second).toMatchObject({ name: 'Ep 1.2', description: 'Seen' });
  });
});

describe('shuffleEntries', () => {
  it('queues released episodes of the series by their titles and leaves out undated and unparseable ones', () => {
    // An undated episode counts as released for Play but not here. The last one is dated but has
    // empty texts, so its title falls back to the word Episode.
    const videos = [
      ep(1, 1, { released: '2020-01-01', title: 'Pilot' }),
      ep(1, 2, { released: 'someday' }),
      ep(1, 3),
      ep(1, 4, { released: '2999-01-01' }),
      ep(1, 5, { released: '2021-01-01', name: '', title: '' }),
    ];
    expect(shuffleEntries({ id: 's', name: 'Show', poster: 'p.jpg' }, 'series', videos, NOW)).toEqual([
      { id: 's', type: 'series', title: 'Show · Pilot', poster: 'p.jpg', resumeId: 's:1:1' },
      { id: 's', type: 'series', title: 'Show · Episode', poster: 'p.jpg', resumeId: 's:1:5' },
    ]);
  });
});
