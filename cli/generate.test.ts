import { execFile } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { main } from './main.ts';

const entry = (id: number | string, team: string, credits = 10) => ({
  id,
  name: `Player ${id}`,
  team,
  type: 'BAT',
  credits: { Dream11: credits },
  points: 10,
  selectionRate: 12.5,
});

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

describe('vorlund generate', () => {
  it('prints the teams in generation order as text ids', async () => {
    const result = await fromStdin(input());
    expect(result).toEqual({ status: 0, stdout: '{"count": 2, "teams": [["1", "2", "3"], ["1", "3", "4"]]}\n', stderr: '' });
  });

  it('prints only the count with --count', async () => {
    expect((await fromStdin(input(), '--count')).stdout).toBe('{"count": 2}\n');
  });

  it('draws captains among the stars, reproducibly with --seed', async () => {
    const first = await fromStdin(input(), '--captains', '--seed', '9');
    const again = await fromStdin(input(), '--captains', '--seed', '9');
    expect(first.stdout).toBe(again.stdout);
    const printed = JSON.parse(first.stdout) as { count: number; dropped: number; teams: { players: string[]; captain: string; vice: string }[] };
    expect(printed.count).toBe(2);
    expect(printed.dropped).toBe(0);
    for (const team of printed.teams) expect([team.captain, team.vice].sort()).toEqual(['1', '3']);
  });

  it('leaves out and counts the teams that get no captain pair', async () => {
    const printed = JSON.parse((await fromStdin(input({ stars: [1] }), '--captains')).stdout) as unknown;
    expect(printed).toEqual({ count: 0, teams: [], dropped: 3 });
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
    const result = await run(['-'], typeof value === 'string' ? value : JSON.stringify(value));
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(message);
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
  });

  it.each([[[]], [['--seed', 'x', '-']], [['a.json', 'b.json']], [['--fast', '-']]])('refuses the arguments %j', async (args) => {
    const result = await run(args);
    expect(result.status).toBe(2);
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});

describe('the installed command', () => {
  it('runs through the package bin', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'vorlund-'));
    const file = join(folder, 'pool.json');
    await writeFile(file, JSON.stringify(input()));
    const { stdout } = await promisify(execFile)('node', ['bin/vorlund.mjs', 'generate', '--count', file]);
    expect(stdout).toBe('{"count": 2}\n');
  });
});
