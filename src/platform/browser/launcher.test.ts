/*
 * Checks which view requests the launcher opens in a new window and which it refuses. window.open
 * is replaced or watched in each case, so both the answer and the absence of a window can be
 * checked.
 */
import { browserLauncher, PACKAGE_TYPE, VIEW_ACTION } from './small';

const view = (data: string, type = 'video/*') => browserLauncher().startActivity(VIEW_ACTION, { data, type, flags: 0 });

describe('browser launcher', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a web address in a window cut loose from this page', async () => {
    const opened = { opener: window as unknown, location: { href: 'about:blank' } };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    await view('https://cdn.example/stream.m3u8');
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    // The window opens blank; afterwards its opener must be null and its location the requested
    // address.
    expect(opened).toEqual({ opener: null, location: { href: 'https://cdn.example/stream.m3u8' } });
  });

  // The script and data addresses carry an accepted video type, so they must fail on their scheme
  // alone. The last case has a good scheme and must fail on its type.
  it.each([
    { name: 'an app package', data: 'blob:x', type: PACKAGE_TYPE, error: 'This browser cannot install app packages.' },
    { name: 'a script address', data: 'javascript:alert(1)', type: 'video/*', error: 'That address cannot be opened.' },
    { name: 'a data address', data: 'data:text/html,x', type: 'video/*', error: 'That address cannot be opened.' },
    { name: 'another type', data: 'https://a.example/x', type: 'text/html', error: 'Nothing on this device can open that.' },
  ])('refuses $name without opening anything', async ({ data, type, error }) => {
    const open = vi.spyOn(window, 'open');
    await expect(view(data, type)).rejects.toThrow(error);
    expect(open).not.toHaveBeenCalled();
  });

  it('says so when the browser blocks the window', async () => {
    // A blocked popup shows itself only as a null return from window.open.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(view('https://cdn.example/v.mp4')).rejects.toThrow('The browser did not open another window.');
  });
});
