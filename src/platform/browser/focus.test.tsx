/*
 * Exercises browser focus on real DOM elements: first the memory of each guide's last focused
 * element, then the moves made by direction keys. jsdom has no layout, so the move tests supply
 * rectangles through a data attribute. The long move test is one continuous story, in which each
 * step starts from the focus the previous one left.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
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
      // Focusing the button fires focusin, which records it for its guide. Unmounting must drop
      // that record, or guides would pile up with each visit.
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
    // The first guide keeps its position among the children and stays mounted, so only the second
    // one's record goes.
    view.rerender(
      <FocusGuide>
        <button type="button">Rows</button>
      </FocusGuide>,
    );
    expect(focus.guidesRemembered()).toBe(1);
  });
});

describe('browser focus moves', () => {
  // jsdom lays nothing out: each button's box is given as "x y width height".
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // An element without data-box gets a box of zero size, which the engine does not count as
      // focusable.
      const [x, y, width, height] = (this.dataset.box ?? '0 0 0 0').split(' ').map(Number);
      return { x, y, width, height, left: x, top: y, right: x + width, bottom: y + height, toJSON: () => ({}) };
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const Button = ({ name, box }: { name: string; box: string }) => (
    <button type="button" data-box={box}>
      {name}
    </button>
  );
  const focused = () => document.activeElement?.textContent;

  it('keeps a trapped direction inside its row, hands arriving focus to an auto-focus guide\'s last element, and stays in an open modal', () => {
    const focus = browserFocus(true);
    const { FocusGuide } = focus;
    const Row = ({ y, names }: { y: number; names: string[] }) => (
      <FocusGuide trapFocusLeft trapFocusRight>
        {names.map((name, i) => (
          <Button key={name} name={name} box={`${100 + i * 100} ${y} 100 50`} />
        ))}
      </FocusGuide>
    );
    const Page = ({ modal }: { modal?: ReactNode }) => (
      <>
        <FocusGuide autoFocus>
          <Button name="Home" box="0 0 100 50" />
          <Button name="Guide" box="0 50 100 50" />
          <Button name="Settings" box="0 100 100 50" />
        </FocusGuide>
        <Row y={0} names={['A1', 'A2']} />
        <Row y={50} names={['B1', 'B2', 'B3']} />
        <Button name="Search" box="100 150 100 50" />
        {modal}
      </>
    );
    const view = render(<Page />);
    // Visiting Settings first gives the menu guide a remembered element; A1 is then the start of
    // the moves.
    screen.getByText('Settings').focus();
    screen.getByText('A1').focus();

    // Down from A2 reaches B2 because both start at x 200 and only left and right are trapped. The
    // repeated targets are moves with nowhere to go inside the row, where focus stays put.
    const moves: [Parameters<typeof focus.move>[0], string | undefined][] = [
      ['right', 'A2'],
      ['right', 'A2'],
      ['down', 'B2'],
      ['right', 'B3'],
      ['right', 'B3'],
      ['left', 'B2'],
      ['left', 'B1'],
      // The rows trap left and right: the side menu is out of reach from a row.
      ['left', 'B1'],
    ];
    for (const [direction, to] of moves) {
      focus.move(direction);
      expect(focused()).toBe(to);
    }

    // Outside the rows, left enters the menu where it was left, not at its nearest entry.
    screen.getByText('Home').focus();
    // Search lies outside both rows, so no trap holds left here. Passing through Home has replaced
    // Settings as the menu's remembered element.
    screen.getByText('Search').focus();
    focus.move('left');
    expect(focused()).toBe('Home');

    // An open dialog takes the next move and keeps every move inside.
    view.rerender(
      <Page
        modal={
          <div data-focus-modal="1">
            <Button name="Keep" box="500 300 100 50" />
            <Button name="Discard" box="600 300 100 50" />
          </div>
        }
      />,
    );
    // Focus is still on Home, outside the dialog, when the dialog appears. The first move
    // therefore enters it, whatever its direction.
    expect(focus.move('up')).toBe(true);
    expect(focused()).toBe('Keep');
    focus.move('right');
    expect(focused()).toBe('Discard');
    // Nothing inside the dialog lies above or to the right of Discard, and the page behind does
    // not count, so move reports false.
    expect(focus.move('up')).toBe(false);
    expect(focus.move('right')).toBe(false);
  });
});
