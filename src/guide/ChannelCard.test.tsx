/*
 * Checks the card's text helpers as plain functions, then the rendered card under TV and touch
 * input. Each card test goes through one helper that installs a memory platform, renders the card
 * with mock callbacks and returns the controls to move focus. Long presses run on fake timers,
 * which a test has to switch on before it renders and holds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { UIProvider } from '../ui/UIProvider';
import type { Channel } from '../service/types';
import { installMemoryPlatform } from '../test/platform';
import { ChannelCard, channelFooterLabel, channelNowText, type ChannelCardProps } from './ChannelCard';

/**
 * Gives the initials "NN", so the leading "101 - " does not count towards them, and the now text
 * "Evening News".
 */
const news: Channel = { id: 'news', name: '101 - News Now', channelNumber: 101, releaseInfo: 'Now · Evening News' };

/** A press held on the card for `ms`, then released. */
function hold(el: HTMLElement, ms: number) {
  fireEvent.mouseDown(el, { button: 0, buttons: 1 });
  // Moves the fake clock, so it works only after `vi.useFakeTimers()`.
  act(() => void vi.advanceTimersByTime(ms));
  fireEvent.mouseUp(el, { button: 0 });
  // A browser sends a click after the release however long the press was, so the card has to tell
  // this one from a short press.
  fireEvent.click(el);
}

function renderCard(props: Partial<ChannelCardProps> = {}, tv = true) {
  // Installed before rendering, so that the card finds the chosen kind of device on its first
  // render.
  const { control } = installMemoryPlatform({ tv });
  const calls = { focus: vi.fn(), press: vi.fn(), toggle: vi.fn() };
  // `props` is spread last, so an explicit `onToggleFavorite: undefined` really removes the
  // callback, while `calls.toggle` remains to show that nothing called it.
  const all: ChannelCardProps = {
    channel: news,
    favorite: false,
    preferred: false,
    onFocus: calls.focus,
    onPress: calls.press,
    onToggleFavorite: calls.toggle,
    ...props,
  };
  const view = render(
    <UIProvider>
      <ChannelCard {...all} />
    </UIProvider>,
  );
  const card = () => screen.getByTestId(`channel-card-${all.channel.id}`);
  return { control, calls, card, view };
}

describe('channel card texts', () => {
  // A leading "Now" in any case goes, together with at most one middle dot, but only as a whole
  // word: "Nowhere Man" stays as it is. When nothing is left, as with "Now" alone, the text is
  // "Live".
  it.each([
    { name: 'Now and a middle dot', info: 'Now · Evening News', out: 'Evening News' },
    { name: 'upper-case NOW without a dot', info: 'NOW Evening News', out: 'Evening News' },
    { name: 'a dot without spaces', info: 'now·Evening News', out: 'Evening News' },
    { name: 'only one dot is removed', info: 'Now · · Quiz', out: '· Quiz' },
    { name: 'Now alone', info: 'Now', out: 'Live' },
    { name: 'missing', info: undefined, out: 'Live' },
    { name: 'a word that begins with now', info: 'Nowhere Man', out: 'Nowhere Man' },
    { name: 'Now later in the text', info: 'Live Now', out: 'Live Now' },
  ])('now text: $name', ({ info, out }) => {
    expect(channelNowText(info)).toBe(out);
  });

  // The number is shown as given, so a text such as "7.1" keeps its decimal part.
  it.each([
    { name: 'no number', channelNumber: undefined, out: 'LIVE' },
    { name: 'number 7', channelNumber: 7, out: 'CH 7 · LIVE' },
    { name: 'number as text', channelNumber: '7.1', out: 'CH 7.1 · LIVE' },
  ])('footer: $name', ({ channelNumber, out }) => {
    expect(channelFooterLabel({ channelNumber })).toBe(out);
  });
});

describe('ChannelCard', () => {
  it('shows initials, the now text and the footer, and tells OK and holding OK apart on TV', () => {
    vi.useFakeTimers();
    const { control, calls, card } = renderCard();
    expect(screen.getByText('NN')).toBeTruthy();
    expect(card().getAttribute('aria-label')).toBe('101 - News Now. Evening News');
    expect(card().getAttribute('aria-description')).toBe('Press OK to watch. Press and hold OK to toggle favorite.');
    expect(screen.getByText('CH 101 · LIVE')).toBeTruthy();

    control.focus.focus('channel-card-news');
    expect(calls.focus).toHaveBeenCalledWith(news);
    expect(screen.getByText('OK · WATCH')).toBeTruthy();
    expect(screen.getByText('HOLD · FAVORITE')).toBeTruthy();

    fireEvent.click(card());
    expect(calls.press).toHaveBeenCalledWith(news);
    // 600 ms is long enough to count as a hold.
    hold(card(), 600);
    expect(calls.toggle).toHaveBeenCalledWith(news);
    // Still the one press from the short click: the click that ends the hold must not tune as
    // well.
    expect(calls.press).toHaveBeenCalledTimes(1);

    // Losing focus swaps the key hints back for the channel footer.
    act(() => card().blur());
    expect(screen.getByText('CH 101 · LIVE')).toBeTruthy();
    expect(screen.queryByText('HOLD · FAVORITE')).toBeNull();
  });

  it('marks a favourite with a star and offers to unfavourite it', () => {
    const { control } = renderCard({ favorite: true, channel: { ...news, poster: 'https://img.example/news.png' } });
    control.focus.focus('channel-card-news');
    expect(screen.getByText('★')).toBeTruthy();
    expect(screen.getByText('HOLD · UNFAVORITE')).toBeTruthy();
    // The initials only stand in for a missing poster, and this channel has one.
    expect(screen.queryByText('NN')).toBeNull();
  });

  it('without onToggleFavorite ignores a long press, shows no hold line and has the short hint', () => {
    vi.useFakeTimers();
    const { control, calls, card } = renderCard({ onToggleFavorite: undefined });
    expect(card().getAttribute('aria-description')).toBe('Press OK to watch.');
    control.focus.focus('channel-card-news');
    expect(screen.queryByText(/^HOLD · /)).toBeNull();
    hold(card(), 600);
    // Neither a toggle nor a tune: the hold is ignored as a whole.
    expect(calls.toggle).not.toHaveBeenCalled();
    expect(calls.press).not.toHaveBeenCalled();
  });

  it('while tuning shows the indicator for the logo, TUNING… even when focused, and reads as busy', () => {
    const { control, card } = renderCard({ tuning: true });
    // Focus would normally bring up "OK · WATCH"; tuning takes precedence over it.
    control.focus.focus('channel-card-news');
    expect(screen.queryByText('NN')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('TUNING…')).toBeTruthy();
    expect(screen.queryByText('OK · WATCH')).toBeNull();
    // "Tuning" replaces the now text in the label, so a screen reader hears the state instead of
    // the programme.
    expect(card().getAttribute('aria-label')).toBe('101 - News Now. Tuning');
    expect(card().getAttribute('aria-busy')).toBe('true');
  });

  it('never shows OK · WATCH on a touch device', () => {
    const { calls, card } = renderCard({}, false);
    // Focus alone must not bring up the remote-control hints; the device has to be a TV too.
    act(() => card().focus());
    expect(screen.queryByText('OK · WATCH')).toBeNull();
    expect(screen.getByText('CH 101 · LIVE')).toBeTruthy();
    fireEvent.click(card());
    expect(calls.press).toHaveBeenCalledWith(news);
  });

  it('takes first focus on TV when preferred', () => {
    const { control } = renderCard({ preferred: true });
    // Nothing in this test moves focus, so the card must have claimed it by itself.
    expect(control.focus.focused()).toBe('channel-card-news');
  });

  // The rows where focus moves on set the opposite edge flag, which shows that each flag blocks
  // its own direction only.
  it.each([
    { name: 'at the left edge, left stays on the card', edgeLeft: true, edgeRight: false, key: 'left' as const, to: 'channel-card-news' },
    { name: 'away from the left edge, left moves on', edgeLeft: false, edgeRight: true, key: 'left' as const, to: 'before' },
    { name: 'at the right edge, right stays on the card', edgeLeft: false, edgeRight: true, key: 'right' as const, to: 'channel-card-news' },
    { name: 'away from the right edge, right moves on', edgeLeft: true, edgeRight: false, key: 'right' as const, to: 'after' },
  ])('on TV $name', ({ edgeLeft, edgeRight, key, to }) => {
    const { control } = renderCard({ edgeLeft, edgeRight });
    // There is a target on both sides, at x 0 and x 400 around the card at 200, so focus that
    // stays put is held by the edge flag and not by a lack of neighbours.
    control.focus.layout('before', { x: 0, y: 0, width: 100, height: 100 });
    control.focus.layout('channel-card-news', { x: 200, y: 0, width: 100, height: 100 });
    control.focus.layout('after', { x: 400, y: 0, width: 100, height: 100 });
    control.focus.focus('channel-card-news');
    expect(control.focus.move(key)).toBe(to);
  });
});
