import type { Locator } from 'playwright-core';

/** How long a test waits for the screen it starts from, on a busy machine too. */
export const startMs = 30_000;

/**
 * Waits for `locator`, the point a test starts from; when it does not appear the test fails
 * and says what it was waiting for, so a broken screen is never a passing or skipped test.
 */
export async function reach(locator: Locator, what: string, timeout = startMs): Promise<void> {
  try {
    await locator.waitFor({ timeout });
  } catch (error) {
    throw new Error(`${what} did not appear within ${timeout} ms`, { cause: error });
  }
}
