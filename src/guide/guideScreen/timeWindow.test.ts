/*
 * Tables of cases check where the guide window lies for a clock and an offset, and how the −2h,
 * +2h and Tomorrow moves change that offset. Rows give their times as ISO text, which `t` turns
 * into milliseconds, so window edges are compared exactly.
 */
import { HALF_HOUR_MS } from '../restoredGuideOffset';
import { earlierOffset, guideWindow, laterOffset, tomorrowOffset } from './timeWindow';

// Test setup pins the zone to UTC, whose offset is a whole number of hours.
const t = (iso: string) => Date.parse(iso);

describe('the guide window', () => {
  // 10:47 is cut down to 10:30; an offset of −3 then takes off 90 minutes, which gives 09:00.
  it.each([
    { name: 'starts on the current half hour', clock: '2024-12-17T10:47:00Z', offset: 0, start: '2024-12-17T10:30:00Z' },
    { name: 'moves on when the clock passes a half hour', clock: '2024-12-17T11:00:00Z', offset: 0, start: '2024-12-17T11:00:00Z' },
    { name: 'keeps its offset from the current half hour', clock: '2024-12-17T10:47:00Z', offset: -3, start: '2024-12-17T09:00:00Z' },
  ])('$name', ({ clock, offset, start }) => {
    expect(guideWindow(t(clock), offset)).toEqual({ timelineStart: t(start), timelineEnd: t(start) + 4 * HALF_HOUR_MS });
  });

  it.each([
    { name: '−2h reaches the earliest offset', move: earlierOffset, from: -22, to: -24 },
    { name: '−2h at the earliest offset stays', move: earlierOffset, from: -24, to: -24 },
    { name: '−2h beyond the range (a restored window) comes back to it', move: earlierOffset, from: -30, to: -24 },
    { name: '+2h reaches the latest offset', move: laterOffset, from: 94, to: 96 },
    { name: '+2h at the latest offset stays', move: laterOffset, from: 96, to: 96 },
  ])('$name', ({ move, from, to }) => {
    expect(move(from)).toBe(to);
  });

  // From 23:50 the count starts at 23:30, and 13:00 the next day is 13.5 hours on: 27 half hours.
  // At 00:10 "tomorrow" is already a date later, 37 hours from 00:00: 74.
  it.each([
    { name: 'late in the evening', now: '2024-12-17T23:50:00Z', offset: 27 },
    { name: 'just after midnight', now: '2024-12-18T00:10:00Z', offset: 74 },
    { name: 'at 13:00 itself, a whole day ahead', now: '2024-12-17T13:00:00Z', offset: 48 },
  ])('Tomorrow $name', ({ now, offset }) => {
    expect(tomorrowOffset(t(now))).toBe(offset);
  });
});
