/*
 * Renders a disabled chip with and without `focusableWhenDisabled` and checks that both swallow
 * the press, while only the second keeps its tab stop.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { UIProvider } from '../ui/UIProvider';
import { ControlChoice } from './ControlChoice';

describe('ControlChoice', () => {
  it.each([
    { name: 'a plain disabled chip leaves the D-pad order', keep: false, tabIndex: -1 },
    { name: 'a chip disabled while a change is saved keeps its place', keep: true, tabIndex: 0 },
  ])('$name and ignores presses', ({ keep, tabIndex }) => {
    const onPress = vi.fn();
    render(
      <UIProvider>
        <ControlChoice label="Compact" disabled focusableWhenDisabled={keep} onPress={onPress} />
      </UIProvider>,
    );
    const chip = screen.getByRole('button', { name: 'Compact' });
    fireEvent.click(chip);
    expect(onPress).not.toHaveBeenCalled();
    // Both cases must report aria-disabled, even though the focusable chip gets no `disabled`
    // prop.
    expect([chip.getAttribute('aria-disabled'), chip.tabIndex]).toEqual(['true', tabIndex]);
  });
});
