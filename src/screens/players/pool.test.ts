import { describe, expect, it } from 'vitest';
import type { Player } from '../player/playerclass.ts';
import { makePlayer } from '../../testing/testfixtures.ts';
import { isPicked, poolLimit, setdata, togglePick } from './pool.ts';

const squad = (count: number, team = 'A', from = 0) => Array.from({ length: count }, (_, index) => makePlayer({ id: String(from + index), team }));

function pick(players: Player[], total = 11) {
  return players.reduce<Player[]>((pool, player) => togglePick(pool, player, total), []);
}

describe('picking', () => {
  it('appends in tap order until the pool holds a team and seven more', () => {
    const players = squad(19);
    const pool = pick(players);
    expect(poolLimit(11)).toBe(18);
    expect(pool).toEqual(players.slice(0, 18));
    expect(isPicked(pool, players[18] ?? makePlayer())).toBe(false);
  });

  it('drops a picked player even from a full pool, with every entry of its id', () => {
    const players = squad(18);
    const twin = makePlayer({ id: '3' });
    // The twin is added by hand because togglePick would remove id 3 rather than add it again.
    // That makes 19 entries, and dropping both of id 3 leaves 17.
    const full = [...pick(players), twin];
    const after = togglePick(full, players[3] ?? twin, 11);
    expect(after.map((player) => player.id)).not.toContain('3');
    expect(after).toHaveLength(17);
  });

  it('keeps the pool list itself when a full pool refuses a player', () => {
    const pool = pick(squad(18));
    // toBe compares identity: a refusal returns the same array, not an equal copy.
    expect(togglePick(pool, makePlayer({ id: 'new' }), 11)).toBe(pool);
  });

  it('appends again in the new tap order after clearing', () => {
    const [a, b, c] = squad(3);
    expect(pick([c, a, b].filter((player) => player !== undefined))).toEqual([c, a, b]);
  });
});

describe('setdata', () => {
  it('counts the pool per squad and per player type', () => {
    const pool = [
      makePlayer({ id: '1', team: 'A', type: 'WK' }),
      makePlayer({ id: '2', team: 'B', type: 'BAT' }),
      makePlayer({ id: '3', team: 'B', type: 'BAT' }),
      makePlayer({ id: '4', team: 'C', type: 'XX' }),
    ];
    const types = ['WK', 'BAT', 'AR'].map((shortname) => ({ name: shortname, shortname }));
    // The fourth player, of squad C and type XX, is counted nowhere, while AR, asked for but
    // absent, still gets a 0.
    expect(setdata(pool, ['A', 'B'], types)).toEqual({ firstSquadCount: 1, secondSquadCount: 2, typeCounts: { WK: 1, BAT: 2, AR: 0 } });
  });
});
