/*
 * Drives a rendered guide through simulated focus, time and HTTP answers, and checks when the
 * preview appears, what it plays and when it goes. `previewGuide` renders with the preview on and
 * answers stream lookups by channel id. The cases then move focus by test ID, step the clock, and
 * read the page, the recorded requests and the video players created. The wait of 850 ms runs from
 * the latest focus move, so an `advance` has to follow the `focusOn` it is timing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { advance, at, layOut, renderGuide, settle } from '../../test/guideTesting';

type Guide = Awaited<ReturnType<typeof renderGuide>>;

const streamUrl = (id: string) => `https://media.example/${id}/live.m3u8`;
/**
 * Keeps stream lookups only, so a length of 0 means none was made even if the guide sent other
 * requests.
 */
const streamRequests = (g: Guide) => g.control.http.requests.filter((r) => r.url.includes('/stream/tv/'));

/**
 * The caller's props are spread after `preview: true`, so a case can add its own, such as
 * `onTune`, and still have the preview on. The route is in place before a case moves focus.
 */
async function previewGuide(setup: Parameters<typeof renderGuide>[0] = {}) {
  const g = await renderGuide({ ...setup, props: { preview: true, ...setup.props } });
  g.control.http.route('GET', /\/stream\/tv\/(\w+)\.json/, (request) => {
    const id = /\/stream\/tv\/(\w+)\.json/.exec(request.url)![1];
    // For `movies` the request succeeds but lists no streams, which covers a channel without a
    // stream rather than a failed request.
    return id === 'movies' ? { status: 200, body: { streams: [] } } : { status: 200, body: { streams: [{ url: streamUrl(id) }] } };
  });
  return g;
}

const focusOn = (g: Guide, testID: string) => g.control.focus.focus(testID);

describe('the guide preview', () => {
  it('starts only once focus rests 850 ms, then plays that channel muted with a small buffer', async () => {
    const g = await previewGuide();
    // Quick moves through the rows, none resting long enough.
    for (const id of ['news', 'sports', 'movies', 'news', 'sports']) {
      // Five moves with 800 ms each add up to 4000 ms, yet each move starts the wait afresh, so no
      // channel reaches 850 ms.
      focusOn(g, `guide-channel-${id}`);
      await advance(800);
    }
    expect(streamRequests(g)).toHaveLength(0);
    // Focus has now rested on sports for 800 + 50 = 850 ms.
    await advance(50);
    expect(screen.getByTestId('guide-preview').textContent).toContain('Sports Plus');
    await settle();
    // A single request also shows that the channels passed over on the way were not looked up.
    expect(streamRequests(g)).toHaveLength(1);
    const [player] = g.control.video.players();
    expect(player.initialSource).toEqual({ uri: streamUrl('sports'), contentType: 'hls' });
    expect(player).toMatchObject({
      muted: true,
      keepScreenOn: false,
      buffer: { forwardSeconds: 6, minBeforePlaySeconds: 0.8, maxBytes: 4194304, timeOverSize: false },
    });
    expect(player.calls.map((c) => c.op)).toContain('play');
    expect(g.control.video.views()[0].props).toMatchObject({ contentFit: 'cover', surfaceType: 'textureView', nativeControls: false });
  });

  it('keeps playing while focus moves within the channel, and goes at once when it moves to another', async () => {
    const g = await previewGuide();
    focusOn(g, 'guide-channel-news');
    await advance(850);
    await settle();
    const [player] = g.control.video.players();
    focusOn(g, `guide-program-news-${at('11:00')}`);
    await advance(850);
    // Still the one player from before: moving from the channel cell to a programme of the same
    // channel does not create another.
    expect(g.control.video.players()).toEqual([player]);
    focusOn(g, 'guide-channel-sports');
    // No time is advanced after the move, so the preview has to go with the focus change itself
    // and not after a delay.
    expect(screen.queryByTestId('guide-preview')).toBeNull();
    expect(player.released).toBe(true);
  });

  it('is hidden by the panel, a search text and tuning, and never shown for a channel without a stream', async () => {
    const g = await previewGuide();
    focusOn(g, 'guide-channel-movies');
    await advance(850);
    await settle();
    expect(screen.queryByTestId('guide-preview')).toBeNull();

    focusOn(g, `guide-program-news-${at('11:00')}`);
    await advance(850);
    expect(screen.getByTestId('guide-preview')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Search guide channels and programs'), { target: { value: 'x' } });
    expect(screen.queryByTestId('guide-preview')).toBeNull();
    // Focus has not moved, so emptying the search brings the preview back with no new wait; no
    // time is advanced before the check.
    fireEvent.change(screen.getByLabelText('Search guide channels and programs'), { target: { value: '' } });
    expect(screen.getByTestId('guide-preview')).toBeTruthy();
    layOut();

    fireEvent.click(screen.getByTestId(`guide-program-news-${at('11:00')}`));
    expect(screen.queryByTestId('guide-preview')).toBeNull();
    fireEvent.click(screen.getByText('Back to guide'));
    focusOn(g, 'guide-channel-news');
    await advance(850);
    await g.rerender({ tuningChannelId: 'sports' });
    expect(screen.queryByTestId('guide-preview')).toBeNull();
  });

  it('goes before the shell starts tuning an airing block', async () => {
    const shown: boolean[] = [];
    // Records, at the moment `onTune` is called, whether the preview is still on the page. The
    // expected `[false]` therefore proves both a single call and that the preview had gone before
    // it.
    const g = await previewGuide({ props: { onTune: vi.fn(async () => void shown.push(screen.queryByTestId('guide-preview') !== null)) } });
    focusOn(g, `guide-program-sports-${at('10:30')}`);
    await advance(850);
    fireEvent.click(screen.getByTestId(`guide-program-sports-${at('10:30')}`));
    await advance(20);
    expect(shown).toEqual([false]);
  });

  it('does not use a stream address that answers after focus moved on', async () => {
    const g = await previewGuide();
    // Holds back the answer for news until `resolve` is called, so it can arrive once focus is
    // already on sports.
    const late = g.control.http.hold({ op: 'fetch', match: /stream\/tv\/news/ });
    focusOn(g, 'guide-channel-news');
    await advance(850);
    focusOn(g, 'guide-channel-sports');
    await act(async () => late.resolve());
    await advance(850);
    await settle();
    expect(g.control.video.players().map((p) => p.initialSource?.uri)).toEqual([streamUrl('sports')]);
  });

  it.each([
    { name: 'with the preview setting off', tv: true },
    { name: 'on a touch device', tv: false },
  ])('asks for no stream $name', async ({ tv }) => {
    const g = await renderGuide({ platform: { tv, window: { width: 1024, height: 768 } } });
    focusOn(g, 'guide-channel-news');
    await advance(2000);
    expect(streamRequests(g)).toHaveLength(0);
  });
});
