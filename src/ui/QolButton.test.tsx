/*
 * Checks the look, sharing and behaviour of the small quality-of-life button, from its plain style
 * builder up to the rendered element. The first group calls buildQolStyles directly with a look
 * and a device kind, the second reads the sheet through the hook under a context that fixes the
 * look, and the third renders the button and inspects its DOM. Text size and contrast come in
 * through VisualAccessibilityContext, while the device kind comes from the installed memory
 * platform, so a test that depends on TV or touch installs its platform before it renders.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { installMemoryPlatform } from '../test/platform';
import { VisualAccessibilityContext } from './visualAccessibility';
import { buildQolStyles, QolButton, useQolStyles } from './QolButton';

describe('buildQolStyles', () => {
  // Large text multiplies the font sizes by 1.16 and rounds: 20 becomes 23.2 and then 23, 26
  // becomes 30.16 and then 30, and 16 becomes 18.56 and then 19. The minimum height follows the
  // device kind alone.
  it.each([
    { name: 'TV, standard text', tv: true, textSize: 'standard' as const, minHeight: 52, text: 20, heading: 26 },
    { name: 'TV, large text', tv: true, textSize: 'large' as const, minHeight: 52, text: 23, heading: 30 },
    { name: 'touch, standard text', tv: false, textSize: 'standard' as const, minHeight: 48, text: 16, heading: 20 },
    { name: 'touch, large text', tv: false, textSize: 'large' as const, minHeight: 48, text: 19, heading: 23 },
  ])('$name', ({ tv, textSize, minHeight, text, heading }) => {
    const s = buildQolStyles({ textSize, highContrast: false }, tv);
    expect([s.button.minHeight, s.text.fontSize, s.heading.fontSize]).toEqual([minHeight, text, heading]);
  });

  it('outlines buttons in the text colour and makes the notice glass opaque in high contrast', () => {
    const plain = buildQolStyles({ textSize: 'standard', highContrast: false }, true);
    const contrast = buildQolStyles({ textSize: 'standard', highContrast: true }, true);
    expect([plain.button.borderColor, contrast.button.borderColor]).toEqual(['transparent', '#fff5e3']);
    expect([plain.notice.backgroundColor, contrast.notice.backgroundColor]).toEqual(['rgba(28,32,49,0.97)', '#10121e']);
  });
});

describe('useQolStyles', () => {
  const withLook = (textSize: 'standard' | 'large', highContrast: boolean) => ({ children }: { children: ReactNode }) => (
    <VisualAccessibilityContext.Provider value={{ reducedMotion: false, textSize, highContrast }}>{children}</VisualAccessibilityContext.Provider>
  );
  // A fresh tree is mounted on each call, so two calls can return the same object only through the
  // cache outside React.
  const sheetOf = (textSize: 'standard' | 'large', highContrast: boolean) =>
    renderHook(() => useQolStyles(), { wrapper: withLook(textSize, highContrast) }).result.current;

  it('gives every block of one look the same sheet, and each look its own', () => {
    installMemoryPlatform({ tv: true });
    const standard = sheetOf('standard', false);
    expect(sheetOf('standard', false)).toBe(standard);
    const others = [sheetOf('large', false), sheetOf('standard', true)];
    expect(others.map((s) => s.text.fontSize)).toEqual([23, 20]);
    expect(others[1].button.borderColor).toBe('#fff5e3');
    expect(others).not.toContain(standard);
    // Same text size and contrast as the first sheet, but a touch device: a cache key without the
    // device kind would return the TV sheet with its height of 52.
    installMemoryPlatform({ tv: false });
    expect(sheetOf('standard', false).button.minHeight).toBe(48);
  });
});

describe('QolButton', () => {
  it('shows a selected button with a brass check mark, labelled by the title alone', () => {
    render(<QolButton title="Go to live" selected onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Go to live' });
    expect(button.textContent).toBe('✓ Go to live');
    // A button has no selected state in ARIA: a chosen one is pressed, a plain one is no toggle at all.
    expect([button.getAttribute('aria-pressed'), button.hasAttribute('aria-selected')]).toEqual(['true', false]);
    const text = screen.getByText('✓ Go to live');
    expect(getComputedStyle(text).color).toBe('rgb(255, 203, 119)');
  });

  it('calls onPress once per press, and a disabled button not at all and dimmed', () => {
    const onPress = vi.fn();
    const { rerender } = render(<QolButton title="Retry" onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<QolButton title="Retry" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Retry' });
    fireEvent.click(button);
    // The count stays at 1 from the earlier click, so the disabled press added nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.hasAttribute('aria-pressed')).toBe(false);
    expect(getComputedStyle(button).opacity).toBe('0.4');
  });

  it.each([
    { name: 'takes first focus on TV', tv: true, focused: 'qol-button' },
    { name: 'claims nothing on touch devices', tv: false, focused: null },
  ])('with autoFocus $name', ({ tv, focused }) => {
    // The button asks the platform for the device kind and the focus service while it renders, so
    // the platform has to be in place first.
    const { control } = installMemoryPlatform({ tv });
    render(<QolButton title="Done" autoFocus testID="qol-button" onPress={() => {}} />);
    expect(control.focus.focused()).toBe(focused);
  });

  it('grows its text under the large text size', () => {
    installMemoryPlatform({ tv: true });
    render(
      <VisualAccessibilityContext.Provider value={{ textSize: 'large', highContrast: false, reducedMotion: false }}>
        <QolButton title="Done" onPress={() => {}} />
      </VisualAccessibilityContext.Provider>,
    );
    expect(getComputedStyle(screen.getByText('Done')).fontSize).toBe('23px');
  });
});
