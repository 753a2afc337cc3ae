import { format } from 'node:util';
import type { Locator } from 'playwright-core';
import { beforeEach, onTestFailed, onTestFinished, vi } from 'vitest';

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

type ConsoleMethod = 'debug' | 'info' | 'log' | 'warn' | 'error';

/**
 * Keeps what the code under test writes with these console methods (the app's debug log is
 * `console.debug`) out of the output from here to the end of the running test, so that a passing
 * run is quiet; `text()` is what was written, for the test's assertions. A test that fails prints
 * it, so nothing is lost where it matters.
 */
export function consoleOfThisTest(...methods: ConsoleMethod[]): { text(): string } {
  const lines: string[] = [];
  const spies = methods.map((method) => vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(format(...args))));
  onTestFailed(() => {
    if (lines.length > 0) process.stderr.write(`What the failed test wrote to the console:\n${lines.join('\n')}\n`);
  });
  onTestFinished(() => {
    for (const spy of spies) spy.mockRestore();
  });
  return { text: () => lines.join('\n') };
}

/** `consoleOfThisTest` for every test of the enclosing block. */
export function captureConsole(...methods: ConsoleMethod[]): { text(): string } {
  let current: { text(): string } | undefined;
  beforeEach(() => {
    current = consoleOfThisTest(...methods);
  });
  return { text: () => current?.text() ?? '' };
}
