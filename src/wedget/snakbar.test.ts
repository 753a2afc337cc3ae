/*
 * Records the text on screen at every notification, to show that a repeated message still notifies
 * and gets a new id.
 */
import { describe, expect, it } from 'vitest';
import { currentMessage, onMessageChange, snakbarcall, snakbarremove } from './snakbar.ts';

describe('the message bar', () => {
  it('replaces the message on screen at once, even with the same text', () => {
    const seen: (string | undefined)[] = [];
    const stop = onMessageChange(() => seen.push(currentMessage()?.text));
    snakbarcall('Please select at least 13 or more players!');
    const first = currentMessage()?.id;
    snakbarcall('Please select at least 13 or more players!');
    expect(currentMessage()?.id).not.toBe(first);
    snakbarremove();
    // With no message left this call returns before notifying, which is why `seen` ends with a
    // single undefined.
    snakbarremove();
    stop();
    expect(seen).toEqual(['Please select at least 13 or more players!', 'Please select at least 13 or more players!', undefined]);
  });
});
