/*
 * Renders views around a real player and checks which host holds its single video element as views
 * mount and unmount. It then takes the handle that a mounted view exposes through its ref and
 * passes it to the native module calls, which must reach that view's player until the view
 * unmounts.
 */
import { render } from '@testing-library/react';
import { createRef } from 'react';
import { nativeHandle } from '../../browser/handles';
import { videoViewMembers } from '../../browser/nativeModules';
import type { VideoViewHandle } from '../types';
import { BrowserVideoPlayer } from './BrowserVideoPlayer';
import { BrowserVideoView } from './BrowserVideoView';

const files = { readBytes: async () => new ArrayBuffer(0), contentAddress: async (p: string) => p };

describe('BrowserVideoView', () => {
  it('shows the picture in the newest view and gives it back when that view goes, without a new element', () => {
    const player = new BrowserVideoPlayer(null, files);
    const element = player.element;
    const first = render(<BrowserVideoView player={player} testID="main" contentFit="cover" />);
    const mainHost = first.getByTestId('main');
    expect(element.parentElement).toBe(mainHost);
    expect(element.style.objectFit).toBe('cover');

    // The later view takes the element and applies its own fit and controls, while the first stays
    // mounted without it.
    const second = render(<BrowserVideoView player={player} testID="tile" contentFit="fill" nativeControls />);
    expect(element.parentElement).toBe(second.getByTestId('tile'));
    expect([element.style.objectFit, element.controls]).toEqual(['fill', true]);

    // The older view's props must be applied again too: it never set `nativeControls`, so controls
    // return to false.
    second.unmount();
    expect(element.parentElement).toBe(mainHost);
    expect([element.style.objectFit, element.controls]).toEqual(['cover', false]);
    expect(player.element).toBe(element);

    // With no view left, the element waits under a hidden parent, since a browser pauses media
    // removed from the document.
    first.unmount();
    expect(element.isConnected).toBe(true);
    expect(element.parentElement?.style.display).toBe('none');
  });

  it('lets the playback module style the cues of the view it names, and refuses a view not on screen', async () => {
    const player = new BrowserVideoPlayer(null, files);
    const ref = createRef<VideoViewHandle>();
    const view = render(<BrowserVideoView ref={ref} player={player} />);
    const handle = nativeHandle(ref)!;
    await videoViewMembers.captionStyle!(handle, 1.25, true, false, false);
    // Cues cannot be styled inline, so the rule sits in a head stylesheet, limited to this player
    // by its data attribute; the scale 1.25 becomes 125%.
    const rule = [...document.head.querySelectorAll('style')].map((s) => s.textContent).find((t) => t?.includes('::cue'));
    expect(rule).toContain(`video[data-video-player="${player.element.dataset.videoPlayer}"]::cue`);
    expect(rule).toContain('font-size: 125%');
    await expect(videoViewMembers.qualityLimit!(handle, 1_000_000, 720)).resolves.toBe(false);
    await expect(videoViewMembers.trackRoles!(handle)).resolves.toEqual({});
    // The handle outlives its view here, and unmounting unbinds it, so the same value is now
    // refused.
    view.unmount();
    await expect(videoViewMembers.captionInset!(handle, true)).rejects.toThrow('The video view is not on screen.');
  });
});
