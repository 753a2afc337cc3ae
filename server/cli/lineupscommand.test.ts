import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TestSocket, caller } from '../testing/testserver.ts';
import { operatorServer, runCli } from '../testing/testcli.ts';

const demoLineups = 'server/demo/lineups-cricket-2.json';

describe('vorlund lineups', () => {
  const running = operatorServer();

  it('writes the line-ups and the highlight of the demo match and tells the devices in its topic, whose tap opens My Teams', async () => {
    expect((await runCli('seed', '--reset')).status).toBe(0);
    const device = String((await caller(running.server.url)('POST', '/v1/messaging/devices')).body.token);
    await caller(running.server.url)('POST', '/v1/messaging/topics/lineups-cricket-70001/members', { token: device });
    const socket = await TestSocket.open(running.server.url);
    socket.send({ type: 'device', token: device });
    await socket.next((message) => message.type === 'device');

    const result = await runCli('lineups', 'cricket-2', demoLineups);
    expect(result.out).toMatch(/^matches\/cricket-2: 22 of 44 players playing; told topic lineups-cricket-70001 \(message [0-9a-f-]+, 1 open connection\(s\)\)\n$/);
    expect(await socket.next((message) => message.type === 'push')).toMatchObject({
      message: { notification: { title: expect.stringMatching(/^Line-ups out: \w+ vs \w+$/) }, data: { navigate: 'screen', name: 'myteams', id: 'cricket-2' } },
    });
    socket.close();

    const match = JSON.parse((await runCli('doc', 'get', 'matches/cricket-2')).out) as { matchHighlight: unknown; players: { lineupStatus: { status: string } }[] };
    expect(match.matchHighlight).toEqual({ text: 'Lineups Out', color: '#1BA345' });
    const statuses = match.players.map((player) => player.lineupStatus.status);
    expect([statuses.filter((status) => status === 'PLAYING').length, statuses.filter((status) => status === 'NOT_PLAYING').length]).toEqual([22, 22]);
  });

  it.each([
    [['lineups', 'cricket-2'], 'usage: vorlund lineups MATCH FILE'],
    [['lineups', 'cricket/2', demoLineups], 'usage: vorlund lineups MATCH FILE'],
    [['lineups', 'nowhere-1', demoLineups], 'matches/nowhere-1 does not exist'],
    [['lineups', 'cricket-3', demoLineups], 'not players of matches/cricket-3: '],
    [['lineups', 'cricket-2', 'no/such/file.json'], 'no/such/file.json: cannot read (ENOENT)'],
  ])('refuses %j with status 2', async (args, message) => {
    const result = await runCli(...args);
    expect(result.status).toBe(2);
    expect(result.err).toContain(message);
  });

  it.each([
    ['{"playing": "all"}', '"playing" must list player ids'],
    ['{"playing": [], "matchHighlight": {"text": 1}}', '"matchHighlight" must give "text" and "color"'],
    ['{oops', 'not JSON ('],
  ])('refuses the file %s', async (text, message) => {
    const file = join(await mkdtemp(join(tmpdir(), 'vorlund-lineups-')), 'lineups.json');
    await writeFile(file, text);
    const result = await runCli('lineups', 'cricket-2', file);
    expect([result.status, result.err]).toEqual([2, expect.stringContaining(message)]);
  });
});
