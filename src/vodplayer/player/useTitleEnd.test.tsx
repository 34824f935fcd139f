/*
 * Drives the rendered player to the end of a title and checks what follows: a prompt for the next
 * one, a countdown, a check-in question or a return to the caller. The service is answered from
 * in-memory routes, and spies stand for the binge count and the queue. Each step that starts
 * asynchronous work is followed by `settle()` before its outcome is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { memoryControl } from '../../test/platform';
import { BASE, emit, renderPlayer, serveService, settle, thePlayer, type PlayerSurroundings } from '../../test/vodPlayerTesting';

/**
 * The second episode carries `name` instead of `title`, so the expected "Harbour - The Second"
 * also covers that field.
 */
const EPISODES = [
  { id: 's1:1:1', season: 1, episode: 1, title: 'Pilot' },
  { id: 's1:1:2', season: 1, episode: 2, name: 'The Second' },
];

function serveSeries(videos: unknown[] = EPISODES) {
  memoryControl().http.route('GET', `${BASE}/meta/series/s1.json`, { status: 200, body: { meta: { id: 's1', type: 'series', name: 'Harbour', videos } } });
}

/**
 * Overrides in `s` are spread after the default spies, so a test can add `bingeCount` and keep the
 * spies, or replace a spy with its own. The merged `qol` and `experience` come last in the
 * options, since `s` would otherwise put its partial versions back.
 */
async function renderEpisode(s: PlayerSurroundings = {}, mediaId = 's1:1:1') {
  const qol = { completeEpisode: vi.fn(), resetBinge: vi.fn(), ...s.qol };
  const experience = { advance: vi.fn(), clearQueue: vi.fn(), ...s.experience };
  const rendered = renderPlayer({ type: 'series', mediaId, seriesId: 's1', name: 'Harbour - Pilot' }, { ...s, qol, experience });
  await settle();
  return rendered;
}

const toEnd = () => emit('playToEnd', {});
const press = (label: string) => fireEvent.click(screen.getByLabelText(label));

beforeEach(() => {
  serveService();
  serveSeries();
});

describe('end of title', () => {
  it('a movie that is not queued ends without prompt or count, and stays until Back', async () => {
    const qol = { completeEpisode: vi.fn(), resetBinge: vi.fn() };
    const experience = { advance: vi.fn(), clearQueue: vi.fn() };
    const { onBack } = renderPlayer({}, { qol, experience });
    await settle();
    toEnd();
    await settle();
    expect(screen.queryByText('Up next')).toBeNull();
    expect(qol.completeEpisode).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();

    act(() => void memoryControl().back.press());
    // Checked before settling: the leaving notice shows at once, while `onBack` is called later.
    expect(screen.getByText('Returning…')).toBeTruthy();
    await settle();
    // Leaving empties the player's source exactly once.
    expect(thePlayer().calls.filter((c) => c.op === 'replace')).toEqual([{ op: 'replace', args: [null] }]);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(qol.resetBinge).toHaveBeenCalled();
    expect(experience.clearQueue).toHaveBeenCalled();
    // Another Back after the screen has handed over must not call `onBack` a second time.
    act(() => void memoryControl().back.press());
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('offers the next episode by name, counts the finished one and plays on once', async () => {
    const { onNextEpisode, onBack, qol } = await renderEpisode();
    toEnd();
    await settle();
    expect(screen.getByText('Up next')).toBeTruthy();
    expect(screen.getByText('Harbour - The Second')).toBeTruthy();
    // No countdown runs here, so the episode changes only through the button.
    expect(screen.queryByText(/Playing in/)).toBeNull();
    expect(qol.completeEpisode).toHaveBeenCalledWith('s1', 's1:1:1');

    fireEvent.click(screen.getByText('Play next episode'));
    await settle();
    expect(onNextEpisode).toHaveBeenCalledTimes(1);
    expect(onNextEpisode).toHaveBeenCalledWith('s1:1:2', 'Harbour - The Second');
    expect(onBack).not.toHaveBeenCalled();
  });

  // A queue outranks the spoiler setting: both rows hide spoilers, yet the second is labelled as a
  // queued title.
  it.each([
    { name: 'hidden spoilers', s: { preferences: { hideSpoilers: true } }, title: 'Next episode' },
    { name: 'a queue, whatever hides spoilers', s: { preferences: { hideSpoilers: true }, experience: { queued: true } }, title: 'Next queued title' },
  ])('names the next title for $name', async ({ s, title }) => {
    await renderEpisode(s);
    toEnd();
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('with the last episode and no queue offers nothing', async () => {
    await renderEpisode({}, 's1:1:2');
    toEnd();
    await settle();
    expect(screen.queryByText('Up next')).toBeNull();
  });

  it('a queued title counts down whatever autoplay says, then hands Back before the queue advances', async () => {
    // Faked before rendering, so that the countdown runs on the test's clock.
    vi.useFakeTimers();
    const order: string[] = [];
    const experience = { queued: true, advance: vi.fn(() => order.push('advance')), clearQueue: vi.fn() };
    const { onBack, qol } = await renderEpisode({ experience, preferences: { autoplayNext: false, nextCountdown: 5 } });
    // Both spies write to the same array, which is what makes their relative order checkable.
    onBack.mockImplementation(() => order.push('back'));
    toEnd();
    await settle();
    expect(screen.getByText('Playing in 5 seconds')).toBeTruthy();
    // For a queued title the count is kept under `queue` instead of the series id.
    expect(qol.completeEpisode).toHaveBeenCalledWith('queue', 's1:1:1');
    await memoryControl().clock.advanceAsync(5000);
    // The first 5000 ms use up the countdown of 5 seconds; the further 1500 ms leave time for the
    // hand-over and the queue's advance after it.
    await memoryControl().clock.advanceAsync(1500);
    expect(order).toEqual(['back', 'advance']);
    // Moving on within a queue must keep it, unlike leaving by Back, which clears it.
    expect(experience.clearQueue).not.toHaveBeenCalled();
  });

  // The count of 3 already equals `checkInAfter`, so the question appears even though autoplay is
  // on.
  it('asks "Still watching?" after the binge limit; continuing resets the count', async () => {
    const { onNextEpisode, qol } = await renderEpisode({ qol: { bingeCount: 3 }, preferences: { checkInAfter: 3, autoplayNext: true } });
    toEnd();
    await settle();
    expect(screen.getByText('Still watching?')).toBeTruthy();
    fireEvent.click(screen.getByText('Keep watching'));
    await settle();
    expect(qol.resetBinge).toHaveBeenCalled();
    expect(onNextEpisode).toHaveBeenCalledWith('s1:1:2', 'Harbour - The Second');
  });

  it('stop after this episode closes at the end and goes back to the caller', async () => {
    const { onBack, onNextEpisode, experience } = await renderEpisode();
    press('Versions & chapters');
    fireEvent.click(screen.getByText('Stop after this episode: Off'));
    // The notice is expected as soon as the option is switched on, before the title ends.
    expect(screen.getByText('Stopping after this episode')).toBeTruthy();
    toEnd();
    await settle();
    expect(screen.queryByText('Up next')).toBeNull();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onNextEpisode).not.toHaveBeenCalled();
    // Stopping counts as leaving, so the queue is cleared just as it is after Back.
    expect(experience.clearQueue).toHaveBeenCalled();
  });

  // The first press takes the `dismissPrompt` step; with the prompt dismissed, the same ended
  // state falls through to `close` on the second press.
  it('Back dismisses the offered next episode first, then leaves', async () => {
    const { onBack } = await renderEpisode();
    toEnd();
    await settle();
    act(() => void memoryControl().back.press());
    expect(screen.queryByText('Up next')).toBeNull();
    expect(onBack).not.toHaveBeenCalled();
    act(() => void memoryControl().back.press());
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
