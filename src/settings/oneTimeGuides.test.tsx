/*
 * Renders the two guide screens inside UIProvider and checks their buttons, TV focus and Back key.
 * The memory platform is installed before rendering, and its control object then reports which
 * element holds focus and what became of a Back press. Choices are read from a mocked callback, so
 * the tests see the exact arguments the screens hand to the shell.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { UIProvider } from '../ui/UIProvider';
import { installMemoryPlatform } from '../test/platform';
import { RemoteGuide } from './RemoteGuide';
import { WhatsNew } from './WhatsNew';

/**
 * Accessible names of the buttons in document order, so comparing the list also catches a missing,
 * extra or reordered button.
 */
const labels = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('RemoteGuide', () => {
  it('shows the four key tips; "Got it" takes first TV focus and closes; Back is left to the shell', () => {
    const { control } = installMemoryPlatform({ tv: true });
    const onClose = vi.fn();
    render(
      <UIProvider>
        <RemoteGuide onClose={onClose} />
      </UIProvider>,
    );
    expect(screen.getByLabelText('Remote control guide')).toBeTruthy();
    for (const key of ['↑ ↓ ← →', 'OK', 'Hold OK', 'Back']) expect(screen.getByText(key)).toBeTruthy();
    expect(control.focus.focused()).toBe('remote-guide-close');
    // "exit" shows that the guide did not consume the press, whereas WhatsNew below answers
    // "consumed".
    expect(control.back.press()).toBe('exit');
    fireEvent.click(screen.getByRole('button', { name: 'Got it, close remote guide' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('WhatsNew', () => {
  it.each([
    {
      name: 'with the assistant',
      assistantEnabled: true,
      buttons: ['Open Plex and Emby transition guide', 'Customize my Home screen now', 'Open Ask Quillmere', 'Dismiss what is new announcement'],
      targets: ['migration', 'customize', 'assistant', undefined],
    },
    {
      name: 'without the assistant: three buttons',
      assistantEnabled: false,
      buttons: ['Open Plex and Emby transition guide', 'Customize my Home screen now', 'Dismiss what is new announcement'],
      targets: ['migration', 'customize', undefined],
    },
  ])('$name, each answering with its target', ({ assistantEnabled, buttons, targets }) => {
    const onOpen = vi.fn();
    render(
      <UIProvider>
        <WhatsNew assistantEnabled={assistantEnabled} onOpen={onOpen} />
      </UIProvider>,
    );
    expect(labels()).toEqual(buttons);
    // The mock unmounts nothing, so one render can take a click on each button in turn.
    for (const b of buttons) fireEvent.click(screen.getByRole('button', { name: b }));
    // Each entry is one call's argument list: a target gives ['migration'], while dismissing gives
    // [], a call with no argument at all.
    expect(onOpen.mock.calls).toEqual(targets.map((t) => (t === undefined ? [] : [t])));
  });

  it('Back answers like "Got it" and is always consumed; the transition guide takes first TV focus', () => {
    const { control } = installMemoryPlatform({ tv: true });
    const onOpen = vi.fn();
    render(
      <UIProvider>
        <WhatsNew assistantEnabled onOpen={onOpen} />
      </UIProvider>,
    );
    expect(control.focus.focused()).toBe('whats-new-migration');
    expect(control.back.press()).toBe('consumed');
    expect(onOpen.mock.calls).toEqual([[]]);
  });
});
