/*
 * Fixes the exact text of the countdown before, at and after the start. The expected start time
 * depends on the process time zone, which is put back to UTC after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { countdowntext } from './time.ts';

// 23 Dec 2026, 19:30 UTC
const start = Date.UTC(2026, 11, 23, 19, 30) / 1000;
const minute = 60;
const hour = 60 * minute;

describe('countdowntext', () => {
  afterEach(() => {
    process.env.TZ = 'UTC';
  });

  it.each([
    ['3 days, 4 hours, 5 minutes and a few seconds ahead', 3 * 24 * hour + 4 * hour + 5 * minute + 17, '76h 05m'],
    ['59 seconds ahead', 59, '00h 00m'],
    ['exactly one hour ahead', hour, '01h 00m'],
    ['90 seconds after', -90, '00h -1m'],
    ['65 minutes after', -65 * minute, '-1h -5m'],
    ['30 seconds after', -30, '00h 00m'],
    ['ten hours after', -10 * hour - 10 * minute, '-10h -10m'],
  ])('%s reads %s', (_, remaining, countdown) => {
    const now = (start - remaining) * 1000;
    expect(countdowntext(start, now)).toBe(`${countdown} | 23 Dec, 7:30 PM`);
  });

  it('rounds the clock to the nearest second', () => {
    expect(countdowntext(start, (start - 60) * 1000 - 400)).toMatch(/^00h 01m/);
    expect(countdowntext(start, (start - 60) * 1000 + 600)).toMatch(/^00h 00m/);
  });

  it('writes the start in the local time zone with US English names', () => {
    // This zone is 5:30 ahead of UTC, so 19:30 becomes 1:00 on the next day.
    process.env.TZ = 'Asia/Kolkata';
    expect(countdowntext(start, start * 1000)).toBe('00h 00m | 24 Dec, 1:00 AM');
  });
});
