/*
 * Renders the reminder button inside the UI provider and checks its wording, its disabled and busy
 * states, and the action it hands to the panel's runner. The runner is a mock that records the
 * call without running the action, so the tests run the recorded action themselves to reach the
 * toggle. Time is the `now` property, which makes the start boundary exact.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { UIProvider } from '../ui/UIProvider';
import type { Channel, Programme } from '../service/types';
import { REMINDER_FALLBACK, ReminderButton, type ReminderButtonProps } from './ReminderButton';

const NOW = Date.parse('2024-05-01T18:00:00Z');
const channel: Channel = { id: 'bbc', name: 'BBC One' };
/**
 * Starts one hour after NOW and lasts 30 minutes, so the default render shows the button.
 */
const upcoming: Programme = { title: 'Quiz', start: NOW + 3600000, end: NOW + 5400000, catchup: false };
/**
 * The key is spelled out as channel id, bar and start time instead of being built with the helper,
 * which pins its format.
 */
const SET = new Set([`bbc|${upcoming.start}`]);

/**
 * The spread comes last, so a case overrides just the properties it names. `button` is a function,
 * so it queries the document when called and gives null when nothing was rendered.
 */
function renderButton(props: Partial<ReminderButtonProps>) {
  const run = vi.fn();
  const toggle = vi.fn(() => Promise.resolve());
  render(
    <UIProvider>
      <ReminderButton
        channel={channel}
        programme={upcoming}
        now={NOW}
        status="ready"
        reminderKeys={new Set()}
        runningKey=""
        runProgramAction={run}
        toggleReminder={toggle}
        {...props}
      />
    </UIProvider>,
  );
  return { run, toggle, button: () => screen.queryByTestId('program-reminder') };
}

describe('ReminderButton', () => {
  // The "unavailable" row holds a set reminder on purpose: a failed load must hide that fact. The
  // last row separates the two flags: while "play" runs the button is disabled, but it is not the
  // one that is busy.
  it.each([
    { name: 'loading', status: 'loading' as const, keys: new Set<string>(), running: '', label: 'Loading program reminders', text: 'Loading reminders…', disabled: true, busy: true },
    { name: 'unavailable', status: 'error' as const, keys: SET, running: '', label: 'Program reminders unavailable', text: 'Reminders unavailable', disabled: true, busy: false },
    { name: 'not set', status: 'ready' as const, keys: new Set<string>(), running: '', label: 'Set program reminder', text: 'Remind me', disabled: false, busy: false },
    { name: 'set', status: 'ready' as const, keys: SET, running: '', label: 'Remove program reminder', text: 'Reminder set', disabled: false, busy: false },
    { name: 'setting', status: 'ready' as const, keys: new Set<string>(), running: 'reminder:add', label: 'Set program reminder', text: 'Setting…', disabled: true, busy: true },
    { name: 'removing', status: 'ready' as const, keys: SET, running: 'reminder:remove', label: 'Remove program reminder', text: 'Removing…', disabled: true, busy: true },
    { name: 'another action running', status: 'ready' as const, keys: SET, running: 'play', label: 'Remove program reminder', text: 'Reminder set', disabled: true, busy: false },
  ])('$name', ({ status, keys, running, label, text, disabled, busy }) => {
    const { button } = renderButton({ status, reminderKeys: keys, runningKey: running });
    expect(button()!.getAttribute('aria-label')).toBe(label);
    expect(screen.getByText(text)).toBeTruthy();
    expect(button()!.getAttribute('aria-disabled') === 'true').toBe(disabled);
    expect(button()!.getAttribute('aria-busy') === 'true').toBe(busy);
  });

  it.each([
    { name: 'adds through the panel runner', keys: new Set<string>(), key: 'reminder:add' },
    { name: 'removes through the panel runner', keys: SET, key: 'reminder:remove' },
  ])('$name', async ({ keys, key }) => {
    const { run, toggle, button } = renderButton({ reminderKeys: keys });
    fireEvent.click(button()!);
    expect(run).toHaveBeenCalledWith(key, channel, upcoming, expect.any(Function), REMINDER_FALLBACK);
    // Argument 3 is the action. Running it here shows that pressing leads to the toggle through
    // the runner and with the same channel and programme.
    await run.mock.calls[0][3]();
    expect(toggle).toHaveBeenCalledWith(channel, upcoming);
  });

  it('does not show for a programme that has started, even with a reminder set', () => {
    // `now` equals the start exactly, the first moment at which the button is gone.
    const { button } = renderButton({ now: upcoming.start, reminderKeys: SET });
    expect(button()).toBeNull();
  });
});
