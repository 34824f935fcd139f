/*
 * Renders the small waiting, error and empty-state widgets and checks what assistive technology
 * and TV focus get from them. Each test renders through `inUI` on a TV platform, queries by role
 * and accessible name, and where focus matters reads the focused key from the platform's
 * `control`. The platform has to be installed before the render whose focus is read.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { UIProvider } from './UIProvider';
import { installMemoryPlatform } from '../test/platform';
import { ActionErrorNotice } from './ActionErrorNotice';
import { EmptyAction } from './EmptyAction';
import { InlineError } from './InlineError';
import { Loading } from './Loading';
import { LoadingCards } from './LoadingCards';

const inUI = (node: ReactNode) => render(<UIProvider>{node}</UIProvider>);

beforeEach(() => {
  installMemoryPlatform({ tv: true });
});

describe('waiting', () => {
  it('reports Loading as a progress bar with its label in a polite live region', () => {
    inUI(<Loading label="Loading guide" />);
    expect(screen.getByRole('progressbar', { name: 'Loading guide' })).toBeTruthy();
    expect(screen.getByText('Loading guide').getAttribute('aria-live')).toBe('polite');
  });

  it('reads LoadingCards as the label with an ellipsis over five placeholder cards', () => {
    const { container } = inUI(<LoadingCards label="Loading channels" compact />);
    expect(screen.getByRole('progressbar', { name: 'Loading channels' })).toBeTruthy();
    expect(screen.getByText('Loading channels…').getAttribute('aria-live')).toBe('polite');
    // The placeholder row is found as the element right after the label, so this also fixes their
    // order in the markup.
    const row = screen.getByText('Loading channels…').nextElementSibling!;
    expect(row.children).toHaveLength(5);
    // One live region in all: the placeholders must not add announcements of their own.
    expect(container.querySelectorAll('[aria-live]')).toHaveLength(1);
  });
});

describe('InlineError', () => {
  it('shows its fixed title and the message, and Try again takes first focus and retries', () => {
    // Installs a platform again, over the one from `beforeEach`, to get hold of its `control`.
    const { control } = installMemoryPlatform({ tv: true });
    const onRetry = vi.fn();
    inUI(<InlineError message="Quillmere returned 503" onRetry={onRetry} />);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('Couldn’t load this screen')).toBeTruthy();
    expect(screen.getByText('Quillmere returned 503').getAttribute('aria-live')).toBe('assertive');
    expect(control.focus.focused()).toBe('inline-error-retry');
    // The button is found by its accessible name, which differs from the shorter wording in the
    // test's title.
    fireEvent.click(screen.getByRole('button', { name: 'Try loading again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('ActionErrorNotice', () => {
  // `buttons` lists accessible names in document order, so the table fixes that Retry comes before
  // Dismiss. `first` is the focus key expected after the render, null when nothing claims focus.
  it.each([
    { name: 'with Retry', canRetry: true, buttons: ['Retry failed action', 'Dismiss action error'], first: 'action-error-retry' },
    { name: 'without Retry, Dismiss claims no focus', canRetry: false, buttons: ['Dismiss action error'], first: null },
  ])('$name', ({ canRetry, buttons, first }) => {
    const { control } = installMemoryPlatform({ tv: true });
    const onRetry = vi.fn();
    const onDismiss = vi.fn();
    inUI(<ActionErrorNotice message="The title could not be saved." canRetry={canRetry} onRetry={onRetry} onDismiss={onDismiss} />);
    expect(screen.getByText('The title could not be saved.').getAttribute('aria-live')).toBe('assertive');
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
    expect(control.focus.focused()).toBe(first);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss action error' }));
    // Call counts as a pair, retry then dismiss: one press of Dismiss must give [0, 1], so it may
    // not trigger a retry as well.
    expect([onRetry.mock.calls.length, onDismiss.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('EmptyAction', () => {
  // A button needs both a non-empty label and a handler; the last two rows each take one of them
  // away.
  it.each([
    { name: 'label and action', actionLabel: 'Browse channels', onAction: true, button: true },
    { name: 'label without action', actionLabel: 'Browse channels', onAction: false, button: false },
    { name: 'action with an empty label', actionLabel: '', onAction: true, button: false },
  ])('$name', ({ actionLabel, onAction, button }) => {
    const { control } = installMemoryPlatform({ tv: true });
    const action = vi.fn();
    inUI(<EmptyAction message="No favourites yet." actionLabel={actionLabel} onAction={onAction ? action : undefined} />);
    expect(screen.getByText('No favourites yet.')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(button ? 1 : 0);
    // Without a button nothing may claim focus, so the key stays null.
    expect(control.focus.focused()).toBe(button ? 'empty-action' : null);
    if (button) {
      fireEvent.click(screen.getByRole('button', { name: actionLabel }));
      expect(action).toHaveBeenCalledTimes(1);
    }
  });
});
