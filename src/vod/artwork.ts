// Artwork handed to the system's now-playing display is visible outside the app, so only plain public
// HTTPS images qualify: nothing that could carry credentials or the account's per-account base.

function hasAccountSegment(pathname: string): boolean {
  if (pathname.toLowerCase().includes('/u/')) return true;
  try {
    return decodeURIComponent(pathname).toLowerCase().includes('/u/');
  } catch {
    // A path that does not decode cannot be vouched for.
    return true;
  }
}

/** The address unchanged when it is a public HTTPS image address; otherwise undefined. */
export function publicArtwork(address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return undefined;
  // `search` is empty for a bare "?", which is still a query part.
  if (url.search || url.href.split('#')[0].includes('?')) return undefined;
  if (hasAccountSegment(url.pathname)) return undefined;
  return address;
}
