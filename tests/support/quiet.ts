import type { Locator } from 'playwright-core';

/**
 * How long a test watches for what must not happen: longer than any closing animation (a
 * dialog or drawer leaves in 225 ms at most, a view transition in 300 ms), so a dialog that
 * does close is seen closed.
 */
export const quietMs = 1_000;

/** Fails when `locator` is hidden or gone at any moment within `ms`. */
export async function staysVisible(locator: Locator, what: string, ms = quietMs): Promise<void> {
  const hidden = await locator.waitFor({ state: 'hidden', timeout: ms }).then(
    () => true,
    () => false,
  );
  if (hidden) throw new Error(`${what} closed within ${ms} ms`);
}

/** Fails when `locator` appears at any moment within `ms`. */
export async function staysAway(locator: Locator, what: string, ms = quietMs): Promise<void> {
  const shown = await locator.waitFor({ state: 'attached', timeout: ms }).then(
    () => true,
    () => false,
  );
  if (shown) throw new Error(`${what} appeared within ${ms} ms`);
}
