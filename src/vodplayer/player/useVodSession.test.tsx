/*
 * Exercises saving, resuming and restarting through the rendered player, with the store, service
 * and clock held in memory. Each test renders the screen, feeds it position reports, and lets
 * pending promises settle before looking at the stored record, the synced entries, the calls made
 * on the player and the text on screen. Time is faked from a fixed start, so timestamps and sync
 * intervals can be compared exactly. Calls to settle between steps matter, because saves and
 * lookups finish asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { memoryControl } from '../../test/platform';
import { events, PROGRESS_KEY, ready, renderPlayer, report, serveService, settle, syncs, thePlayer } from '../../test/vodPlayerTesting';

/**
 * The fixed start of the fake clock; expected updatedAt values are written as offsets from it.
 */
const T0 = Date.UTC(2025, 0, 6, 20, 0, 0);
const store = () => memoryControl().secureStore;
/**
 * Returns undefined when the key is absent, which lets a test tell a deleted record from a stored
 * one.
 */
const local = () => {
  const text = store().snapshot()[PROGRESS_KEY];
  return text === undefined ? undefined : JSON.parse(text);
};
/**
 * Counts assignments of exactly this position, so repeated seeks to one place can be told apart
 * from a single one.
 */
const seeksTo = (position: number) => thePlayer().calls.filter((c) => c.op === 'currentTime=' && c.args[0] === position).length;

/** Reports `from`, `from + 5`, … up to `to` seconds, five seconds of clock apart, as the player does. */
async function playAlong(from: number, to: number, duration: number) {
  // The clock moves after each report, so the first is made at the current time. From 15 to 50
  // that is eight reports, the last 35 seconds after the first.
  for (let t = from; t <= to; t += 5) {
    report(t, duration);
    await settle();
    await memoryControl().clock.advanceAsync(5000);
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  serveService();
});

describe('saving progress', () => {
  it('saves nothing before 15 seconds, then stores every report and syncs at most every 30 seconds', async () => {
    const { onProgressChange } = renderPlayer();
    await settle();
    // One second under the threshold: neither the device nor the service may hear of it.
    report(14, 3600);
    await settle();
    expect(local()).toBeUndefined();
    expect(syncs()).toEqual([]);

    await playAlong(15, 50, 3600);
    // The report at 15 syncs at once; the next sync is due 30 seconds later, which is the report
    // at 45. The one at 50 reaches the device only.
    expect(syncs()).toEqual([
      { id: 'm1', position: 15, duration: 3600 },
      { id: 'm1', position: 45, duration: 3600 },
    ]);
    expect(onProgressChange.mock.calls.map(([r]) => r.position)).toEqual([15, 45]);
    // Position 50 is seven steps of five seconds after the first report, hence 35000 milliseconds.
    expect(local()).toEqual({ position: 50, duration: 3600, updatedAt: T0 + 35000 });
  });

  it('rounds positions down and keeps an unknown duration as 0, never completing', async () => {
    renderPlayer();
    await settle();
    // With a duration of 0 there is no end to be near, so even this late position must be stored
    // as ordinary progress.
    report(3599.9, 0);
    await settle();
    expect(local()).toEqual({ position: 3599, duration: 0, updatedAt: T0 });
    expect(events().some((e) => e.kind === 'complete')).toBe(false);
  });

  it('completes within 45 seconds of the end once, deleting the local record at every report', async () => {
    // Seeded so that the final undefined proves a deletion, not merely that nothing was written.
    store().seed({ [PROGRESS_KEY]: JSON.stringify({ position: 5, duration: 40, updatedAt: 1 }) });
    const { onProgressChange } = renderPlayer();
    await settle();
    // At 15 of 40.5 seconds only 25.5 remain, so all three reports (15, 20 and 25) fall inside the
    // 45-second window.
    await playAlong(15, 25, 40.5);
    // A completed report gives the full duration as its position, unrounded, not the 15 seconds
    // actually reached.
    const completed = { id: 'm1', position: 40.5, duration: 40.5, completed: true };
    expect(onProgressChange.mock.calls.map(([r]) => r)).toEqual([completed]);
    expect(syncs()).toEqual([completed]);
    expect(events().filter((e) => e.kind === 'complete')).toEqual([expect.objectContaining({ sourceIndex: 0 })]);
    expect(local()).toBeUndefined();
    // One deletion for each of the three reports, although the event and the sync happened once.
    expect(store().calls.filter((c) => c.op === 'delete')).toHaveLength(3);
  });
});

describe('resuming', () => {
  it('takes the newer service record, stores it on the device and resumes there once ready', async () => {
    store().seed({ [PROGRESS_KEY]: JSON.stringify({ position: 100, duration: 3600, updatedAt: T0 - 9000 }) });
    // Newer than the device record by eight seconds. The extra title field shows that the record
    // is stored whole.
    const service = { id: 'm1', position: 1250, duration: 3600, updatedAt: T0 - 1000, title: 'kept' };
    serveService({ vodProgress: [service] });
    renderPlayer();
    await settle();
    expect(local()).toEqual(service);
    ready();
    expect(seeksTo(1250)).toBe(1);
    // 1250 seconds is 20 × 60 + 50.
    expect(screen.getByText('Resumed at 20m 50s')).toBeTruthy();
    await memoryControl().clock.advanceAsync(3500);
    expect(screen.queryByText(/Resumed at/)).toBeNull();
  });

  it('deletes a device record that is not JSON and starts at the beginning', async () => {
    store().seed({ [PROGRESS_KEY]: '{broken' });
    renderPlayer();
    await settle();
    ready();
    expect(local()).toBeUndefined();
    expect(thePlayer().calls.some((c) => c.op === 'currentTime=')).toBe(false);
  });

  it('starts a caller’s unfinished place at once but ignores a completed one', async () => {
    // The completed flag alone disqualifies this place; its position and time would otherwise be
    // usable.
    renderPlayer({ initialProgress: { position: 600, duration: 3600, updatedAt: T0, completed: true } });
    await settle();
    ready();
    expect(thePlayer().calls.some((c) => c.op === 'currentTime=')).toBe(false);
    expect(screen.queryByLabelText(/Restart .* from beginning/)).toBeNull();
  });

  it('seeks again while playback falls short, at most four times in all, then offers another source', async () => {
    renderPlayer({ initialProgress: { position: 600, duration: 3600, updatedAt: T0 } });
    await settle();
    ready();
    for (let i = 0; i < 4; i++) {
      report(500, 3600);
      await settle();
    }
    // The seek made once ready and those provoked by the four reports at 500 add up to five.
    expect(seeksTo(600)).toBe(5);
    expect(screen.getByText('Could not resume at 10m 0s. Try another source or restart from the beginning.')).toBeTruthy();
    // Reports short of the resume point were not saved, so they could not replace the viewer's
    // place with 500.
    expect(local()).toBeUndefined();
    // 575 is still 25 seconds below 600, yet close enough to count as resumed, and saving starts.
    report(575, 3600);
    await settle();
    expect(local()).toEqual(expect.objectContaining({ position: 575 }));
  });

  it('drops a lookup that answers after progress was first sent', async () => {
    memoryControl().http.route('GET', /\/app\.json/, {
      status: 200,
      body: { vodProgress: [{ id: 'm1', position: 900, duration: 3600, updatedAt: T0 }] },
      delayMs: 20000,
    });
    renderPlayer();
    await settle();
    ready();
    report(20, 3600);
    await settle();
    // The late answer arrives here; its 900 must neither move playback nor replace the stored 20.
    await memoryControl().clock.advanceAsync(20000);
    expect(seeksTo(900)).toBe(0);
    expect(local()).toEqual(expect.objectContaining({ position: 20 }));
  });

  it('with startOver asks for no stored progress', async () => {
    renderPlayer({ startOver: true });
    await settle();
    expect(store().calls.some((c) => c.op === 'get' && c.args[0] === PROGRESS_KEY)).toBe(false);
    expect(memoryControl().http.requests.some((r) => r.method === 'GET' && r.url.includes('/app.json'))).toBe(false);
  });
});

describe('restart from the beginning', () => {
  it('runs after a queued save, clears both copies and withdraws the button', async () => {
    const { onProgressChange } = renderPlayer({ initialProgress: { position: 600, duration: 3600, updatedAt: T0 } });
    await settle();
    ready();
    report(610, 3600);
    // Keeps the next write unfinished, so the restart below finds a save still under way.
    const heldSave = store().hold({ op: 'set' });
    await memoryControl().clock.advanceAsync(30000);
    report(640, 3600);
    await settle();

    fireEvent.click(screen.getByLabelText('Show playback controls'));
    fireEvent.click(screen.getByLabelText('Restart The Long Night from beginning'));
    await settle();
    expect(screen.getByText('Clearing saved progress…')).toBeTruthy();
    expect(screen.getByText('Restarting…')).toBeTruthy();
    // The clear must not overtake the pending save, so nothing has been sent yet.
    expect(syncs().filter((s) => (s as { clear?: boolean }).clear)).toEqual([]);

    act(() => heldSave.resolve());
    await settle();
    // Order is the point: a delete before the set would leave the old place stored again.
    expect(store().calls.map((c) => c.op).slice(-2)).toEqual(['set', 'delete']);
    expect(syncs().at(-1)).toEqual({ id: 'm1', clear: true });
    expect(local()).toBeUndefined();
    expect(onProgressChange).toHaveBeenLastCalledWith({ id: 'm1', clear: true });
    expect(thePlayer().calls.at(-2)).toEqual({ op: 'currentTime=', args: [0] });
    expect(screen.queryByLabelText('Restart The Long Night from beginning')).toBeNull();
    expect(screen.queryByText('Clearing saved progress…')).toBeNull();
  });

  it('shows a refused sync with Retry and Dismiss, and keeps the saved place', async () => {
    memoryControl().http.route('POST', /\/app\.json/, { status: 500, body: {} });
    renderPlayer({ initialProgress: { position: 600, duration: 3600, updatedAt: T0 } });
    await settle();
    fireEvent.click(screen.getByLabelText('Restart The Long Night from beginning'));
    await settle();
    expect(screen.getByText('Settings sync returned 500')).toBeTruthy();
    expect(screen.getByLabelText('Restart The Long Night from beginning')).toBeTruthy();
    // Puts the working routes back in place of the 500, so that Retry can succeed.
    serveService();
    fireEvent.click(screen.getByLabelText('Retry clearing saved progress'));
    await settle();
    expect(screen.queryByText('Settings sync returned 500')).toBeNull();
    expect(screen.queryByLabelText('Restart The Long Night from beginning')).toBeNull();
  });
});
