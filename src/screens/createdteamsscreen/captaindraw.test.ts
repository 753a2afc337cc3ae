import { describe, expect, it } from 'vitest';
import type { Player, PlayerJson } from '../player/playerclass.ts';
import { makePlayer } from '../../testing/testfixtures.ts';
import { getcvc, playertransfer } from './captaindraw.ts';
import { type RandomSource, seededRandom } from '../../teams/index.ts';

/** Hands out the given draws in order, each checked against its bound. */
function scripted(...draws: number[]): RandomSource {
  // With no draws given, the first request throws, so scripted() also proves that a case never
  // asks for a random number.
  return {
    nextInt(bound) {
      const draw = draws.shift();
      if (draw === undefined || draw >= bound) throw new Error(`unexpected draw below ${bound}`);
      return draw;
    },
  };
}

/**
 * The letters are tested one by one with includes, so a player can carry several marks at once.
 */
type Marks = 'S' | 'SC' | 'SV' | 'SCV' | '-';

/** One player per mark: S star, C captain mark, V vice-captain mark, - none. */
function team(...marks: Marks[]): PlayerJson[] {
  return marks.map((mark, index) => {
    const player = makePlayer({ id: String(index), name: `p${index}`, star: mark.includes('S') });
    player.tempcpatin = mark.includes('C');
    player.tempvcpatin = mark.includes('V');
    // getcvc works on the plain maps, so the marks have to be set on the player before it is
    // converted.
    return player.toJson();
  });
}

/** [captain position, vice position], -1 where there is none. */
function roles(players: PlayerJson[]): [number, number] {
  // Compared strictly with false, because null means neither role and must not be read as
  // vice-captain.
  return [players.findIndex((p) => p.cpatin === true), players.findIndex((p) => p.cpatin === false)];
}

describe('getcvc', () => {
  // The second draw is from one place fewer and moves up by one when it equals the first. With C
  // on positions 1 and 2 and VC on 0 and 1, draws 0, 0 make the captain position 1; the vice index
  // becomes 1, which is position 1 again, so that player ends as captain only and the vice reads
  // -1.
  it.each([
    { name: 'two stars, captain first', marks: ['S', '-', 'S'], draws: [0, 0], roles: [0, 2] },
    { name: 'two stars, captain second', marks: ['S', '-', 'S'], draws: [1, 0], roles: [2, 0] },
    { name: 'three stars, captain a: vice b', marks: ['S', 'S', 'S'], draws: [0, 0], roles: [0, 1] },
    { name: 'three stars, captain b, j=0: vice a', marks: ['S', 'S', 'S'], draws: [1, 0], roles: [1, 0] },
    { name: 'three stars, captain b, j=1: vice c', marks: ['S', 'S', 'S'], draws: [1, 1], roles: [1, 2] },
    { name: 'three stars, captain c, j=1: vice b', marks: ['S', 'S', 'S'], draws: [2, 1], roles: [2, 1] },
    { name: 'both marks on a and b, i=0', marks: ['SCV', 'SCV', 'S'], draws: [0, 0], roles: [0, 1] },
    { name: 'both marks on a and b, i=1', marks: ['SCV', 'SCV', 'S'], draws: [1, 0], roles: [1, 0] },
    { name: 'C on c, d and VC on x, y: captain c', marks: ['SC', 'SC', 'SV', 'SV'], draws: [0, 0], roles: [0, 3] },
    { name: 'C on c, d and VC on x, y: captain d', marks: ['SC', 'SC', 'SV', 'SV'], draws: [1, 0], roles: [1, 2] },
    { name: 'R P Q with C on P, Q and VC on R, P: i=1', marks: ['SV', 'SCV', 'SC'], draws: [1, 0], roles: [2, 0] },
    { name: 'R P Q with C on P, Q and VC on R, P: i=0 names P twice', marks: ['SV', 'SCV', 'SC'], draws: [0, 0], roles: [1, -1] },
    { name: 'one C mark only: the stars are used', marks: ['SC', 'S', '-'], draws: [1, 0], roles: [1, 0] },
  ] as { name: string; marks: Marks[]; draws: number[]; roles: [number, number] }[])('$name', ({ marks, draws, roles: expected }) => {
    expect(roles(getcvc(team(...marks), scripted(...draws)))).toEqual(expected);
  });

  it('never makes a non-star captain or vice-captain when no marks are used', () => {
    // A fixed seed makes a failure repeatable.
    const random = seededRandom(7);
    for (let run = 0; run < 200; run++) {
      const [captain, vice] = roles(getcvc(team('-', 'S', '-', 'S', 'S', '-'), random));
      expect([1, 3, 4]).toContain(captain);
      expect([1, 3, 4]).toContain(vice);
      expect(captain).not.toBe(vice);
    }
  });

  it('gives no pair, instead of failing, to a team with fewer than two stars and no marks in use', () => {
    expect(roles(getcvc(team('S', '-', '-'), scripted()))).toEqual([-1, -1]);
    expect(roles(getcvc(team('-', '-'), scripted()))).toEqual([-1, -1]);
  });

  it('clears marks left from an earlier draw', () => {
    const players = team('S', 'S', '-');
    const third = players[2] as PlayerJson;
    // Draws 0, 0 choose positions 0 and 1, so this mark can disappear only through the reset
    // before the draw.
    third.cpatin = true;
    getcvc(players, scripted(0, 0));
    expect(third.cpatin).toBeNull();
  });
});

describe('playertransfer', () => {
  function generated(count: number, ...marks: Marks[]): { pool: Player[]; teams: Player[][] } {
    const pool = marks.map((mark, index) => {
      const player = makePlayer({ id: String(index), star: mark.includes('S') });
      player.tempcpatin = mark.includes('C');
      player.tempvcpatin = mark.includes('V');
      return player;
    });
    // The arrays are separate but hold the same player objects, so a mark written to a shared
    // player would show up in every team.
    return { pool, teams: Array.from({ length: count }, () => [...pool]) };
  }

  it('gives every team its own maps and leaves the shared players untouched', () => {
    const { pool, teams } = generated(2, 'S', 'S', '-');
    // Two draws per team: 0, 0 gives captain 0 and vice 1, and 1, 0 gives the reverse.
    const { captainedTeams, dropped } = playertransfer(teams, scripted(0, 0, 1, 0));
    expect(dropped).toBe(0);
    expect(captainedTeams.map(roles)).toEqual([[0, 1], [1, 0]]);
    expect(captainedTeams[0]?.[0]).not.toBe(captainedTeams[1]?.[0]);
    expect(pool.every((player) => player.cpatin === null)).toBe(true);
    // Comparing the key lists also fixes their order, so a copied map has to keep the layout
    // toJson gives.
    expect(Object.keys(captainedTeams[0]?.[0] ?? {})).toEqual(Object.keys((pool[0] as Player).toJson()));
    expect(captainedTeams[0]?.[0]?.credits).toEqual(pool[0]?.credits);
  });

  it('drops the teams without a distinct pair and counts them', () => {
    const { teams } = generated(4, 'SV', 'SCV', 'SC');
    // The first and third teams draw 0, 0, which names the middle player twice, and are dropped;
    // the other two draw 1, 0 and keep captain 2 and vice 0.
    const { captainedTeams, dropped } = playertransfer(teams, scripted(0, 0, 1, 0, 0, 0, 1, 0));
    expect(dropped).toBe(2);
    expect(captainedTeams.map(roles)).toEqual([[2, 0], [2, 0]]);
  });

  it('gives an empty list when every team is dropped', () => {
    // One star is too few for a pair, so no team asks the empty script for a draw.
    const { teams } = generated(3, 'S', '-', '-');
    expect(playertransfer(teams, scripted())).toEqual({ captainedTeams: [], dropped: 3 });
  });

  it('draws the same captains for the same seed', () => {
    const { teams } = generated(20, 'S', 'S', 'S', 'S');
    const draw = (seed: number) => playertransfer(teams, seededRandom(seed)).captainedTeams.map(roles);
    expect(draw(5)).toEqual(draw(5));
    // Guards against a draw that is repeatable merely because every team gets the same pair.
    expect(new Set(draw(5).map(String)).size).toBeGreaterThan(1);
  });
});
