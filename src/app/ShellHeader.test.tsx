/*
 * Renders the header on a memory platform set up as a TV and as a phone, and checks which parts
 * appear, that the clock advances and where the tabs sit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installMemoryPlatform } from '../test/platform';
import { ShellHeader } from './ShellHeader';
import { UIProvider } from '../ui/UIProvider';

/**
 * Both cases share this navigation with handlers that do nothing.
 */
const nav = { section: 'home' as const, initialFocus: false, expanded: false, onSection: () => {}, onMore: () => {}, onSearch: () => {} };

describe('ShellHeader', () => {
  it('on TV: wordmark, tabs, the clock and the profile button that opens the profile manager', () => {
    // Must come before rendering, so that the clock's interval is a fake one.
    vi.useFakeTimers();
    // Ten seconds before the minute ends: a single 30-second redraw goes from 15:04:50 to 15:05:20
    // and changes the shown time.
    vi.setSystemTime(Date.UTC(2026, 0, 5, 15, 4, 50));
    installMemoryPlatform({ tv: true });
    const onOpenProfiles = vi.fn();
    render(
      <UIProvider>
        <ShellHeader profileName="" onOpenProfiles={onOpenProfiles} navigation={nav} />
      </UIProvider>,
    );
    expect(screen.getByRole('heading', { name: 'Quillmere' }).textContent).toBe('quillmere');
    expect(screen.getByRole('tab', { name: 'Home section' })).toBeTruthy();
    expect(screen.getByLabelText('Current time 3:04 PM').textContent).toBe('3:04 PM');
    act(() => vi.advanceTimersByTime(30000));
    expect(screen.getByTestId('header-clock').textContent).toBe('3:05 PM');
    // The empty profile name is announced as "Everyone".
    fireEvent.click(screen.getByRole('button', { name: 'Switch household profile, currently Everyone' }));
    expect(onOpenProfiles).toHaveBeenCalledTimes(1);
  });

  it('on a phone: no clock and no profile button, the tabs scroll in a bar below the header', () => {
    installMemoryPlatform({ tv: false, window: { width: 390, height: 844 } });
    render(
      <UIProvider>
        <ShellHeader profileName="Alex" navigation={nav} />
      </UIProvider>,
    );
    expect(screen.queryByTestId('header-clock')).toBeNull();
    expect(screen.queryByRole('button', { name: /Switch household profile/ })).toBeNull();
    const header = screen.getByTestId('shell-header');
    // The tab exists, but outside the header's own row.
    expect(header.contains(screen.getByRole('tab', { name: 'Home section' }))).toBe(false);
  });
});
