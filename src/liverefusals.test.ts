/*
 * Feeds refusals by hand to the code that shows them, then reads the result from the message bar.
 * The bar is shared between the tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showLiveRefusals } from './liverefusals.ts';
import type { LiveStatus } from './platform/live/index.ts';
import { liveRefusedText } from './usermessages.ts';
import { currentMessage, snakbarcall, snakbarremove } from './wedget/snakbar.ts';

/** A live connection whose refusals the test tells. */
function scriptedLive() {
  const listeners = new Set<(reason: string | undefined) => void>();
  const live: LiveStatus = {
    onRefusal(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Undefined stands for an answered connection, a string for a refusal.
  const tell = (reason: string | undefined) => listeners.forEach((listener) => listener(reason));
  return { live, tell };
}

const reason = 'limit of 8 live connections per session';

describe('the live refusal message', () => {
  afterEach(() => snakbarremove());

  it('stays on the message bar while the server refuses, and goes once a connection is answered', () => {
    const { live, tell } = scriptedLive();
    const stop = showLiveRefusals(live);
    tell(reason);
    const shown = currentMessage();
    expect(shown).toMatchObject({ text: liveRefusedText(reason), held: true });
    tell(reason);
    // Identity matters here: the same refusal told twice must keep the message already shown, not
    // put up an equal new one.
    expect(currentMessage()).toBe(shown);
    tell(undefined);
    expect(currentMessage()).toBeNull();
    stop();
  });

  it('comes back at the next refusal after another message took its place, and never takes that one away', () => {
    const { live, tell } = scriptedLive();
    const stop = showLiveRefusals(live);
    tell(reason);
    snakbarcall('Please select at least 2 or more Star players!');
    tell(reason);
    expect(currentMessage()?.text).toBe(liveRefusedText(reason));
    // This takes the bar from the held message, so the release that follows must find nothing of
    // its own to remove.
    snakbarcall('Please select at least 2 or more Star players!');
    tell(undefined);
    expect(currentMessage()?.text).toBe('Please select at least 2 or more Star players!');
    stop();
  });
});
