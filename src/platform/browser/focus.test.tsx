import { render } from '@testing-library/react';
import { browserFocus } from './focus';

describe('browser focus engine', () => {
  it('forgets a focus guide when it unmounts, however often a screen comes back', () => {
    const focus = browserFocus(true);
    const { FocusGuide } = focus;
    const Screen = () => (
      <FocusGuide autoFocus>
        <button type="button">Play</button>
      </FocusGuide>
    );
    for (let visit = 0; visit < 3; visit += 1) {
      const view = render(<Screen />);
      view.getByText('Play').focus();
      expect(focus.guidesRemembered()).toBe(1);
      view.unmount();
      expect(focus.guidesRemembered()).toBe(0);
    }
  });

  it('keeps the guides still on screen', () => {
    const focus = browserFocus(true);
    const { FocusGuide } = focus;
    const view = render(
      <>
        <FocusGuide>
          <button type="button">Rows</button>
        </FocusGuide>
        <FocusGuide>
          <button type="button">Menu</button>
        </FocusGuide>
      </>,
    );
    view.getByText('Rows').focus();
    view.getByText('Menu').focus();
    expect(focus.guidesRemembered()).toBe(2);
    view.rerender(
      <FocusGuide>
        <button type="button">Rows</button>
      </FocusGuide>,
    );
    expect(focus.guidesRemembered()).toBe(1);
  });
});
