/*
 * Tests the main navigation bar through its roles, labels and focus. The first block renders it
 * inside a preferences context with a chosen order and hidden sections, and checks what is shown,
 * what the callbacks receive and where first focus lands. The second re-renders a mounted bar with
 * another section to see when focus follows. Focus tests install their memory platform before
 * rendering and read the focused control's test id from it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { UIProvider, useUI } from '../ui/UIProvider';
import { installMemoryPlatform } from '../test/platform';
import { MainNavigation, type MainNavigationProps } from './MainNavigation';
import { DEFAULT_QOL, DEFAULT_QOL_VALUE, QolContext, type SectionId } from './qol';

/**
 * The styles come from a hook that needs the UI provider above it, so this wrapper reads them
 * inside the tree that show builds.
 */
function Bar(props: Omit<MainNavigationProps, 'styles'>) {
  const { styles } = useUI();
  return <MainNavigation {...props} styles={styles} />;
}

/**
 * Props are spread after the mock handlers and can replace them, but the returned mocks are still
 * the original ones. The default order is copied, so the shared array is not handed out.
 */
function show(
  { order = [...DEFAULT_QOL.navigationOrder], hidden = [] }: { order?: SectionId[]; hidden?: SectionId[] },
  props: Partial<Omit<MainNavigationProps, 'styles'>> = {},
) {
  const handlers = { onSection: vi.fn(), onMore: vi.fn(), onSearch: vi.fn() };
  const value = { ...DEFAULT_QOL_VALUE, preferences: { ...DEFAULT_QOL, navigationOrder: order, navigationHidden: hidden } };
  render(
    <UIProvider>
      <QolContext.Provider value={value}>
        <Bar section="home" initialFocus={false} expanded={false} {...handlers} {...props} />
      </QolContext.Provider>
    </UIProvider>,
  );
  return handlers;
}

/**
 * The query returns elements in document order, so the label lists below also check the order on
 * screen.
 */
const controls = () => [...document.querySelectorAll('[role="tab"], [role="button"]')];
const labels = () => controls().map((el) => el.getAttribute('aria-label'));
// A tab reports itself selected; a button cannot be selected and reports itself pressed instead.
const selected = () =>
  controls()
    .filter((el) => el.getAttribute(el.getAttribute('role') === 'tab' ? 'aria-selected' : 'aria-pressed') === 'true')
    .map((el) => el.getAttribute('aria-label'));

describe('MainNavigation', () => {
  it("shows the profile's order, then Search and More; a tab opens its section", () => {
    // The hidden section sits in the middle of the order, which shows that the others close up
    // around it and that More receives it with its label.
    const h = show({ order: ['series', 'home', 'live', 'guide', 'movie'], hidden: ['live'] }, { section: 'guide' });
    expect(labels()).toEqual(['Shows section', 'Home section', 'Guide section', 'Movies section', 'Search everything', 'More options']);
    expect(screen.getByRole('tab', { name: 'Shows section' }).textContent).toBe('Shows');
    expect(selected()).toEqual(['Guide section']);
    // The tab list holds the tabs alone; Search and More stand beside it, neither of them a toggle.
    const tablist = screen.getByRole('tablist');
    expect([...tablist.children].map((el) => el.getAttribute('role'))).toEqual(['tab', 'tab', 'tab', 'tab']);
    expect(screen.getByRole('button', { name: 'Search everything' }).hasAttribute('aria-pressed')).toBe(false);
    fireEvent.click(screen.getByRole('tab', { name: 'Shows section' }));
    fireEvent.click(screen.getByRole('button', { name: 'Search everything' }));
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    expect(h.onSection).toHaveBeenCalledWith('series');
    expect(h.onSearch).toHaveBeenCalledTimes(1);
    expect(h.onMore).toHaveBeenCalledWith([{ key: 'live', label: 'Live' }]);
  });

  it('with every section but Home hidden: the Home tab, Search and More, which lists them in order', () => {
    // The hidden list is deliberately in another order than the expected result: More follows the
    // navigation order, not the order in which sections were hidden.
    const h = show({ hidden: ['series', 'live', 'guide', 'movie'] });
    expect(labels()).toEqual(['Home section', 'Search everything', 'More options']);
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    expect(h.onMore.mock.calls[0][0].map((e: { key: string }) => e.key)).toEqual(['live', 'guide', 'movie', 'series']);
  });

  it('with nothing hidden More still shows and passes an empty list; it reports the open menu as expanded', () => {
    const h = show({}, { expanded: true });
    const more = screen.getByRole('button', { name: 'More options' });
    expect(more.textContent).toBe('••• More');
    expect(more.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(more);
    expect(h.onMore).toHaveBeenCalledWith([]);
  });

  it.each([
    { name: 'the current tab takes first TV focus', section: 'live' as const, hidden: [], focus: 'nav-tab-live', selected: ['Live section'] },
    { name: 'a hidden current section: More is selected and takes first focus', section: 'movie' as const, hidden: ['movie' as const], focus: 'nav-more', selected: ['More options'] },
  ])('$name', ({ section, hidden, focus, selected: marked }) => {
    // Installed before the render, so that the focus taken while mounting is recorded by this
    // control.
    const { control } = installMemoryPlatform({ tv: true });
    show({ hidden }, { section, initialFocus: true });
    expect(control.focus.focused()).toBe(focus);
    expect(selected()).toEqual(marked);
  });

  // First focus needs both a TV and the initialFocus flag; each row takes away one of the two.
  it.each([
    { name: 'no first focus without initialFocus', tv: true, initialFocus: false },
    { name: 'no first focus on a touch device', tv: false, initialFocus: true },
  ])('$name', ({ tv, initialFocus }) => {
    const { control } = installMemoryPlatform({ tv });
    show({}, { section: 'home', initialFocus });
    expect(control.focus.focused()).toBeNull();
  });
});

describe('MainNavigation after a section change', () => {
  // Rendered without a preferences provider, so the context's default order and visibility apply.
  function Switching({ section }: { section: SectionId }) {
    const { styles } = useUI();
    return (
      <MainNavigation section={section} initialFocus={false} expanded={false} onSection={() => {}} onMore={() => {}} onSearch={() => {}} styles={styles} />
    );
  }
  // Gives the same tree for each section, so a rerender updates the mounted bar instead of
  // mounting a new one, which is what makes it a section change.
  const at = (section: SectionId) => (
    <UIProvider>
      <Switching section={section} />
    </UIProvider>
  );

  it('brings D-pad focus to the new tab only when focus is nowhere', () => {
    const { control } = installMemoryPlatform({ tv: true });
    const view = render(at('home'));
    expect(control.focus.focused()).toBeNull();
    view.rerender(at('live'));
    expect(control.focus.focused()).toBe('nav-tab-live');
    // With focus now resting on Search, the next section change must leave it there; moving it
    // would pull a viewer away from the control in use.
    control.focus.focus('nav-search');
    view.rerender(at('guide'));
    expect(control.focus.focused()).toBe('nav-search');
  });
});
