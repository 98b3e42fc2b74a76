import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, limitsFrom, timeLimitMs } from './limits';

describe('time limits of the requests', () => {
  it.each([
    [{}, DEFAULT_LIMITS],
    [{ VITE_REQUEST_TIMEOUT_SECONDS: '2.5' }, { ...DEFAULT_LIMITS, requestMs: 2500 }],
    [{ VITE_UPLOAD_BYTES_PER_SECOND: '1000' }, { ...DEFAULT_LIMITS, uploadBytesPerSecond: 1000 }],
    // An unreadable setting must not end every request at once.
    [{ VITE_REQUEST_TIMEOUT_SECONDS: '0', VITE_UPLOAD_BYTES_PER_SECOND: '-5' }, DEFAULT_LIMITS],
    [{ VITE_REQUEST_TIMEOUT_SECONDS: 'abc', VITE_UPLOAD_BYTES_PER_SECOND: ' ' }, DEFAULT_LIMITS],
  ])('settings %j give %j', (settings, limits) => {
    expect(limitsFrom(settings)).toEqual(limits);
  });

  it.each([
    [100, 60_007], // a login: about a minute
    [16_000, 61_000],
    [16_000_000, 1_060_000], // a thousand records: the minute plus their sending at 16 kB/s
  ])('a body of %i bytes may take %i ms', (bytes, ms) => {
    expect(timeLimitMs(bytes, DEFAULT_LIMITS)).toBe(ms);
  });
});
