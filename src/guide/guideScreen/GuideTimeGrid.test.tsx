import { screen } from '@testing-library/react';
import { VirtualizedList } from 'react-native';
import type { Programme } from '../../service/types';
import { advance, MIN, renderGuide, SERVICE_GUIDE, text } from '../../test/guideTesting';
import * as lines from './programmeLines';

// Every row picks its window's programmes once a render: the calls say which rows rendered.
vi.mock('./programmeLines', async (original) => {
  const actual = await original<typeof import('./programmeLines')>();
  return { ...actual, programmesInWindow: vi.fn(actual.programmesInWindow) };
});
const picked = vi.mocked(lines.programmesInWindow);
const listRenders = vi.spyOn(VirtualizedList.prototype, 'render');
const rowsRendered = () => picked.mock.calls.map(([programs]) => (programs as readonly Programme[]).map((p) => p.title).join(', '));

describe('the time grid renders again only what changed', () => {
  it('a focus move and a clock tick inside the window render neither the list nor a row; a schedule renders its own row alone', async () => {
    // Movies has no answer at first: its batch fails and the next refresh asks for it alone.
    const { movies: _none, ...withoutMovies } = SERVICE_GUIDE;
    const g = await renderGuide({ guide: withoutMovies });
    await advance(120);
    expect(g.control.focus.focused()).toBe('guide-channel-news');
    const nowLine = () => screen.getByTestId('guide-now-line').style.left;

    g.control.focus.layout('guide-channel-news', { x: 0, y: 0, width: 300, height: 68 });
    g.control.focus.layout('guide-channel-sports', { x: 0, y: 68, width: 300, height: 68 });
    picked.mockClear();
    listRenders.mockClear();
    g.control.remote.press('down');
    expect(g.control.focus.focused()).toBe('guide-channel-sports');
    const lineBefore = nowLine();
    await advance(30000);
    expect(rowsRendered()).toEqual([]);
    expect(listRenders).not.toHaveBeenCalled();
    expect(nowLine()).not.toBe(lineBefore);

    g.control.http.route('GET', /\/guide\.json\?/, () => ({
      status: 200,
      body: { schedules: { movies: [{ released: '2024-12-17T10:00:00Z', duration: 120, title: 'Late Feature' }] } },
    }));
    await advance(MIN);
    expect(text('Late Feature')).toBeTruthy();
    expect(rowsRendered()).toEqual(['Late Feature']);
  });
});
