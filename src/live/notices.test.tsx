/*
 * Checks the live banners for tuning a channel and for changing a favorite through what assistive
 * technology meets: roles, accessible names, live regions and buttons. The tests render one notice
 * inside the UI provider with one shared channel and read the result from the screen. Progress and
 * success are expected in polite regions, failures as alerts in assertive ones. Mock callbacks are
 * counted after clicks to tie the buttons to their handlers.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { UIProvider } from '../ui/UIProvider';
import type { Channel } from '../service/types';
import { FavoriteNotice, type FavoriteNoticeRecord } from './FavoriteNotice';
import { TuneNotice } from './TuneNotice';

const inUI = (node: ReactNode) => render(<UIProvider>{node}</UIProvider>);
const channel: Channel = { id: 'c1', name: 'Harbour One' };
/**
 * Gives the labels of the buttons in document order. The query returns an empty list instead of
 * throwing when there are none, so the same helper can also state that a notice has no buttons.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('TuneNotice', () => {
  it('shows the tuning form while there is no error, whatever callbacks are passed', () => {
    // Both callbacks are passed on purpose: with an empty error they must not bring up Retry or
    // Dismiss.
    inUI(<TuneNotice channel={channel} error="" onRetry={() => {}} onDismiss={() => {}} />);
    const banner = screen.getByRole('progressbar', { name: 'Tuning Harbour One' });
    expect(screen.getByText('Tuning Harbour One').getAttribute('aria-live')).toBe('polite');
    expect(banner.textContent).toContain('Preparing the live stream…');
    expect(buttons()).toEqual([]);
  });

  it('shows the failure as an alert with Retry and Dismiss that call back', () => {
    const onRetry = vi.fn();
    const onDismiss = vi.fn();
    inUI(<TuneNotice channel={channel} error="Quillmere returned 503" onRetry={onRetry} onDismiss={onDismiss} />);
    // The alert's name joins title and error into one announcement, while the title alone is also
    // found as the assertive text below.
    expect(screen.getByRole('alert', { name: 'Harbour One could not start. Quillmere returned 503' })).toBeTruthy();
    expect(screen.getByText('Harbour One could not start').getAttribute('aria-live')).toBe('assertive');
    expect(buttons()).toEqual(['Retry Harbour One', 'Dismiss tuning error']);
    fireEvent.click(screen.getByRole('button', { name: 'Retry Harbour One' }));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss tuning error' }));
    // One click on each button gives [1, 1]; if both led to onRetry, the counts would be [2, 0].
    expect([onRetry.mock.calls.length, onDismiss.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows a failure without buttons when no callbacks are given', () => {
    inUI(<TuneNotice channel={channel} error="No stream." />);
    // The error still shows in full here; leaving out the callbacks takes away just the buttons.
    expect(screen.getByRole('alert').textContent).toContain('No stream.');
    expect(buttons()).toEqual([]);
  });
});

describe('FavoriteNotice', () => {
  // The patch is spread last, so a test names only the fields that differ from an addition still
  // being saved.
  const notice = (patch: Partial<FavoriteNoticeRecord>): FavoriteNoticeRecord => ({ channel, favorite: true, state: 'saving', ...patch });

  it.each([
    { name: 'adding', favorite: true, state: 'saving' as const, role: 'progressbar', title: 'Adding Harbour One', buttons: [] },
    { name: 'removing', favorite: false, state: 'saving' as const, role: 'progressbar', title: 'Removing Harbour One', buttons: [] },
    { name: 'added', favorite: true, state: 'saved' as const, role: 'text', title: 'Harbour One added to favorites', buttons: ['Undo'] },
    { name: 'removed', favorite: false, state: 'saved' as const, role: 'text', title: 'Harbour One removed from favorites', buttons: ['Undo'] },
  ])('$name: "$title" in a polite region', ({ favorite, state, role, title, buttons: expected }) => {
    inUI(<FavoriteNotice notice={notice({ favorite, state })} onRetry={() => {}} onDismiss={() => {}} onUndo={() => {}} />);
    expect(screen.getByTestId('favorite-notice').getAttribute('aria-label')).toBe(title);
    // Rows marked 'text' skip the role query; for them the label read through the test id and the
    // polite title carry the check.
    if (role !== 'text') expect(screen.getByRole(role, { name: title })).toBeTruthy();
    expect(screen.getByText(title).getAttribute('aria-live')).toBe('polite');
    expect(buttons()).toEqual(expected);
  });

  it('Undo of a removal calls back', () => {
    const onUndo = vi.fn();
    inUI(<FavoriteNotice notice={notice({ favorite: false, state: 'saved' })} onRetry={() => {}} onDismiss={() => {}} onUndo={onUndo} />);
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(onUndo).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'with a message', message: 'Settings sync returned 500', text: 'Settings sync returned 500', label: 'Could not add Harbour One to favorites. Settings sync returned 500' },
    { name: 'without a message', message: undefined, text: 'Favorites could not be updated.', label: 'Could not add Harbour One to favorites. ' },
  ])('an error $name shows its text, an alert label and Retry and Dismiss', ({ message, text, label }) => {
    const onRetry = vi.fn();
    const onDismiss = vi.fn();
    inUI(<FavoriteNotice notice={notice({ state: 'error', message })} onRetry={onRetry} onDismiss={onDismiss} onUndo={() => {}} />);
    const alert = screen.getByRole('alert');
    // The attribute is compared exactly. Without a message the fallback sentence appears in the
    // visible text alone, and the label ends after the title's full stop and space.
    expect(alert.getAttribute('aria-label')).toBe(label);
    expect(alert.textContent).toContain(text);
    expect(screen.getByText('Could not add Harbour One to favorites').getAttribute('aria-live')).toBe('assertive');
    fireEvent.click(screen.getByRole('button', { name: 'Retry favorite change for Harbour One' }));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss favorite error' }));
    expect([onRetry.mock.calls.length, onDismiss.mock.calls.length]).toEqual([1, 1]);
  });
});
