/*
 * Renders one guide row on fake time and records the page text at each commit, so a case can check
 * what the first commit already held. `commitsOf` fixes the time and installs the in-memory TV
 * platform before it renders, because the row reads its clock, device and focus from the platform
 * while drawing.
 */
import { render } from '@testing-library/react';
import { Profiler } from 'react';
import { UIProvider } from '../../ui/UIProvider';
import type { Channel, Programme } from '../../service/types';
import { installMemoryPlatform } from '../../test/platform';
import { GuideRow, type GuideRowProps } from './GuideRow';

const T0 = Date.parse('2024-12-17T10:47:00Z');
const at = (hhmm: string) => Date.parse(`2024-12-17T${hhmm}:00Z`);
const news: Channel = { id: 'news', name: 'News 24', channelNumber: 101 };
/**
 * Both overlap the window of 10:30 to 12:30 set below: the first began before it and ends at
 * 11:00, and the second lies wholly inside.
 */
const programmes: Programme[] = [
  { title: 'Morning Report', start: at('10:00'), end: at('11:00'), catchup: false },
  { title: 'Midday News', start: at('11:00'), end: at('11:30'), catchup: false },
];

/** The row's texts at each commit, in order. */
function commitsOf(props: Partial<GuideRowProps>): string[] {
  // Timers are fake from here on, so a delayed step of the row runs only when a test advances the
  // time.
  vi.useFakeTimers({ now: T0 });
  installMemoryPlatform({ tv: true });
  const commits: string[] = [];
  const row: GuideRowProps = {
    channel: news,
    programs: programmes,
    favorite: false,
    tuning: false,
    onToggleFavorite: () => undefined,
    onProgramInfo: () => undefined,
    onFocusChannel: () => undefined,
    onFocusProgram: () => undefined,
    reminderKeys: new Set(),
    preferred: false,
    dense: false,
    timelineStart: at('10:30'),
    timelineEnd: at('12:30'),
    channelColumnWidth: 300,
    onTune: () => undefined,
    ...props,
  };
  // The profiler reports after React has changed the DOM, so the text read in `onRender` is what
  // that very commit put on the page.
  render(
    <UIProvider>
      <Profiler id="row" onRender={() => commits.push(document.body.textContent ?? '')}>
        <GuideRow {...row} />
      </Profiler>
    </UIProvider>,
  );
  return commits;
}

describe('a guide row drawn ahead of the first rows', () => {
  it.each([
    { name: 'without programmes in the window', programs: [] as Programme[], last: 'NO LISTING' },
    { name: 'with programmes', programs: programmes, last: 'Midday News' },
  ])('shows its channel cell first and its track in a later commit, $name', ({ programs, last }) => {
    const commits = commitsOf({ fillLater: true, programs });
    expect(commits.length).toBeGreaterThanOrEqual(2);
    expect(commits[0]).toContain('News 24');
    expect(commits[0]).not.toContain('NO LISTING');
    expect(commits[0]).not.toContain('Morning Report');
    expect(commits.at(-1)).toContain(last);
  });

  it('a row of the first draw shows its programmes in its first commit', () => {
    const commits = commitsOf({});
    // Exactly one commit means that mounting the row did not set any state that made it draw
    // again.
    expect(commits).toHaveLength(1);
    expect(commits[0]).toContain('Morning Report');
    expect(commits[0]).toContain('Midday News');
  });
});
