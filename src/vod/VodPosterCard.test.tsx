/*
 * Renders the poster card in test surroundings and checks what reaches the DOM: its spoken label,
 * progress bar, badges, delayed focus request and artwork. `show` builds on `card`, which supplies
 * a full set of properties that a test overrides in part. The focus tests switch on fake timers
 * and install the platform before rendering, since the card reads the device kind while it is
 * drawn. The artwork tests swap the global Image for a stub that notes the requested addresses in
 * the shared `loads` list, so the order of the fallbacks can be compared.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { ProgressEntry } from '../service/appState';
import { installMemoryPlatform } from '../test/platform';
import { VodPosterCard, type VodPosterCardProps } from './VodPosterCard';
import { surround, type Surroundings } from '../test/vodTesting';

const ITEM = { id: 'tt0100', type: 'movie', name: 'Heat', releaseInfo: '1995', poster: 'https://posters.example/heat.jpg' };
/**
 * With the length of 1200, a position of 600 is 50 percent; the defaults alone stand for a title
 * that has not been started.
 */
const entry = (extra: Partial<ProgressEntry>): ProgressEntry => ({ id: ITEM.id, position: 0, duration: 1200, updatedAt: 1, ...extra });

function card(props: Partial<VodPosterCardProps> = {}): ReactElement {
  return (
    <VodPosterCard
      item={ITEM}
      index={0}
      preferred={false}
      active={false}
      width={120}
      height={260}
      posterHeight={170}
      saved={false}
      edgeLeft={false}
      edgeRight={false}
      onFocus={vi.fn()}
      onPress={vi.fn()}
      {...props}
    />
  );
}

function show(props: Partial<VodPosterCardProps> = {}, s: Surroundings = {}) {
  const surroundings = surround(s);
  const view = render(surroundings.tree(card(props)));
  // `card(next)` begins from the defaults again, so overrides given to `show` are lost unless
  // `next` repeats them; the surroundings stay the same.
  return { ...view, rerenderCard: (next: Partial<VodPosterCardProps>) => view.rerender(surroundings.tree(card(next))) };
}

const button = () => screen.getByTestId(`poster-${ITEM.id}`);
const bar = () => screen.queryByRole('progressbar');

describe('VodPosterCard', () => {
  // The completed flag outranks the position: 10 of 1200 still reads as watched. Without that flag
  // even 1200 of 1200 stays at 99 percent, and a length of 0 gives neither a bar nor a percentage.
  it.each([
    { name: 'half watched', progress: entry({ position: 600 }), label: 'Heat, 1995, 50 percent watched', value: '50', badge: false },
    { name: 'finished', progress: entry({ position: 10, completed: true }), label: 'Heat, 1995, watched', value: null, badge: true },
    { name: 'without a length', progress: entry({ position: 600, duration: 0 }), label: 'Heat, 1995', value: null, badge: false },
    { name: 'unfinished at its very end', progress: entry({ position: 1200 }), label: 'Heat, 1995, 99 percent watched', value: '99', badge: false },
    { name: 'saved, without progress', progress: undefined, saved: true, label: 'Heat, 1995, in My Library', value: null, badge: false },
  ])('$name', ({ progress, saved = false, label, value, badge }) => {
    show({ progress, saved });
    expect(button().getAttribute('aria-label')).toBe(label);
    // A missing bar yields undefined, which becomes null here to match the rows that expect none.
    expect(bar()?.getAttribute('aria-valuenow') ?? null).toBe(value);
    expect(screen.queryByText('✓ WATCHED') !== null).toBe(badge);
    expect(screen.queryByText('✓ MY LIBRARY') !== null).toBe(saved);
  });

  it('a preferred card takes TV focus 120 ms later', async () => {
    vi.useFakeTimers();
    const { control } = installMemoryPlatform({ tv: true });
    show({ preferred: true });
    await control.clock.advanceAsync(100);
    expect(control.focus.focused()).toBeNull();
    // 100 + 30 = 130 ms, just past the card's delay of 120.
    await control.clock.advanceAsync(30);
    expect(control.focus.focused()).toBe(`poster-${ITEM.id}`);
  });

  it('never asks for focus on a touch device', async () => {
    vi.useFakeTimers();
    const { control } = installMemoryPlatform({ tv: false });
    show({ preferred: true });
    await control.clock.advanceAsync(500);
    expect(control.focus.focused()).toBeNull();
  });
});

const loads: string[] = [];
/** Images that fail to load for the addresses listed; all others load. Every address asked for is noted. */
function stubImages(failing: Set<string>) {
  loads.length = 0;
  class FakeImage {
    onload: ((e: unknown) => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = 1;
    naturalHeight = 1;
    decode = () => Promise.resolve();
    set src(uri: string) {
      loads.push(uri);
      // The set is read when the timer fires, not when the address is set, so a test can change
      // the outcome by editing the set. The delay also leaves time to attach handlers after `src`.
      setTimeout(() => (failing.has(uri) ? this.onerror?.() : this.onload?.({})), 0);
    }
  }
  vi.stubGlobal('Image', FakeImage);
}

const shownImage = () => document.querySelector('img')?.getAttribute('src') ?? null;

describe('PosterArtwork', () => {
  afterEach(() => vi.unstubAllGlobals());
  const ARTWORK = 'https://q.example/artwork/movie/tt0100';

  it('falls back to the service’s artwork, then to an empty box; a new profile poster tries again from the start', async () => {
    const failing = new Set([ITEM.poster, ARTWORK]);
    stubImages(failing);
    const view = show();
    await waitFor(() => {
      expect(loads).toEqual([ITEM.poster, ARTWORK]);
      expect(shownImage()).toBeNull();
    });

    // The artwork that failed before is tried again after the new poster fails.
    const override = 'https://posters.example/mine.jpg';
    // The stub holds this same set, so editing it in place makes the service's artwork load from
    // now on, while the override fails.
    failing.clear();
    failing.add(override);
    view.rerender(
      surround({ experience: { metadata: { 'movie:tt0100': { poster: override } } } }).tree(card()),
    );
    await waitFor(() => expect(loads).toEqual([ITEM.poster, ARTWORK, override, ARTWORK]));
    await waitFor(() => expect(shownImage()).toBe(ARTWORK));
  });

  it.each([
    { name: 'shows the profile’s own poster', kids: false, want: 'https://posters.example/mine.jpg' },
    { name: 'in kids mode keeps the title’s poster', kids: true, want: ITEM.poster },
  ])('$name', async ({ kids, want }) => {
    stubImages(new Set());
    show({}, {
      experience: {
        metadata: { 'movie:tt0100': { poster: 'https://posters.example/mine.jpg' } },
        kids: { enabled: kids, maxAge: 12, allowUnrated: false, allowLive: false },
      },
    });
    // Lets pending effects and promise callbacks run before the image is read.
    await act(async () => undefined);
    expect(shownImage()).toBe(want);
  });
});
