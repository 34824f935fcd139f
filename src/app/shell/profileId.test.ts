/*
 * Fixes the clock and the random source so that the complete id can be compared as one exact
 * string.
 */
import { platform } from '../../platform';
import { createProfileId } from './profileId';

describe('createProfileId', () => {
  it.each([
    { name: 'the lowest draw', draw: 0, suffix: '00000' },
    { name: 'the highest draw', draw: 0.9999999999, suffix: 'zzzzz' },
    // One fraction's base-36 digits would run out here; separate draws cannot.
    { name: 'a draw with few digits', draw: 0.5, suffix: 'iiiii' },
  ])('keeps five characters for $name', ({ draw, suffix }) => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    // The same value answers each draw, hence five equal characters: 0.5 × 36 is 18, digit `i`.
    vi.spyOn(platform().clock, 'random').mockReturnValue(draw);
    expect(createProfileId()).toBe(`profile_${(1_700_000_000_000).toString(36)}_${suffix}`);
  });
});
