/*
 * Checks which skip segment the playhead is in, which chapter image belongs to a time, and how the
 * skip prompt behaves as playback moves. The two look-ups are called directly with plain lists.
 * The component is rendered with a bare object as its player: a test writes `currentTime`,
 * advances the fake clock by one check interval and reads the buttons from the screen. That player
 * object is shared by the component tests, so its position has to be reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { activeSegment, chapterPreview } from './skipSegments';
import { SEGMENT_CHECK_MS, SkipSegment, type SkipSegmentProps } from './SkipSegment';
import type { ChapterMark, SkipSegmentMark } from '../service/sourceExtras';

const intro: SkipSegmentMark = { kind: 'intro', start: 30, end: 90 };

describe('activeSegment', () => {
  // For a segment of 30 to 90 s the start counts as inside, and the upper bound is 90 - 1 = 89,
  // itself outside. With a duration of 85 the end lies past the video, so even position 40 finds
  // nothing.
  it.each([
    { name: 'just before the start', position: 29.9, duration: 3600, found: false },
    { name: 'at the start', position: 30, duration: 3600, found: true },
    { name: 'just before the last second', position: 88.9, duration: 3600, found: true },
    { name: 'in the last second', position: 89, duration: 3600, found: false },
    { name: 'ending past the duration', position: 40, duration: 85, found: false },
    { name: 'duration not loaded', position: 40, duration: 0, found: false },
    { name: 'duration not a number', position: 40, duration: NaN, found: false },
  ])('intro 30-90 s, $name', ({ position, duration, found }) => {
    expect(activeSegment([intro], position, duration)).toBe(found ? intro : undefined);
  });

  it('gives the first of two overlapping segments, and skips malformed ones', () => {
    const recap: SkipSegmentMark = { kind: 'recap', start: 20, end: 60 };
    // Position 40 lies within 0 to 100 and the times are valid, so its kind alone can rule this
    // segment out. The cast is needed because the type does not admit that kind.
    const odd = { kind: 'outro', start: 0, end: 100 } as unknown as SkipSegmentMark;
    expect(activeSegment([odd, intro, recap], 40, 3600)).toBe(intro);
    expect(activeSegment([odd, recap, intro], 40, 3600)).toBe(recap);
  });
});

describe('chapterPreview', () => {
  // The list is out of time order, has a tie at 60 and an opening chapter without an image. At 100
  // s the chapter at 120 is still ahead, and of the two at 60 the first listed stays, because a
  // later one must start strictly after it to replace it.
  const chapters: ChapterMark[] = [
    { start: 0, title: 'Cold open' },
    { start: 120, title: 'Heist', image: 'https://img.example/120.jpg' },
    { start: 60, title: 'Briefing', image: 'https://img.example/60.jpg' },
    { start: 60, title: 'Briefing, again', image: 'https://img.example/60b.jpg' },
  ];
  it.each([
    { name: 'between two chapters out of order', time: 100, title: 'Briefing' },
    { name: 'before any chapter with an image', time: 30, title: undefined },
    { name: 'after the last', time: 500, title: 'Heist' },
  ])('$name', ({ time, title }) => {
    expect(chapterPreview(chapters, time)?.title).toBe(title);
  });
});

describe('SkipSegment', () => {
  const player = { currentTime: 0, duration: 3600 };
  const mount = (props: Partial<SkipSegmentProps> = {}) => {
    const all: SkipSegmentProps = { player, stream: { segments: [intro] }, enabled: true, ...props };
    const view = render(<SkipSegment {...all} />);
    // A patch is laid over the props given to `mount`, not over an earlier patch, so whatever a
    // later call leaves out falls back to its mounted value.
    return { rerender: (patch: Partial<SkipSegmentProps>) => view.rerender(<SkipSegment {...all} {...patch} />) };
  };
  const moveTo = (seconds: number) => {
    // The position must change before the timers run, since the check that fires reads it then;
    // `act` flushes the resulting render.
    player.currentTime = seconds;
    act(() => vi.advanceTimersByTime(SEGMENT_CHECK_MS));
  };
  beforeEach(() => {
    vi.useFakeTimers();
    player.currentTime = 0;
  });

  it('appears inside the segment, disappears in its last second and comes back when the playhead returns', () => {
    mount();
    expect(screen.queryByTestId('skip-segment')).toBeNull();
    moveTo(30);
    expect(screen.getByRole('button', { name: 'Skip intro' })).toBeTruthy();
    moveTo(89);
    expect(screen.queryByTestId('skip-segment')).toBeNull();
    moveTo(50);
    expect(screen.getByRole('button', { name: 'Keep watching' })).toBeTruthy();
  });

  it('skipping moves to the end; the segment is not offered again, while another intro is', () => {
    const second: SkipSegmentMark = { kind: 'intro', start: 1200, end: 1260 };
    mount({ stream: { segments: [intro, second] } });
    moveTo(35);
    fireEvent.click(screen.getByRole('button', { name: 'Skip intro' }));
    expect(player.currentTime).toBe(90);
    moveTo(40);
    expect(screen.queryByTestId('skip-segment')).toBeNull();
    // The second intro has the same kind but starts at 1200, so an answer has to be remembered per
    // segment and not per kind.
    moveTo(1210);
    expect(screen.getByRole('button', { name: 'Skip intro' })).toBeTruthy();
  });

  it('"Keep watching" holds for the screen, also after a switch to a source with the same segment', () => {
    const { rerender } = mount();
    moveTo(40);
    fireEvent.click(screen.getByRole('button', { name: 'Keep watching' }));
    expect(player.currentTime).toBe(40);
    // The copy has the same kind and times but is a different object, so the earlier answer cannot
    // be matched by object identity.
    rerender({ stream: { segments: [{ ...intro }] } });
    moveTo(41);
    expect(screen.queryByTestId('skip-segment')).toBeNull();
  });

  it('hides while disabled and comes back at once when enabled again', () => {
    const { rerender } = mount();
    moveTo(40);
    rerender({ enabled: false });
    expect(screen.queryByTestId('skip-segment')).toBeNull();
    // The clock does not advance between the two renders, so the button has to return with the
    // render itself and not with the next check.
    rerender({ enabled: true });
    expect(screen.getByRole('button', { name: 'Skip intro' })).toBeTruthy();
  });

  it('with overlapping segments, offers nothing while the answered first one still applies', () => {
    const credits: SkipSegmentMark = { kind: 'recap', start: 30, end: 120 };
    mount({ stream: { segments: [intro, credits] } });
    moveTo(40);
    fireEvent.click(screen.getByRole('button', { name: 'Keep watching' }));
    // At 60 both segments apply and the look-up gives the intro, which is listed first and already
    // answered; the recap behind it stays hidden. At 100 the intro is over and the recap, which
    // lasts until 119, gets its turn.
    moveTo(60);
    expect(screen.queryByTestId('skip-segment')).toBeNull();
    moveTo(100);
    expect(screen.getByRole('button', { name: 'Skip recap' })).toBeTruthy();
  });
});
