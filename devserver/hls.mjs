// Live stand-in: each channel is a sliding HLS window over the committed 10-second test media, played in a
// loop. Every loop starts a new discontinuity because the media's timestamps start again from zero.

const SEGMENT_MS = 2000;
const LOOP_SEGMENTS = 5;
const WINDOW_SEGMENTS = 6;
export const LIVE_VARIANTS = {
  v0: { bandwidth: 316800, resolution: '640x360', codecs: 'avc1.4d401e,mp4a.40.2' },
  v1: { bandwidth: 151800, resolution: '320x180', codecs: 'avc1.4d400c,mp4a.40.2' },
};

export function liveMaster() {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:6', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const [name, v] of Object.entries(LIVE_VARIANTS)) {
    lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=${v.bandwidth},RESOLUTION=${v.resolution},CODECS="${v.codecs}"`, `${name}.m3u8`);
  }
  return `${lines.join('\n')}\n`;
}

/** The media playlist of one variant at time `now`; `offset` shifts the loop per channel. */
export function liveMedia(variant, now, offset) {
  const newest = Math.floor(now / SEGMENT_MS) + offset;
  const first = Math.max(0, newest - WINDOW_SEGMENTS + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:6',
    `#EXT-X-TARGETDURATION:${SEGMENT_MS / 1000}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / LOOP_SEGMENTS)}`,
    '#EXT-X-INDEPENDENT-SEGMENTS',
    `#EXT-X-PROGRAM-DATE-TIME:${new Date((first - offset) * SEGMENT_MS).toISOString()}`,
  ];
  for (let seq = first; seq <= newest; seq += 1) {
    if (seq !== first && seq % LOOP_SEGMENTS === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${(SEGMENT_MS / 1000).toFixed(6)},`, `/media/vod/${variant}/seg_${String(seq % LOOP_SEGMENTS).padStart(3, '0')}.ts`);
  }
  return `${lines.join('\n')}\n`;
}
