import { describe, expect, it } from 'vitest';
import { makePlayer } from '../../testing/testfixtures.ts';
import { setdata, togglemark, togglestar } from './starmarks.ts';

describe('star marks', () => {
  it('removing a star clears its C and VC marks', () => {
    const player = makePlayer({ star: true });
    togglemark(player, 'C');
    togglemark(player, 'VC');
    togglestar(player);
    // Both marks must go with the star, or setdata would still count them for a player who is no
    // star.
    expect([player.star, player.tempcpatin, player.tempvcpatin]).toEqual([false, false, false]);
  });

  it('making a star keeps the player unmarked, and C and VC flip on their own', () => {
    const player = makePlayer();
    togglestar(player);
    togglemark(player, 'VC');
    expect([player.star, player.tempcpatin, player.tempvcpatin]).toEqual([true, false, true]);
    togglemark(player, 'C');
    togglemark(player, 'VC');
    expect([player.tempcpatin, player.tempvcpatin]).toEqual([true, false]);
  });
});

describe('setdata', () => {
  it('counts stars, C and VC marks over the whole pool', () => {
    const [first, last] = [makePlayer({ star: true }), makePlayer({ star: true })];
    const pool = [first, makePlayer({ star: true }), makePlayer(), last];
    togglemark(first, 'C');
    togglemark(first, 'VC');
    togglemark(last, 'C');
    // The first player carries both marks and the last only C, which gives two C and one VC; the
    // third player is no star, so three of four count.
    expect(setdata(pool)).toEqual({ starCount: 3, captainMarkCount: 2, viceCaptainMarkCount: 1 });
  });
});
