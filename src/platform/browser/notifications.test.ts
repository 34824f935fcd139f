/*
 * Drives scheduled notifications with fake timers and a clock set to 1,000,000, and checks both
 * what reaches the foreground handler and what stays in localStorage. A second call to
 * browserNotifications plays the next page load, as storage is all that the two share by design.
 * The nested group holds back the callback that marks the end of the start, to test what happens
 * before and after it.
 */
import { browserNotifications } from './notifications';

const CONTENT = { title: 'Starting soon', body: 'News at 9', sound: 'default' as const, data: { id: 'p1' } };
const behaviour = { showBanner: true, showList: true, playSound: true, setBadge: false };

describe('browser notifications', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });

  it('runs the foreground handler at the date, and a cancelled one never', async () => {
    const n = browserNotifications();
    const handler = vi.fn(() => behaviour);
    n.setForegroundHandler(handler);
    const kept = await n.schedule(CONTENT, { date: 1_060_000, channelId: 'program-reminders' });
    const dropped = await n.schedule(CONTENT, { date: 1_030_000, channelId: 'program-reminders' });
    expect(kept).not.toBe(dropped);
    await n.cancel(dropped);
    // Brings the clock to 1,059,999, one millisecond short of the kept schedule and well past the
    // cancelled one at 1,030,000.
    vi.advanceTimersByTime(59_999);
    expect(handler).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(handler).toHaveBeenCalledTimes(1);
    // Both the delivered and the cancelled schedule must have left storage, or the next start
    // would find them again.
    expect(JSON.parse(localStorage.getItem('quillmere-scheduled-notifications')!)).toEqual([]);
  });

  it('re-arms at the next start only the schedules still ahead', async () => {
    const first = browserNotifications();
    await first.schedule(CONTENT, { date: 1_010_000, channelId: 'program-reminders' });
    await first.schedule(CONTENT, { date: 5_000_000, channelId: 'program-reminders' });
    // Moves the clock without running timers, like a page that was closed: 1,010,000 is now past
    // and 5,000,000 still ahead.
    vi.setSystemTime(2_000_000);
    const next = browserNotifications();
    const handler = vi.fn(() => behaviour);
    next.setForegroundHandler(handler);
    expect(JSON.parse(localStorage.getItem('quillmere-scheduled-notifications')!)).toHaveLength(1);
    // Exactly the distance left, 5,000,000 less 2,000,000.
    vi.advanceTimersByTime(3_000_000);
    // The first page's timers run too in this one process; only the re-armed schedule reaches this handler.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  describe('re-arming the schedules an earlier page kept, once the start is over', () => {
    const KEY = 'quillmere-scheduled-notifications';
    const kept = (date: number) => localStorage.setItem(KEY, JSON.stringify([{ id: 'n-kept', content: CONTENT, date, channelId: 'program-reminders' }]));
    const heldStart = () => {
      let startOver: () => void = () => {};
      // Keeps the callback instead of running it, so the test chooses when the start is over.
      const n = browserNotifications(Date.now, (run) => (startOver = run));
      const handler = vi.fn(() => behaviour);
      n.setForegroundHandler(handler);
      // Wrapped so that the variable is read when called, not when this object is built.
      return { n, handler, startOver: () => startOver() };
    };

    it('reads nothing before; a schedule asked for before then re-arms first, and once', async () => {
      kept(1_050_000);
      const read = vi.spyOn(Storage.prototype, 'getItem');
      const { n, handler, startOver } = heldStart();
      expect(read).not.toHaveBeenCalled();
      read.mockRestore();
      await n.schedule(CONTENT, { date: 1_070_000, channelId: 'program-reminders' });
      // The earlier schedule call has already re-armed the kept one, so this must not arm it
      // again: two stored entries, two deliveries.
      startOver();
      expect(JSON.parse(localStorage.getItem(KEY)!)).toHaveLength(2);
      vi.advanceTimersByTime(100_000);
      expect(handler).toHaveBeenCalledTimes(2);
    });

    it('delivers a schedule that fell due while the start ran', () => {
      kept(1_050_000);
      const { handler, startOver } = heldStart();
      // The kept date, 1,050,000, was still ahead when the page started at 1,000,000 and passed
      // before the re-arming. It must be delivered at once, with no timer advanced, unlike one
      // already past at the start.
      vi.setSystemTime(1_060_000);
      startOver();
      expect(handler).toHaveBeenCalledTimes(1);
      expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual([]);
    });
  });

  it('reads no Notification API as denied', async () => {
    expect(await browserNotifications().getPermission()).toBe('denied');
  });
});
