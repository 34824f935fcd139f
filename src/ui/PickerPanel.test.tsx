/*
 * Tests the picker in three parts: how labels are grouped into jump buckets, how the panel
 * displays and closes, and how far a jump scrolls. Most panel tests go through `open`, which
 * installs a platform, renders the panel and lays out its list, since no row exists until the
 * viewport has a height. `open` also logs the callbacks in one shared array, so a test can check
 * their order as well as their number. The jump tests do their own setup and record scroll calls
 * instead.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { UIProvider } from './UIProvider';
import type { PickerRequest } from '../core/pickerRequest';
import { installMemoryPlatform } from '../test/platform';
import { jumpBuckets, PickerPanel } from './PickerPanel';
import { layOut } from '../test/layOut';

/**
 * Builds options from labels alone, with keys k0, k1 and so on by position, so repeated labels
 * still get distinct keys.
 */
const opts = (...labels: string[]) => labels.map((label, i) => ({ key: `k${i}`, label }));
const SORTS = [
  { key: 'name', label: 'Name' },
  { key: 'number', label: 'Number' },
  { key: 'recent', label: 'Recently watched' },
];

/**
 * Renders the picker with "number" selected unless the test overrides it, and resolves once the
 * rows are there. A test that passes its own `onSelect` or `onDismiss` loses that entry in
 * `order`.
 */
async function open(request: Partial<PickerRequest> = {}, { tv = true } = {}) {
  const { control } = installMemoryPlatform({ tv });
  const order: string[] = [];
  const onClose = vi.fn(() => order.push('close'));
  const full: PickerRequest = {
    title: 'Sort',
    value: 'number',
    options: SORTS,
    onSelect: vi.fn((key: string) => order.push(`select ${key}`)),
    onDismiss: vi.fn(() => order.push('dismiss')),
    ...request,
  };
  const view = render(
    <UIProvider>
      <PickerPanel request={full} onClose={onClose} />
    </UIProvider>,
  );
  // Waits for as many rows as the request has options, so an empty list expects none.
  await layOutList(full.options.length);
  return { control, onClose, order, request: full, view };
}

/** Lays out the viewport and the list it reveals, and waits for the rows above the one it starts at. */
async function layOutList(rows: number) {
  // The viewport draws its list only once it has a measured height, so without this step no rows
  // would ever appear.
  layOut({ width: 600, height: 400 });
  await waitFor(() => expect(screen.queryAllByTestId(/^picker-option-/)).toHaveLength(Math.min(rows, 10)));
}

const text = (s: string) => screen.queryByText(s);

describe('jumpBuckets', () => {
  // Twelve labels, "Ax" to "Lx", each with its own letter: the longest list that still gets no
  // buckets, one short of the limit.
  const twelve = opts(...'ABCDEFGHIJKL'.split('').map((c) => `${c}x`));
  it.each([
    { name: '12 options never get a jump bar', options: twelve, buckets: [] },
    { name: '13 options of one letter give one bucket', options: opts(...Array.from({ length: 13 }, (_, i) => `Sport ${i}`)), buckets: ['S'] },
    {
      name: 'digits go to "#" first, then letters in order',
      options: opts('Banana', '1 Plus', 'Apple', ...Array.from({ length: 10 }, () => 'apricot')),
      buckets: ['#', 'A', 'B'],
    },
    {
      name: 'a leading space is trimmed; other signs have no bucket',
      options: opts('  zeta', '*Stars', 'Émile', '', ...Array.from({ length: 9 }, () => 'b')),
      buckets: ['B', 'Z'],
    },
  ])('$name', ({ options, buckets }) => {
    // Compares only the names and their order; the indexes have their own test below.
    expect(jumpBuckets(options).map((b) => b.bucket)).toEqual(buckets);
  });

  it('points each bucket at its first option', () => {
    // Thirteen options, just enough for buckets. "2 Dogs" at 1 comes before "9 Lives" at 4, so "#"
    // points to 1; "Cats" at 0 beats "Crows" at 5, so C points to 0 although it sorts last.
    const options = opts('Cats', '2 Dogs', 'Apes', 'Ants', '9 Lives', 'Crows', ...Array.from({ length: 7 }, () => 'Bats'));
    expect(jumpBuckets(options)).toEqual([
      { bucket: '#', index: 1 },
      { bucket: 'A', index: 2 },
      { bucket: 'B', index: 6 },
      { bucket: 'C', index: 0 },
    ]);
  });
});

describe('PickerPanel', () => {
  it('shows the title, the selected label, the rows with one "✓" and the Close button', async () => {
    await open();
    expect(text('Sort')).toBeTruthy();
    expect(text('Selected: Number')).toBeTruthy();
    // The tick is drawn as text within the row, while the accessible name stays the plain label.
    expect(screen.getAllByRole('radio').map((r) => [r.getAttribute('aria-label'), r.textContent])).toEqual([
      ['Name', 'Name'],
      ['Number', 'Number✓'],
      ['Recently watched', 'Recently watched'],
    ]);
    expect(screen.getByRole('button', { name: 'Close Sort choices' })).toBeTruthy();
  });

  it('shows "None" and no rows for an empty list', async () => {
    await open({ options: [], value: '' });
    expect(text('Selected: None')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: /^Jump to/ })).toBeNull();
  });

  // An empty value and an unmatched one differ: the empty value prefers the first row, but "gone"
  // leaves every row without preference.
  it.each([
    { name: 'the selected row when value matches', value: 'recent', focused: 'picker-option-recent' },
    { name: 'the first row when value is empty', value: '', focused: 'picker-option-name' },
    { name: 'no row when value matches no key', value: 'gone', focused: null },
  ])('gives TV first focus to $name', async ({ value, focused }) => {
    const { control } = await open({ value });
    expect(control.focus.focused()).toBe(focused);
  });

  it('keeps the first option as the selected label when value matches no key', async () => {
    await open({ value: 'gone' });
    // The heading falls back to the first option, yet no row gets the tick, because a row compares
    // its own key with the value.
    expect(text('Selected: Name')).toBeTruthy();
    expect(screen.getAllByRole('radio').some((r) => r.textContent?.includes('✓'))).toBe(false);
  });

  it('shows the browsing row only while it differs from the selected one', async () => {
    // The extra option has its own key but repeats the label "Number", to show that the heading
    // compares labels and not positions.
    const { control } = await open({ options: [...SORTS, { key: 'again', label: 'Number' }] });
    control.focus.focus('picker-option-recent');
    expect(text('Browsing: Recently watched')).toBeTruthy();
    // Another row with the selected row's label reads as no change.
    control.focus.focus('picker-option-again');
    expect(screen.queryByText(/^Browsing:/)).toBeNull();
  });

  // The value matches an option on purpose: an action menu must ignore it, and its rows are
  // buttons instead of radios.
  it('marks nothing in an action menu and says "Choose an option"', async () => {
    await open({ actionMenu: true, value: 'number' });
    expect(text('Choose an option')).toBeTruthy();
    expect(screen.queryByText(/^Selected:/)).toBeNull();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getAllByRole('button', { name: /^(Name|Number|Recently watched)$/ }).map((b) => b.textContent)).toEqual([
      'Name',
      'Number',
      'Recently watched',
    ]);
  });

  it('calls onSelect before closing, then onClose and onDismiss, once', async () => {
    const { order } = await open();
    const row = screen.getByRole('radio', { name: 'Recently watched' });
    fireEvent.click(row);
    // `onClose` is a mock that leaves the panel mounted, so this second press reaches the same row
    // and has to be ignored.
    fireEvent.click(row);
    // The selection is reported first, while the request is still held; dismissal follows the
    // close even when something was chosen.
    expect(order).toEqual(['select recent', 'close', 'dismiss']);
  });

  // Each way out ends in the same close, so the log holds no "select" entry. The shade has no test
  // ID and is reached as the panel's parent element.
  it.each([
    { name: 'Back', act: (c: Awaited<ReturnType<typeof open>>) => c.control.back.press() },
    { name: 'the Close button', act: () => fireEvent.click(screen.getByRole('button', { name: 'Close Sort choices' })) },
    { name: 'the shade', act: () => fireEvent.click(screen.getByTestId('picker-panel').parentElement!) },
  ])('closes by $name without choosing', async ({ act: close }) => {
    const ctx = await open();
    close(ctx);
    expect(ctx.order).toEqual(['close', 'dismiss']);
    // Back was used up by the picker and did not leave the app.
    expect(ctx.control.back.exited).toBe(false);
  });

  // The panel sits inside the pressable shade, so a press on it or on its text must not pass
  // through and close the picker.
  it('stays open when the panel itself is pressed', async () => {
    const { order } = await open();
    fireEvent.click(screen.getByTestId('picker-panel'));
    fireEvent.click(screen.getByText('Selected: Number'));
    expect(order).toEqual([]);
  });

  it('shows one jump button per bucket for a long list', async () => {
    // Thirteen options in three buckets; the ten "Apricot" rows join "Apple" under A and add no
    // button of their own.
    await open({ options: opts('1 Sports', 'Apple', 'Banana', ...Array.from({ length: 10 }, (_, i) => `Apricot ${i}`)), value: '' });
    expect(screen.getAllByRole('button', { name: /^Jump to/ }).map((b) => [b.getAttribute('aria-label'), b.textContent])).toEqual([
      ['Jump to choices starting with #', '#'],
      ['Jump to choices starting with A', 'A'],
      ['Jump to choices starting with B', 'B'],
    ]);
  });
});

describe('PickerPanel jump bar', () => {
  // Shared by the tests below, so it is emptied before each one.
  const scrolls: { top: number; behavior: string }[] = [];
  const original = HTMLElement.prototype.scroll;
  beforeEach(() => {
    scrolls.length = 0;
    // Stands in for the element's own scroll and notes where the list was sent and whether it was
    // animated. Calls with plain numbers are ignored.
    HTMLElement.prototype.scroll = function (options?: ScrollToOptions | number) {
      if (typeof options === 'object') scrolls.push({ top: options.top ?? 0, behavior: options.behavior ?? '' });
    } as typeof HTMLElement.prototype.scroll;
  });
  // The prototype is shared by every element, so the real method has to go back for other tests.
  afterEach(() => {
    HTMLElement.prototype.scroll = original;
  });

  // B is the 12th option: its row starts 11 rows down.
  const long = opts('1 Sports', ...Array.from({ length: 10 }, (_, i) => `Apricot ${i}`), 'Banana', 'Cherry');
  // The same jump lands at 11 × 66 = 726 on TV and 11 × 56 = 616 on touch. The expected offsets
  // are spelled out here, so a change of row height or list gap has to be made here too.
  it.each([
    { name: 'TV rows are 66 apart', tv: true, reduceMotion: false, top: 11 * 66, behavior: 'smooth' },
    { name: 'touch rows are 56 apart', tv: false, reduceMotion: false, top: 11 * 56, behavior: 'smooth' },
    { name: 'reduced motion jumps without animation', tv: true, reduceMotion: true, top: 11 * 66, behavior: 'auto' },
  ])('puts the first option of a bucket at the top: $name', async ({ tv, reduceMotion, top, behavior }) => {
    // Set up by hand rather than through `open`, which has no option for reduced motion.
    installMemoryPlatform({ tv, reduceMotion });
    render(
      <UIProvider>
        <PickerPanel request={{ title: 'Genre', value: '', options: long, onSelect: vi.fn() }} onClose={vi.fn()} />
      </UIProvider>,
    );
    // The system's reduced-motion answer arrives after mount; let its render land before the jump.
    await act(async () => {});
    await layOutList(long.length);
    fireEvent.click(screen.getByRole('button', { name: 'Jump to choices starting with B' }));
    // Only the last call counts, so a scroll made while the list was being set up does not matter.
    expect(scrolls.at(-1)).toEqual({ top, behavior });
  });
});
