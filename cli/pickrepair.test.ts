import { execFile } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';

const entry = (id: number, team: string, type: string, points: number, playing = true) => ({
  id,
  name: `Player ${id}`,
  team,
  type,
  credits: { Dream11: 10 },
  points,
  selectionRate: 1,
  lineupStatus: { status: playing ? 'PLAYING' : 'NOT PLAYING', text: playing ? 'Playing' : 'Not playing', color: '#00FF00' },
});

/** Teams of 4 from 7 players, players 1 and 2 the stars; `out` names the players not in the line-up. */
function input(out: number[], highlight: unknown = { text: 'Lineups out', color: '#00B300' }) {
  const players = [
    [1, 'A', 'BAT', 50],
    [2, 'B', 'BAT', 40],
    [3, 'A', 'BOWL', 30],
    [4, 'B', 'BOWL', 20],
    [5, 'A', 'BOWL', 10],
    [6, 'B', 'BAT', 5],
    [7, 'A', 'BOWL', 1],
  ] as const;
  return {
    match: { squads: [{ shortname: 'A' }, { shortname: 'B' }], matchHighlight: highlight, players: players.map(([id, team, type, points]) => entry(id, team, type, points, !out.includes(id))) },
    sport: { total: 4, min: 1, max: 3, playertype: [{ name: 'Batter', shortname: 'BAT' }, { name: 'Bowler', shortname: 'BOWL' }] },
    layout: { auto: true, name: 'Dream11', teams: 20, type: { BAT: [1, 3], BOWL: [1, 3] } },
    pool: [1, 2, 3, 4, 5, 6, 7],
    stars: [1, 2],
  };
}

interface PrintedTeam {
  players: string[];
  captain: string;
  vice: string;
  score: number;
  changes?: { out: string; in: string | null }[];
  starsOut?: string[];
}

const vorlund = async (...args: string[]) => {
  try {
    const { stdout, stderr } = await promisify(execFile)('node', ['bin/vorlund.mjs', ...args]);
    return { status: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { status: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
};

describe('vorlund pick --repair', { timeout: 30_000 }, () => {
  let folder = '';
  let picked: { teams: PrintedTeam[] } = { teams: [] };
  const file = async (name: string, value: unknown) => {
    const path = join(folder, name);
    await writeFile(path, JSON.stringify(value));
    return path;
  };

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vorlund-repair-'));
    const result = await vorlund('pick', '--teams', '3', await file('before.json', input([], null)));
    picked = JSON.parse(result.stdout) as typeof picked;
    await file('teams.json', picked);
  });

  it('mends the teams holding a player who is not playing, in the same order, and prints the others as they were', async () => {
    const result = await vorlund('pick', '--repair', join(folder, 'teams.json'), await file('lineups.json', input([4])));
    const repaired = JSON.parse(result.stdout) as { count: number; teams: PrintedTeam[]; total: number };
    expect(repaired.count).toBe(picked.teams.length);
    expect(picked.teams.some((team) => !team.players.includes('4'))).toBe(true);
    repaired.teams.forEach((team, at) => {
      const before = picked.teams[at];
      if (before?.players.includes('4') === true) {
        expect(team.changes).toEqual([{ out: '4', in: expect.any(String) }]);
        // In pool order, as pick prints them.
        expect(team.players).toEqual(before.players.map((id) => (id === '4' ? (team.changes?.[0]?.in ?? '') : id)).sort());
      } else expect(team).toEqual(before);
    });
    expect(new Set(repaired.teams.map((team) => [...team.players].sort().join())).size).toBe(repaired.teams.length);
    expect(repaired.total).toBe(repaired.teams.reduce((sum, team) => sum + team.score, 0));
  });

  it('reports a star who is not playing and leaves the team', async () => {
    const result = await vorlund('pick', '--repair', join(folder, 'teams.json'), await file('starout.json', input([1])));
    const repaired = JSON.parse(result.stdout) as { teams: PrintedTeam[] };
    expect(repaired.teams).toEqual(picked.teams.map((team) => ({ ...team, changes: [], starsOut: ['1'] })));
  });

  it.each([
    ['lineups-not-out.json', input([3], null), 'the line-ups are not out: "match"."matchHighlight" is not set'],
    ['unknown.json', { ...input([4]), pool: [1, 2, 4, 5, 6, 7] }, `"teams"[0] must give "players", "captain" and "vice" as ids of the pool`],
  ])('refuses %s in one line', async (name, value, message) => {
    const path = await file(name, value);
    const result = await vorlund('pick', '--repair', join(folder, 'teams.json'), path);
    expect([result.status, result.stdout]).toEqual([2, '']);
    expect(result.stderr).toContain(message);
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});
