// The pools the engine is measured on: realistic cricket and kabaddi pools, and a stress pool.
import type { MatchRecord, Player, SportEntry, TeamLayout } from '../src/teams/index.ts';
import { makeLayout, makeMatch, makePlayer, makeSport } from '../src/testing/testfixtures.ts';

export interface BenchPool {
  name: string;
  pool: Player[];
  sport: SportEntry;
  match: MatchRecord;
  layout: TeamLayout;
  starCount: number;
}

/** [squad, type, credits, points?] per player, in pool order. */
type Roster = [string, string, number, string?][];

function benchPool(name: string, roster: Roster, stars: number[], sport: SportEntry, layout: TeamLayout): BenchPool {
  const pool = roster.map(([team, type, credit, points = '0'], index) =>
    makePlayer({ id: String(1000 + index), name: `Player ${index + 1}`, team, type, credit, points, star: stars.includes(index) }),
  );
  return { name, pool, sport, match: makeMatch(), layout, starCount: stars.length };
}

const cricketSport = makeSport();
const cricketLayout = makeLayout({ WK: [1, 4], BAT: [3, 6], AR: [1, 4], BOWL: [3, 6] });

const cricketRoster: Roster = [
  ['A', 'WK', 9.5], ['A', 'BAT', 10.5], ['A', 'BAT', 9], ['A', 'BAT', 8.5], ['A', 'AR', 9.5],
  ['A', 'AR', 8], ['A', 'BOWL', 9], ['A', 'BOWL', 8.5], ['A', 'BOWL', 8],
  ['B', 'WK', 8.5], ['B', 'BAT', 10], ['B', 'BAT', 9], ['B', 'AR', 9], ['B', 'AR', 8.5],
  ['B', 'BOWL', 9], ['B', 'BOWL', 8.5], ['B', 'BOWL', 8], ['B', 'WK', 7.5],
];

export function cricketPool(stars: number[] = [1, 12]): BenchPool {
  return benchPool('cricket 18 → 11, 2 stars', cricketRoster, stars, cricketSport, cricketLayout);
}

export function kabaddiPool(): BenchPool {
  const roster: Roster = [
    ['A', 'DEF', 9], ['A', 'DEF', 8], ['A', 'DEF', 7.5], ['A', 'ALL', 9.5], ['A', 'RAI', 10], ['A', 'RAI', 8.5], ['A', 'RAI', 7],
    ['B', 'DEF', 8.5], ['B', 'DEF', 8], ['B', 'ALL', 9], ['B', 'ALL', 8], ['B', 'RAI', 10.5], ['B', 'RAI', 9], ['B', 'RAI', 7.5],
  ];
  const sport = makeSport({
    name: 'Kabaddi',
    total: 7,
    min: 2,
    max: 5,
    playertype: ['DEF', 'ALL', 'RAI'].map((shortname) => ({ name: shortname, shortname })),
  });
  const layout = makeLayout({ DEF: [2, 4], ALL: [1, 2], RAI: [1, 3] });
  return benchPool('kabaddi 14 → 7, 2 stars', roster, [3, 11], sport, layout);
}

/** A pool of `players` alternating squads and types with spread credits, 3 stars. */
export function stressPool(players = 26): BenchPool {
  const types = ['WK', 'BAT', 'AR', 'BOWL'];
  const roster: Roster = Array.from({ length: players }, (_, index) => [
    index % 2 === 0 ? 'A' : 'B',
    types[index % 4] ?? 'BAT',
    7 + ((index * 7) % 8) * 0.5,
  ]);
  return benchPool(`stress ${players} → 11, 3 stars`, roster, [0, 9, 17], cricketSport, cricketLayout);
}

/**
 * A pool of `players` where nearly every team with the 3 stars is valid (wide type ranges and
 * squad bounds, cheap players): the team count grows as fast as the pool allows.
 */
export function widePool(players = 36): BenchPool {
  const types = ['WK', 'BAT', 'AR', 'BOWL'];
  const roster: Roster = Array.from({ length: players }, (_, index) => [index % 2 === 0 ? 'A' : 'B', types[index % 4] ?? 'BAT', 8 + (index % 3) * 0.5]);
  const layout = makeLayout({ WK: [0, 8], BAT: [0, 8], AR: [0, 8], BOWL: [0, 8] });
  return benchPool(`wide ${players} → 11, 3 stars`, roster, [0, 9, 17], makeSport({ min: 2, max: 9 }), layout);
}

/** The input of `vorlund generate` for a bench pool. */
export function generateInput(p: BenchPool): Record<string, unknown> {
  const players = p.pool.map((player) => ({ ...player.toJson(), star: undefined, tempcpatin: undefined, tempvcpatin: undefined, cpatin: undefined }));
  const ids = p.pool.map((player) => player.id);
  return { match: { ...p.match, players }, sport: p.sport, layout: p.layout, pool: ids, stars: p.pool.filter((player) => player.star).map((player) => player.id) };
}

/** The cricket pool with the pair of stars that leaves the most teams. */
export function largestCricketTeamList(generate: (pool: BenchPool) => Player[][]): { stars: number[]; teams: Player[][] } {
  let best = { stars: [] as number[], teams: [] as Player[][] };
  for (let a = 0; a < cricketRoster.length; a++) {
    for (let b = a + 1; b < cricketRoster.length; b++) {
      const teams = generate(cricketPool([a, b]));
      if (teams.length > best.teams.length) best = { stars: [a, b], teams };
    }
  }
  return best;
}

/** 26 players and two stars: about 430,000 teams, a long list for the best-teams pick. */
export function longPickPool(): BenchPool {
  const types = ['WK', 'BAT', 'BAT', 'AR', 'BOWL', 'BOWL'];
  const roster: Roster = Array.from({ length: 26 }, (_, index) => [
    index % 2 === 0 ? 'A' : 'B',
    types[index % 6] ?? 'BAT',
    7.1 + ((index * 7) % 8) * 0.5,
    String(20 + ((index * 37) % 110)),
  ]);
  return benchPool('a 26-player pool, 2 stars', roster, [0, 9], cricketSport, cricketLayout);
}
