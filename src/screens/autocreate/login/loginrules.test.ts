/*
 * Checks the two input rules and the resend countdown without drawing a screen. Both rules are
 * exported as `validateMobile`, so the OTP one is renamed on import; the empty text means valid in
 * both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { validateMobile as validateOtp } from './otpentry.ts';
import { validateMobile } from './phonenumber.ts';
import { startTimer, type Countdown } from './resendcountdown.ts';

describe('input rules', () => {
  it.each([
    ['', 'Please enter mobile number'],
    ['98765', 'Please enter valid mobile number'],
    ['98765abcde', 'Please enter valid mobile number'],
    ['98765432101', 'Please enter valid mobile number'],
    ['9876543210', ''],
  ])('mobile number %j yields %j', (text, message) => {
    // "98765432101" fails on length: eleven digits fit neither the plain ten nor the twelve
    // characters that a leading "+9" or "09" would make.
    expect(validateMobile(text)).toBe(message);
  });

  it.each([
    ['', 'Please enter OTP'],
    ['12a4', 'Please enter valid OTP'],
    ['1234567', 'Please enter valid OTP'],
    ['1', ''],
    ['123456', ''],
  ])('OTP %j yields %j', (text, message) => {
    expect(validateOtp(text)).toBe(message);
  });
});

describe('startTimer', () => {
  afterEach(() => {
    // Fake timers replace the global ones, so they are put back even after a failed test.
    vi.useRealTimers();
  });

  it('shows 30 down to 0, then the resend choice for good', () => {
    vi.useFakeTimers();
    const seen: Countdown[] = [];
    startTimer((state) => seen.push(state));
    vi.advanceTimersByTime(30_000);
    // The start state is reported at once and 30 ticks follow, which makes 31 values, 30 to 0.
    expect(seen.map((state) => state.countdown)).toEqual(Array.from({ length: 31 }, (_, index) => 30 - index));
    expect(seen.some((state) => state.resendShown)).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toEqual({ countdown: 30, resendShown: true, running: false });
    vi.advanceTimersByTime(10_000);
    // One start report and 31 ticks make 32; ten more seconds add none because the ticker has
    // stopped itself.
    expect(seen).toHaveLength(32);
  });

  it('stops ticking when the screen closes', () => {
    vi.useFakeTimers();
    const seen: Countdown[] = [];
    const stop = startTimer((state) => seen.push(state));
    vi.advanceTimersByTime(3000);
    stop();
    vi.advanceTimersByTime(60_000);
    expect(seen.map((state) => state.countdown)).toEqual([30, 29, 28, 27]);
  });
});
