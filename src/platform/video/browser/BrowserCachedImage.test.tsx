/*
 * Tests the browser image with stubbed file access: a web address goes directly into the img,
 * while an app file is first turned into an object address that must be revoked at unmount.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { createBrowserCachedImage } from './BrowserCachedImage';

describe('BrowserCachedImage', () => {
  it('shows an address with its fit and reports a failed load', () => {
    const CachedImage = createBrowserCachedImage({ readBytes: async () => new ArrayBuffer(0), contentAddress: async () => '' });
    const onError = vi.fn();
    const { container } = render(<CachedImage source={{ uri: 'https://img.example/sheet.jpg' }} contentFit="fill" onError={onError} accessible={false} />);
    const img = container.querySelector('img')!;
    // Passing accessible={false} is what yields aria-hidden "true"; otherwise the attribute is
    // left out.
    expect([img.getAttribute('src'), img.style.objectFit, img.getAttribute('aria-hidden')]).toEqual(['https://img.example/sheet.jpg', 'fill', 'true']);
    // The failure is a simulated event, so the test needs no network.
    fireEvent.error(img);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('reads an app file through an object address and lets it go at unmount', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const contentAddress = vi.fn(async () => 'blob:http://app/1');
    const CachedImage = createBrowserCachedImage({ readBytes: async () => new ArrayBuffer(0), contentAddress });
    const { container, unmount } = render(<CachedImage source={{ uri: 'opfs:///cache/sheet.jpg' }} />);
    // The address comes from a promise, so the first render has no img and the test has to wait.
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:http://app/1'));
    expect(contentAddress).toHaveBeenCalledWith('opfs:///cache/sheet.jpg');
    unmount();
    // The revoked address must be the very one that contentAddress gave.
    expect(revoke).toHaveBeenCalledWith('blob:http://app/1');
    revoke.mockRestore();
  });
});
