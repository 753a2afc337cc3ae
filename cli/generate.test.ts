import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { main } from './main.ts';

/**
 * The credits are keyed by "Dream11", the same name the layout below uses; a layout with another
 * name finds no credits for the player.
 */
const entry = (id: number | string, team: string, credits = 10) => ({
  id,
  name: `Player ${id}`,
  team,
  type: 'BAT',
  credits: { Dream11: credits },
  points: 10,
  selectionRate: 12.5,
});

/**
 * Four pool players, two from each squad, for teams of three. Player 5 is in the match but not in
 * the pool, which the refused star needs. The changes replace whole top-level keys, and a key set
 * to undefined disappears in JSON.stringify, which is how a missing "sport" is made.
 */
function input(changes: Record<string, unknown> = {}) {
  return {
    match: {
      squads: [{ shortname: 'A' }, { shortname: 'B' }],
      players: [entry(1, 'A'), entry(2, 'A'), entry('3', 'B'), entry(4, 'B'), entry(5, 'B', 90)],
    },
    sport: { total: 3, min: 1, max: 2, playertype: [{ name: 'Batter', shortname: 'BAT' }] },
    layout: { auto: true, name: 'Dream11', teams: 20, type: { BAT: [0.0, 3.0] } },
    pool: [1, 2, 3, 4],
    stars: [1, '3'],
    ...changes,
  };
}

async function run(args: string[], stdinText = '') {
  const stdin = new PassThrough();
  stdin.end(stdinText);
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  // Returns a function because the text is still growing; it is called once main has resolved. The
  // listener also keeps the stream flowing, so output does not pile up in its buffer.
  const collect = (stream: PassThrough) => {
    let text = '';
    stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
    return () => text;
  };
  const [out, err] = [collect(stdout), collect(stderr)];
  const status = await main(['generate', ...args], { stdin, stdout, stderr });
  return { status, stdout: out(), stderr: err() };
}

const fromStdin = (value: unknown, ...options: string[]) => run([...options, '-'], JSON.stringify(value));

/** `players` batters of two squads, teams of `total`: every subset is a team. */
function widePool(players: number, total: number) {
  // The ids alternate between the squads and cost one credit each, and each squad may fill a whole
  // team, so the number of teams is "players choose total".
  const ids = Array.from({ length: players }, (_, index) => 100 + index);
  return input({
    match: { squads: [{ shortname: 'A' }, { shortname: 'B' }], players: ids.map((id, index) => entry(id, index % 2 === 0 ? 'A' : 'B', 1)) },
    sport: { total, min: 0, max: total, playertype: [{ name: 'Batter', shortname: 'BAT' }] },
    layout: { auto: true, name: 'Dream11', teams: 20, type: { BAT: [0, total] } },
    pool: ids,
    stars: [],
  });
}

async function poolFile(value: unknown): Promise<string> {
  const file = join(await mkdtemp(join(tmpdir(), 'vorlund-')), 'pool.json');
  await writeFile(file, JSON.stringify(value));
  return file;
}

describe('vorlund generate', () => {
  it('prints the teams in generation order as text ids', async () => {
    const result = await fromStdin(input());
    // Three out of four players makes four subsets, but 1-2-4 and 2-3-4 each lack one of the stars
    // 1 and 3, which leaves two teams. Ids given as numbers and as text both come out as text.
    expect(result).toEqual({ status: 0, stdout: '{"count": 2, "teams": [["1", "2", "3"], ["1", "3", "4"]]}\n', stderr: '' });
  });

  it('prints only the count with --count', async () => {
    expect((await fromStdin(input(), '--count')).stdout).toBe('{"count": 2}\n');
  });

  it.each([
    [[], `{"count": ${binomial(300, 11)}}\n`],
    [['--limit', '5'], '{"count": 5}\n'],
  ])('counts a pool of more teams than could be listed, with %j', async (options, printed) => {
    expect(await fromStdin(widePool(300, 11), '--count', ...options)).toEqual({ status: 0, stdout: printed, stderr: '' });
  });

  it('refuses to draw captains for more teams than it draws for, naming the bound', async () => {
    const result = await fromStdin(widePool(300, 11), '--captains', '--count');
    expect([result.status, result.stderr]).toEqual([
      2,
      'vorlund: standard input: the captain draw goes team by team, and the pool has more than the 50000000 teams it draws for; ask for fewer with --limit\n',
    ]);
  });

  it('draws captains among the stars, reproducibly with --seed', async () => {
    const first = await fromStdin(input(), '--captains', '--seed', '9');
    const again = await fromStdin(input(), '--captains', '--seed', '9');
    expect(first.stdout).toBe(again.stdout);
    const printed = JSON.parse(first.stdout) as { count: number; dropped: number; teams: { players: string[]; captain: string; vice: string }[] };
    expect(printed.count).toBe(2);
    expect(printed.dropped).toBe(0);
    // Both teams hold exactly the stars 1 and 3, so the pair is known and only its order is drawn;
    // sorting removes that order.
    for (const team of printed.teams) expect([team.captain, team.vice].sort()).toEqual(['1', '3']);
  });

  it('leaves out and counts the teams that get no captain pair', async () => {
    const printed = JSON.parse((await fromStdin(input({ stars: [1] }), '--captains')).stdout) as unknown;
    // With player 1 as the only star, three teams hold him, but one star cannot fill both roles,
    // so all three are dropped. The comparison would also fail on a "reason" key.
    expect(printed).toEqual({ count: 0, teams: [], dropped: 3 });
  });

  it.each([
    [['--limit', '1'], '{"count": 1, "teams": [["1", "2", "3"]]}\n'],
    [['--limit', '0'], '{"count": 0, "teams": []}\n'],
    [['--limit', '5'], '{"count": 2, "teams": [["1", "2", "3"], ["1", "3", "4"]]}\n'],
    [['--limit', '1', '--count'], '{"count": 1}\n'],
    [['--limit', '1', '--captains', '--count'], '{"count": 1, "dropped": 0}\n'],
  ])('stops after the first teams with %j', async (options, printed) => {
    expect((await fromStdin(input(), ...options)).stdout).toBe(printed);
  });

  it('stops with --limit after the first captained teams, counting the dropped ones on the way', async () => {
    const printed = JSON.parse((await fromStdin(input({ captains: [1, 2], vices: [1, 2], pool: [2, 1, 3, 4] }), '--captains', '--limit', '1', '--seed', '1')).stdout) as { count: number; teams: unknown[]; dropped: number };
    expect(printed.count).toBe(1);
    expect(printed.teams).toHaveLength(1);
  });

  it('writes every team to a reader that takes its time, in order', async () => {
    const stdin = new PassThrough();
    stdin.end(JSON.stringify(widePool(18, 9)));
    // A small buffer and a reader that waits a turn of the event loop after each chunk keep the
    // stream full, so text lost or reordered under back-pressure would show up.
    const stdout = new PassThrough({ highWaterMark: 1024 });
    const chunks: Buffer[] = [];
    // Reading must be under way before main is awaited: with nobody emptying the stream, a writer
    // waiting for it to drain would not finish.
    const reading = (async () => {
      for await (const chunk of stdout) {
        chunks.push(chunk as Buffer);
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const status = await main(['generate', '-'], { stdin, stdout, stderr: new PassThrough() });
    // The reading loop ends only when the stream does, so the stream is closed before the loop is
    // awaited.
    stdout.end();
    await reading;
    expect(status).toBe(0);
    const printed = JSON.parse(Buffer.concat(chunks).toString()) as { count: number; teams: string[][] };
    // 18 choose 9.
    expect(printed.count).toBe(48620);
    expect(printed.teams).toHaveLength(48620);
    // The first team is 100 to 108; the next one changes only its last player, from 108 to 109,
    // and the final team is the last nine ids.
    expect(printed.teams[1]).toEqual(['100', '101', '102', '103', '104', '105', '106', '107', '109']);
    expect(printed.teams.at(-1)).toEqual(['109', '110', '111', '112', '113', '114', '115', '116', '117']);
  });

  it('reads a file', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'vorlund-'));
    const file = join(folder, 'pool.json');
    await writeFile(file, JSON.stringify(input()));
    expect((await run(['--count', file])).stdout).toBe('{"count": 2}\n');
  });

  it.each([
    ['unreadable JSON', '{"match":', /standard input: unreadable JSON/],
    ['an unknown player id', input({ pool: [1, 2, 3, 99] }), /"pool"\[3\]: unknown player id 99/],
    ['a player listed twice', input({ pool: [1, 2, 1, 4] }), /"pool"\[2\]: player id "1" is listed twice/],
    ['a star outside the pool', input({ stars: [1, 5] }), /"stars"\[1\]: 5 is not in the pool/],
    ['a missing sport', input({ sport: undefined }), /"sport" is missing/],
    ['a layout without a platform', input({ layout: { type: {} } }), /"layout"."name" must be/],
    ['a non-integer total', input({ sport: { total: 3.5, min: 1, max: 2, playertype: [] } }), /"total" is not an integer \(3\.5\)/],
    ['a bad player entry', input({ match: { squads: [], players: [{ ...entry(1, 'A'), selectionRate: 'x' }] }, pool: [1], stars: [] }), /"match"."players"\[0\]: player "Player 1" \(id 1\): "selectionRate" is not a number/],
    ['a player without credits', input({ layout: { name: 'Other', type: { BAT: [0, 3] } } }), /has no credits for the platform "Other"/],
  ])('refuses %s with status 2 and one line', async (_, value, message) => {
    // A text value is sent as it is, since the broken JSON could not be produced by
    // JSON.stringify.
    const result = await run(['-'], typeof value === 'string' ? value : JSON.stringify(value));
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(message);
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
  });

  // In turn: no source, a seed that is not a number, two sources and an unknown option. The extra
  // brackets are there because it.each spreads each row into arguments.
  it.each([[[]], [['--seed', 'x', '-']], [['a.json', 'b.json']], [['--fast', '-']]])('refuses the arguments %j', async (args) => {
    const result = await run(args);
    expect(result.status).toBe(2);
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});

// These cases run bin/vorlund.mjs, which loads dist-node/, so they test the last build and need
// one to exist; the path is relative to the project folder.
describe('the installed command', { timeout: 30_000 }, () => {
  it('ends quietly when its reader closes the pipe early', async () => {
    // 22 choose 11 is 705432 teams of about 79 bytes, some 55 MB, far more than a pipe holds, so
    // the child is still writing when its reader leaves.
    const file = await poolFile(widePool(22, 11));
    const child = spawn('node', ['bin/vorlund.mjs', 'generate', file], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const [first] = (await once(child.stdout, 'data')) as [Buffer];
    child.stdout.destroy();
    // No await stands between closing the pipe and listening for the exit, so the event cannot be
    // missed.
    const [status] = (await once(child, 'exit')) as [number];
    expect(first.toString()).toMatch(/^\{"count": 705432, "teams": \[\["100", /);
    expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
  });

  it('runs through the package bin', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'vorlund-'));
    const file = join(folder, 'pool.json');
    await writeFile(file, JSON.stringify(input()));
    // The promisified execFile rejects on a non-zero status, so this line checks the status too.
    const { stdout } = await promisify(execFile)('node', ['bin/vorlund.mjs', 'generate', '--count', file]);
    expect(stdout).toBe('{"count": 2}\n');
  });
});

function binomial(n: number, k: number): bigint {
  let value = 1n;
  for (let m = 1; m <= k; m++) value = (value * BigInt(n - m + 1)) / BigInt(m);
  return value;
}
