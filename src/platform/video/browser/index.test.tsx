/*
 * Checks that using the hook before `load` has finished throws, that two `load` calls share one
 * promise, and that a mounted view then contains a video element.
 */
import { render } from '@testing-library/react';
import { browserVideo } from '.';

const files = { readBytes: async () => new ArrayBuffer(0), contentAddress: async (p: string) => p };

describe('the browser video module', () => {
  it('makes players and views only once its code is loaded, and loads it once', async () => {
    const video = browserVideo(files);
    expect(() => video.useVideoPlayer(null)).toThrow('The video player is not ready.');
    const first = video.load();
    expect(video.load()).toBe(first);
    await first;

    // The hook must run inside a component, and by now the awaited load lets it make a player.
    function Screen() {
      const player = video.useVideoPlayer(null);
      return <video.VideoView player={player} testID="view" />;
    }
    const { getByTestId, unmount } = render(<Screen />);
    expect(getByTestId('view').querySelector('video')).not.toBeNull();
    unmount();
  });
});
