/*
 * Pins which progress record decides where a title resumes, and when the caller's record alone may
 * set the starting place. Records come from one factory with a fixed duration, so rows differ only
 * in position, time and completion. The winner is compared by its source, not by its position.
 */
import { initialResumePosition, resumeWinner, type ProgressRecord } from './progressRecords';

/**
 * Without `updatedAt` the key is absent, which the choice counts as time 0; `extra` is spread last
 * and can override the other fields.
 */
const at = (position: number, updatedAt?: number, extra: Partial<ProgressRecord> = {}): ProgressRecord => ({
  position,
  duration: 3600,
  ...(updatedAt === undefined ? {} : { updatedAt }),
  ...extra,
});

describe('resumeWinner', () => {
  it.each([
    { name: 'the device’s newer record wins', local: at(100, 30), service: at(200, 20), initial: at(300, 10), from: 'local' },
    { name: 'the service’s newer record wins', local: at(100, 10), service: at(200, 30), initial: at(300, 20), from: 'service' },
    { name: 'equal times: device, then service, then caller', local: at(100, 5), service: at(200, 5), initial: at(300, 5), from: 'local' },
    { name: 'equal times without the device record', local: null, service: at(200, 5), initial: at(300, 5), from: 'service' },
    { name: 'a missing time counts as 0', local: at(100), service: null, initial: at(300, 1), from: 'initial' },
    { name: 'a completed service record takes no part', local: at(100, 1), service: at(200, 9, { completed: true }), initial: null, from: 'local' },
    { name: 'a completed caller record takes no part', local: null, service: null, initial: at(300, 9, { completed: true }), from: null },
    { name: 'a completed device record still counts', local: at(100, 9, { completed: true }), service: at(200, 1), initial: null, from: 'local' },
  ])('$name', ({ local, service, initial, from }) => {
    // With no candidate left the result is null and `?.from` gives undefined; `?? null` turns that
    // into the null the table expects.
    expect(resumeWinner(local, service, initial)?.from ?? null).toBe(from);
  });
});

describe('initialResumePosition', () => {
  // The threshold is exclusive: 30 gives 0, while 31 is returned unchanged.
  it.each([
    { name: '30 seconds exactly does not resume', record: at(30), position: 0 },
    { name: '31 seconds resumes', record: at(31), position: 31 },
    { name: 'a completed record starts at 0', record: at(600, 1, { completed: true }), position: 0 },
    { name: 'no record starts at 0', record: undefined, position: 0 },
  ])('$name', ({ record, position }) => {
    expect(initialResumePosition(record)).toBe(position);
  });
});
