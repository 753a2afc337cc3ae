import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { main } from './main.ts';

const entry = (id: number, team: string, type: string, points: number, credits = 10) => ({
  id,
  name: `Player ${id}`,
  team,
  type,
  credits: { Dream11: credits },
  points,
  selectionRate: 1,
});

/** Teams of 4 from 7 players, two of them stars (so every team's captain pair is the two stars). */
function input(changes: Record<string, unknown> = {}) {
  // `changes` replaces whole top-level keys, so a test that alters one field of `sport` must
  // spread the old one in. The points of player 7 are no number on purpose: they are sent through
  // the same scoring as the rest.
  return {
    match: {
      squads: [{ shortname: 'A' }, { shortname: 'B' }],
      players: [entry(1, 'A', 'BAT', 50), entry(2, 'B', 'BAT', 40), entry(3, 'A', 'BOWL', 30), entry(4, 'B', 'BOWL', 20), entry(5, 'A', 'BOWL', 10), entry(6, 'B', 'BAT', 5), entry(7, 'A', 'BOWL', 'x' as unknown as number)],
    },
    sport: { total: 4, min: 1, max: 3, playertype: [{ name: 'Batter', shortname: 'BAT' }, { name: 'Bowler', shortname: 'BOWL' }] },
    layout: { auto: true, name: 'Dream11', teams: 20, type: { BAT: [1, 3], BOWL: [1, 3] } },
    pool: [1, 2, 3, 4, 5, 6, 7],
    stars: [1, 2],
    ...changes,
  };
}

/** `players` batters and bowlers of two squads without stars: teams of 4 by the million. */
function widePool(players: number) {
  const ids = Array.from({ length: players }, (_, index) => 100 + index);
  const entries = ids.map((id, index) => entry(id, index % 2 === 0 ? 'A' : 'B', index % 3 === 0 ? 'BOWL' : 'BAT', index));
  return input({ match: { squads: [{ shortname: 'A' }, { shortname: 'B' }], players: entries }, pool: ids, stars: [] });
}

// Four stars of squad A, one more than a squad may have in a team.
const allStarsOfOneSquad = input({ stars: [1, 3, 5, 7], sport: { ...input().sport, min: 0 } });

interface Printed {
  count: number;
  teams: { players: string[]; captain: string; vice: string; score: number; projected?: boolean }[];
  total: number;
  projections?: unknown;
  note?: string;
  reason?: string;
  best?: string;
}

async function run(command: string, args: string[], value: unknown) {
  // The stream is ended at once, since a command reading `-` waits for the end of its input. A
  // string is sent as it stands, other values as JSON.
  const stdin = new PassThrough();
  stdin.end(typeof value === 'string' ? value : JSON.stringify(value));
  const [stdout, stderr] = [new PassThrough(), new PassThrough()];
  let [out, err] = ['', ''];
  // Listening before the run keeps the streams flowing; left unread they would fill up, and a
  // command waiting for them to drain would hang.
  stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const status = await main([command, ...args, '-'], { stdin, stdout, stderr });
  return { status, stdout: out, stderr: err };
}

const usage =
  'usage: vorlund pick [--teams N] [--max-exposure P] [--min-unique K] [--exposure ID=MIN:MAX]... [--captain-exposure ID=MAX]... [--vice-exposure ID=MAX]... [--captain-weight W] [--vice-weight W] [--seed S] [--projections FILE.csv] [--repair TEAMS.json] FILE|-';

/**
 * A refused run prints nothing on stdout, so parsing fails and the test with it.
 */
const pick = async (...args: string[]) => JSON.parse((await run('pick', args, input())).stdout) as Printed;

describe('vorlund pick', () => {
  it('prints the best teams first, each with its captain, vice-captain and score, and the total', async () => {
    const printed = await pick('--teams', '2', '--captain-weight', '1', '--vice-weight', '1');
    expect(printed).toEqual({
      count: 2,
      teams: [
        { players: ['1', '2', '3', '4'], captain: expect.any(String), vice: expect.any(String), score: 140 },
        { players: ['1', '2', '3', '5'], captain: expect.any(String), vice: expect.any(String), score: 130 },
      ],
      total: 270,
      best: 'the best possible',
    });
    for (const team of printed.teams) expect([team.captain, team.vice].sort()).toEqual(['1', '2']);
  });

  it('weighs the captain and the vice-captain', async () => {
    const [team] = (await pick('--teams', '1', '--captain-weight', '3', '--vice-weight', '2')).teams;
    const points: Record<string, number> = { '1': 50, '2': 40 };
    // 140 is the plain sum of players 1 to 4. Weight 3 adds the captain's points twice more,
    // weight 2 the vice-captain's once more: 280 with player 1 as captain, 270 with player 2.
    expect(team?.score).toBe(140 + 2 * (points[team?.captain ?? ''] ?? 0) + (points[team?.vice ?? ''] ?? 0));
  });

  it('keeps the limits and says when fewer teams than asked meet them', async () => {
    const printed = await pick('--teams', '4', '--max-exposure', '50', '--min-unique', '2');
    expect(printed.count).toBeLessThan(4);
    expect(printed.note).toMatch(/^Only \d teams? of 4 can meet these limits\. A player may be in up to 2 of them: 50 % of the 4 asked for\.$/);
    const exposure = new Map<string, number>();
    for (const team of printed.teams) for (const id of team.players.slice(2)) exposure.set(id, (exposure.get(id) ?? 0) + 1);
    expect(Math.max(...exposure.values())).toBeLessThanOrEqual(2);
  });

  it('keeps each player within their own shares of the teams asked for, as player and as captain or vice-captain', async () => {
    const printed = await pick('--teams', '4', '--exposure', '3=50:50', '--exposure', '4=:25', '--captain-exposure', '1=50', '--vice-exposure', '1=50');
    const inTeams = (id: string) => printed.teams.filter((team) => team.players.includes(id)).length;
    expect(printed.count).toBe(4);
    expect([inTeams('3'), inTeams('4')]).toEqual([2, 1]);
    expect(printed.teams.filter((team) => team.captain === '1')).toHaveLength(2);
    expect(printed.teams.filter((team) => team.vice === '1')).toHaveLength(2);
    expect(printed.total).toBe(printed.teams.reduce((sum, team) => sum + team.score, 0));
  });

  it('names a least share that cannot be met with the other limits', async () => {
    const printed = await pick('--teams', '4', '--max-exposure', '50', '--exposure', '7=75:');
    expect(printed.note).toMatch(/These least shares of the 4 teams cannot be met with the other limits: 7 in 75 %\.$/);
  });

  it.each([
    [['--exposure', '3=60:40'], '--exposure must not set a least share above the largest, not "3=60:40"'],
    [['--exposure', '3'], '--exposure must read ID=MIN:MAX, not "3"'],
    [['--captain-exposure', '1=120'], '--captain-exposure takes percentages from 0 to 100, not "1=120"'],
  ])('refuses %j, naming the form', async (args, message) => {
    const result = await run('pick', args, input());
    expect([result.status, result.stderr]).toEqual([2, `vorlund: ${message} (${usage})\n`]);
  });

  it('refuses a player limit for a player outside the pool', async () => {
    const result = await run('pick', ['--vice-exposure', '99=10'], input());
    expect([result.status, result.stderr]).toEqual([2, 'vorlund: standard input: a player limit names 99, who is not in the pool\n']);
  });

  it('gives the same teams for the same input and seed', async () => {
    expect(await pick('--seed', '5', '--teams', '6')).toEqual(await pick('--seed', '5', '--teams', '6'));
  });

  it('says why no team has a captain pair', async () => {
    const result = await run('pick', [], input({ stars: [1] }));
    expect(JSON.parse(result.stdout)).toEqual({
      count: 0,
      teams: [],
      total: 0,
      reason: 'No team has a captain and a vice-captain: they are drawn among a team\'s "C" and "VC" marks when it holds two of each, else among its stars, and the pool has 1 star, 0 "C" marks and 0 "VC" marks.',
    });
  });

  it('picks a pool of more teams than it weighs among its strongest players, claiming no proof for the whole pool', async () => {
    const marks = [100, 101, 102];
    const result = await run('pick', ['--teams', '3'], { ...widePool(120), captains: marks, vices: marks });
    expect([result.status, result.stderr]).toEqual([0, '']);
    const printed = JSON.parse(result.stdout) as Printed & { best?: string };
    expect(printed.count).toBe(3);
    expect(printed.best).toBeUndefined();
    // The marks, then the two players with the most points: just enough room for 3 teams of 4, and one more.
    expect(new Set(printed.teams.flatMap((team) => team.players))).toEqual(new Set(['100', '101', '102', '219', '218']));
  });

  it('refuses a pool of more teams than it weighs, naming the bound', async () => {
    const result = await run('pick', ['--teams', '3'], widePool(120));
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(/^vorlund: standard input: the pool has \d+ teams, more than the 1000000 a pick weighs; leave players out of the pool or star some\n$/);
  });

  it.each([
    [['--teams', '501'], '--teams must be a whole number from 1 to 500, not "501"'],
    [['--teams', '1e15'], '--teams must be a whole number from 1 to 500, not "1e15"'],
    [['--max-exposure', '0'], '--max-exposure must be a number from 1 to 100, not "0"'],
    [['--min-unique', '0'], '--min-unique must be a whole number from 1 to 99, not "0"'],
  ])('refuses %j, naming the range the application allows', async (args, message) => {
    const result = await run('pick', args, input());
    expect([result.status, result.stderr]).toEqual([2, `vorlund: ${message} (${usage})\n`]);
  });

  it('says why there is no team', async () => {
    const result = await run('pick', [], allStarsOfOneSquad);
    // The types would fit (one batter, three bowlers) and `min` is 0, so the squad maximum of 3 is
    // the limit that four stars of A break.
    expect(JSON.parse(result.stdout)).toEqual({ count: 0, teams: [], total: 0, reason: '4 of the stars belong to A, whose limit is 3 players a team.' });
  });

  it.each([
    [['--teams', '0']],
    [['--teams', 'x']],
    [['--max-exposure', '101']],
    [['--min-unique', '-1']],
    [['--min-unique', '100']],
    [['--captain-weight', '']],
    [['--vice-weight', 'much']],
    [['--seed', '1.5']],
    [['--fast']],
  ])('refuses %j with status 2 and one line', async (args) => {
    const result = await run('pick', args, input());
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
  });

  it('refuses bad input as generate does', async () => {
    const result = await run('pick', [], input({ pool: [1, 99] }));
    // The index counts from zero: 99 is the second entry of the pool.
    expect([result.status, result.stderr]).toEqual([2, 'vorlund: standard input: "pool"[1]: unknown player id 99\n']);
  });
});

describe('vorlund pick --projections', () => {
  const folder = mkdtempSync(join(tmpdir(), 'projections-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const file = (name: string, text: string) => {
    const path = join(folder, name);
    writeFileSync(path, text);
    return path;
  };

  it('scores over the file\'s points, says which teams use them, and reports the rows that match nothing and the players not covered', async () => {
    // Player 6 (5 points) is worth 100 to the user, player 3 (30) nothing.
    const projections = file('own.csv', 'Name,Team,POINTS\r\n6,B,100\r\n"player 3",A,0\r\nNobody,A,9\r\n5,A,lots\r\n');
    const printed = JSON.parse((await run('pick', ['--teams', '2', '--captain-weight', '1', '--vice-weight', '1', '--projections', projections], input())).stdout) as Printed;
    expect(printed.teams.map((team) => [team.players, team.score, team.projected])).toEqual([
      [['1', '2', '4', '6'], 50 + 40 + 20 + 100, true],
      [['1', '2', '5', '6'], 50 + 40 + 10 + 100, true],
    ]);
    expect(printed.projections).toEqual({
      file: projections,
      given: 2,
      unmatched: [
        { row: 4, player: 'Nobody', fault: 'no player' },
        { row: 5, player: '5', fault: 'not a number' },
      ],
      uncovered: ['1', '2', '4', '5', '7'],
    });
    const plain = JSON.parse((await run('pick', ['--teams', '1', '--captain-weight', '1', '--vice-weight', '1'], input())).stdout) as Printed;
    expect(plain.teams[0]).toEqual({ players: ['1', '2', '3', '4'], captain: expect.any(String), vice: expect.any(String), score: 140 });
    expect(plain).not.toHaveProperty('projections');
  });

  it.each([
    ['a missing file', () => join(folder, 'none.csv'), /^cannot read \(ENOENT\)$/],
    ['a file without a points column', () => file('nopoints.csv', 'player,credits\n1,9\n'), /^The file's first row needs a player column \(player, .*\) and a points column \(points, .*\)\.$/],
    ['a file past the size bound', () => file('huge.csv', 'id,points\n' + '1,1\n'.repeat(300_000)), /^The file is larger than 1 MB, the most a projections file may be\.$/],
  ])('refuses %s, naming the flag and the file', async (_, path, why) => {
    const named = path();
    const result = await run('pick', ['--projections', named], input());
    expect(result.status).toBe(2);
    const line = result.stderr.trimEnd();
    expect(line.startsWith(`vorlund: --projections ${named}: `) && line.endsWith(` (${usage})`)).toBe(true);
    expect(line.slice(`vorlund: --projections ${named}: `.length, -` (${usage})`.length)).toMatch(why);
  });
});

describe('vorlund generate without a team', () => {
  it.each([[[]], [['--count']], [['--captains']]])('with %j prints the reason last', async (args) => {
    const printed = JSON.parse((await run('generate', args, allStarsOfOneSquad)).stdout) as Printed;
    expect(printed.count).toBe(0);
    expect(printed.reason).toBe('4 of the stars belong to A, whose limit is 3 players a team.');
    // Parsing keeps the order of such keys, so the last key is the last one printed.
    expect(Object.keys(printed).at(-1)).toBe('reason');
  });
});

describe('the installed pick', { timeout: 30_000 }, () => {
  it('ends quietly when its reader closes the pipe early', async () => {
    // 500 teams are more text than a pipe holds: head leaves while the command still writes.
    const script = 'node bin/vorlund.mjs pick --teams 500 examples/cricket-pool.json | head -c 10 > /dev/null; echo "status ${PIPESTATUS[0]}"';
    const { stdout, stderr } = await promisify(execFile)('bash', ['-c', script]);
    expect({ stdout, stderr }).toEqual({ stdout: 'status 0\n', stderr: '' });
  });

  it('reads a projections file', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'projections-'));
    try {
      const projections = join(folder, 'own.csv');
      writeFileSync(projections, 'id,points\n1001,500\nRohit Varma,-3\n');
      const { stdout } = await promisify(execFile)('node', ['bin/vorlund.mjs', 'pick', '--teams', '3', '--projections', projections, 'examples/cricket-pool.json']);
      const printed = JSON.parse(stdout) as { teams: { players: string[]; projected: boolean }[]; projections: { given: number; unmatched: unknown[] } };
      expect(printed.projections).toMatchObject({ given: 2, unmatched: [] });
      expect(printed.teams.map((team) => team.projected)).toEqual([true, true, true]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
