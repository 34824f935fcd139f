// The player's buffer limits as the HLS engine's settings. The engine treats its time target as a floor
// that the byte budget may raise; when the byte limit must win, the ceiling is lowered to what the budget
// holds at the playing rendition's bit rate.
import type { BufferOptions } from '../types';

export interface HlsBufferSettings {
  maxBufferLength: number;
  maxMaxBufferLength: number;
  maxBufferSize: number;
}

/** `bitrate` is the playing rendition's, in bits per second, when known. */
export function hlsBufferSettings(buffer: BufferOptions, bitrate?: number): HlsBufferSettings {
  const forward = Math.max(1, buffer.forwardSeconds || 30);
  const maxBufferSize = buffer.maxBytes > 0 ? buffer.maxBytes : 60 * 1000 * 1000;
  let ceiling = forward;
  if (!buffer.timeOverSize && buffer.maxBytes > 0 && bitrate && bitrate > 0) {
    const held = (8 * buffer.maxBytes) / bitrate;
    ceiling = Math.min(forward, Math.max(buffer.minBeforePlaySeconds, 1, held));
  }
  return { maxBufferLength: Math.min(forward, ceiling), maxMaxBufferLength: ceiling, maxBufferSize };
}

/** The seconds buffered ahead of `time` in the range that holds it. */
export function bufferedAhead(ranges: TimeRanges, time: number): number {
  for (let i = 0; i < ranges.length; i += 1) {
    // A small gap before a range still counts: playback jumps it.
    if (ranges.start(i) <= time + 0.1 && time <= ranges.end(i)) return ranges.end(i) - time;
  }
  return 0;
}

export function bufferedEnd(ranges: TimeRanges, time: number): number {
  const ahead = bufferedAhead(ranges, time);
  return ahead > 0 ? time + ahead : 0;
}
