/*
 * Checks the string rules behind an offline copy: the local names built from a media id and an
 * address, and the variant picked from a master playlist. These functions touch neither network
 * nor storage, so each table row is just an input and its expected result.
 */
import { bestVariant, NO_VARIANT } from './hlsPlaylist';
import { assetExtension, fileSafeId, isHlsAddress, packageFolderName, progressiveFileName } from './offlineFiles';

describe('offline file names', () => {
  it.each([
    { name: 'an upper-case playlist address with a query', address: 'https://cdn.example/v/Index.M3U8?token=a.b', hls: true, file: 'm1.mp4' },
    { name: 'an mkv file', address: 'https://cdn.example/v/film.MKV', hls: false, file: 'm1.mkv' },
    { name: 'an m4v file before a query', address: 'https://cdn.example/v/film.m4v?x=1', hls: false, file: 'm1.m4v' },
    { name: 'an address without a known extension', address: 'https://cdn.example/play?id=7', hls: false, file: 'm1.mp4' },
    { name: 'an extension only in the query', address: 'https://cdn.example/play?f=a.webm&x=1', hls: false, file: 'm1.mp4' },
  ])('$name', ({ address, hls, file }) => {
    expect(isHlsAddress(address)).toBe(hls);
    // The extension must be followed by the end or a "?". In "play?f=a.webm&x=1" an "&" follows
    // ".webm", so the name falls back to "mp4".
    expect(progressiveFileName('m1', address)).toBe(file);
  });

  it('keeps only safe characters of the media id and cuts it to its length', () => {
    expect(fileSafeId('tt1:2:3/../x y')).toBe('tt1_2_3_.._x_y');
    // The id is cut before the extension is added, so a long id cannot push ".webm" off the name.
    expect(progressiveFileName('a'.repeat(130), 'x.webm')).toBe(`${'a'.repeat(120)}.webm`);
    // "s:1:2" takes 5 of the 100 characters kept, which leaves 95 of the 120 "b"; "_hls/" comes
    // after the cut.
    expect(packageFolderName(`s:1:2${'b'.repeat(120)}`)).toBe(`s_1_2${'b'.repeat(95)}_hls/`);
  });

  it.each([
    { name: 'a plain extension', uri: 'seg/1.aac', ext: 'aac' },
    { name: 'the last dot before a query', uri: 'seg.1.m4s?sig=a.b', ext: 'm4s' },
    { name: 'a run too long for an extension', uri: 'chunk.segment', ext: 'ts' },
    { name: 'no dot at all', uri: 'chunk?x', ext: 'ts' },
  ])('segment extension: $name', ({ uri, ext }) => {
    // "segment" has 7 characters where at most 5 are accepted, so "chunk.segment" gets the
    // fallback "ts".
    expect(assetExtension(uri, 'ts')).toBe(ext);
  });
});

describe('variant choice', () => {
  const master = (tags: string) => `#EXTM3U\n${tags}`;
  it.each([
    {
      name: 'the higher bandwidth wins',
      text: master('#EXT-X-STREAM-INF:BANDWIDTH=800000\nlow.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2400000\nhigh.m3u8\n'),
      variant: 'https://cdn.example/v/high.m3u8',
    },
    {
      name: 'equal bandwidths keep the listed order',
      text: master('#EXT-X-STREAM-INF:BANDWIDTH=900\r\na.m3u8\r\n#EXT-X-STREAM-INF:BANDWIDTH=900\r\nb.m3u8\r\n'),
      variant: 'https://cdn.example/v/a.m3u8',
    },
    {
      // The first "BANDWIDTH=" of the line ranks the variant, so an average that stands first decides.
      name: 'an average bandwidth standing first',
      text: master('#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=100,BANDWIDTH=5000\na.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=900\n\n# note\nb.m3u8\n'),
      variant: 'https://cdn.example/v/b.m3u8',
    },
    {
      name: 'a tag without any later address is skipped',
      text: master('#EXT-X-STREAM-INF:BANDWIDTH=1\nonly.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=99\n'),
      variant: 'https://cdn.example/v/only.m3u8',
    },
  ])('$name', ({ text, variant }) => {
    // Blank lines and comments between a tag and its address are skipped. A tag with no address
    // after it is never ranked, so bandwidth 1 beats 99 in the last row.
    expect(bestVariant(text, 'https://cdn.example/v/master.m3u8')).toBe(variant);
  });

  it('refuses a master playlist without a variant address', () => {
    expect(() => bestVariant(master('#EXT-X-STREAM-INF:BANDWIDTH=1\n'), 'https://cdn.example/m.m3u8')).toThrow(NO_VARIANT);
  });
});
