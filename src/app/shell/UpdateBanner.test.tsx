/*
 * Checks the update banner on two levels: updateStatusText as a plain function from state to a
 * status line, and the rendered component for its labels and buttons. The rendering tests start
 * from an update that offers nothing and mostly lay a release and their own fields over it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { UIProvider } from '../../ui/UIProvider';
import { UpdateBanner, updateStatusText, type UpdateView } from './UpdateBanner';

/** A check that offers nothing. */
const NO_UPDATE: UpdateView = Object.freeze({
  release: null,
  state: 'idle',
  progress: 0,
  error: '',
  busy: false,
  install: () => Promise.resolve(),
  skip: () => {},
});

const RELEASE = { versionCode: 139, version: '1.0.39', size: 50 * 1048576, sha256: 'a'.repeat(64), url: 'https://tv.example.com/quillmere-1.0.39.apk' };
/**
 * The spread order matters: the release replaces the null in NO_UPDATE, and the test's own fields
 * come last so they can override either one.
 */
const show = (update: Partial<UpdateView>) =>
  render(
    <UIProvider>
      <UpdateBanner update={{ ...NO_UPDATE, release: RELEASE, ...update }} />
    </UIProvider>,
  );

describe('the update banner', () => {
  const MB = 1048576;
  // These rows pin the rounding. At 1048576 bytes to the MB, 1.4 MB shows as 1, and a progress of
  // 0.426 is 42.6 percent and shows as 43, which cutting off the decimals would not give. In the
  // failed state the error text takes the whole line.
  it.each([
    { name: 'idle, 50 MB', state: 'idle', size: 50 * MB, progress: 0, error: '', text: 'You have 1.0.38 · 50 MB' },
    { name: 'idle, 1.4 MB shows 1', state: 'idle', size: 1.4 * MB, progress: 0, error: '', text: 'You have 1.0.38 · 1 MB' },
    { name: 'downloading', state: 'downloading', size: MB, progress: 0.426, error: '', text: 'Downloading… 43%' },
    { name: 'verifying', state: 'verifying', size: MB, progress: 1, error: '', text: 'Verifying update integrity…' },
    { name: 'opening', state: 'opening', size: MB, progress: 1, error: '', text: 'Opening the Android installer…' },
    { name: 'failed', state: 'failed', size: MB, progress: 0.3, error: 'No space left.', text: 'No space left.' },
  ] as const)('status line: $name', ({ state, size, progress, error, text }) => {
    expect(updateStatusText({ release: { ...RELEASE, size }, state, progress, error })).toBe(text);
  });

  it('shows nothing without a release on offer', () => {
    // Rendered directly, since show() would put a release on offer.
    const { container } = render(
      <UIProvider>
        <UpdateBanner update={NO_UPDATE} />
      </UIProvider>,
    );
    expect(container.textContent).toBe('');
  });

  it('offers Update and Later; after a failure Retry', () => {
    const install = vi.fn();
    const skip = vi.fn();
    const view = show({ install, skip });
    expect(screen.getByLabelText('Quillmere 1.0.39 update available').textContent).toContain('Quillmere 1.0.39 is available');
    fireEvent.click(screen.getByRole('button', { name: 'Update to Quillmere 1.0.39' }));
    fireEvent.click(screen.getByRole('button', { name: 'Install Quillmere 1.0.39 later' }));
    expect([install.mock.calls.length, skip.mock.calls.length]).toEqual([1, 1]);
    view.rerender(
      <UIProvider>
        <UpdateBanner update={{ ...NO_UPDATE, release: RELEASE, state: 'failed', error: 'No space.', install, skip }} />
      </UIProvider>,
    );
    // The accessible name and the visible word differ, so the button is found by one and checked
    // by the other.
    expect(screen.getByRole('button', { name: 'Retry app update' }).textContent).toBe('Retry');
  });

  it.each([
    { name: 'downloading', state: 'downloading', label: 'Downloading update' },
    { name: 'verifying', state: 'verifying', label: 'Verifying update' },
    { name: 'opening', state: 'opening', label: 'Opening installer' },
  ] as const)('while $name: a spinner and no buttons', ({ state, label }) => {
    // busy is set along with state because they are separate fields, and show() would otherwise
    // leave busy false.
    show({ state, busy: true });
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
