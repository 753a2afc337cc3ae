import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { main } from '../../cli/main.ts';
import { startTestServer, testOperatorKey, TestSocket, caller, signIn } from '../testing.ts';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
  vi.stubEnv('VORLUND_URL', server.url);
  vi.stubEnv('VORLUND_OPERATOR_KEY', testOperatorKey);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

async function run(...args: string[]): Promise<{ status: number; out: string; err: string }> {
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  let out = '';
  let err = '';
  stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const status = await main(args, { stdin: new PassThrough(), stdout, stderr });
  return { status, out, err };
}

describe('operator commands', () => {
  it('writes and reads documents and configuration', async () => {
    expect((await run('doc', 'set', 'matches/extra-1', '{"sport":"cricket","time":{"$timestamp":"2040-01-01T00:00:00Z"}}')).status).toBe(0);
    const read = await run('doc', 'get', 'matches/extra-1');
    expect(JSON.parse(read.out)).toEqual({ sport: 'cricket', time: { $timestamp: '2040-01-01T00:00:00.000Z' } });
    expect((await run('config', 'set', 'maches', '3')).status).toBe(0);
    expect((await run('config', 'list')).out).toContain('maches=3');
  });

  it('reseeds with --reset, removing other content but keeping user records', async () => {
    const person = await signIn(server.url, 'Dana Fox', 'dana@example.com');
    await caller(server.url, { token: person.token })('PUT', `/v1/documents/users/${person.uid}`, { data: { tream: true } });
    const result = await run('seed', '--reset');
    expect(result.out).toMatch(/seeded \d+ documents, removed 1/);
    expect((await run('doc', 'get', 'matches/extra-1')).status).not.toBe(0);
    expect(JSON.parse((await run('doc', 'get', `users/${person.uid}`)).out)).toEqual({ tream: true });
  });

  it('sends a push message, signs an account out and prints events and crashes', async () => {
    const device = String((await caller(server.url)('POST', '/v1/messaging/devices')).body.token);
    await caller(server.url)('POST', '/v1/messaging/topics/AllPushNotifications/members', { token: device });
    const socket = await TestSocket.open(server.url);
    socket.send({ type: 'device', token: device });
    await socket.next((message) => message.type === 'device');
    const sent = await run('push', '--title', 'Hello', '--body', 'World', '--data', '{"navigate":"url","url":"/pages/about.html"}');
    expect(sent.out).toContain('delivered to 1');
    expect(await socket.next((message) => message.type === 'push')).toMatchObject({ message: { notification: { title: 'Hello' } } });
    socket.close();

    await caller(server.url)('POST', '/v1/analytics', { kind: 'event', name: 'sign_in' });
    await caller(server.url)('POST', '/v1/analytics', { kind: 'screen', name: 'Home Screen' });
    await caller(server.url)('POST', '/v1/crashes', { message: 'TypeError: boom', stack: 'at home' });
    expect((await run('events')).out).toMatch(/event\s+1\s+sign_in[\s\S]*screen\s+1\s+Home Screen/);
    expect((await run('crashes')).out).toContain('TypeError: boom');
    expect((await run('signout', 'demo.player@example.com')).status).toBe(0);
  });

  it.each([
    [['doc', 'get', 'no-slash']],
    [['doc', 'set', 'matches/x', '[1]']],
    [['doc', 'set', 'matches/x', '{oops']],
    [['config', 'set', 'bad key!', 'x']],
    [['push', '--title', 'T']],
    [['push', '--title', 'T', '--body', 'B', '--data', '{"n":1}']],
    [['crashes', '--limit', 'many']],
    [['signout']],
    [['seed', '--fast']],
  ])('refuses %j with a message and status 2', async (args) => {
    const result = await run(...args);
    expect(result.status).toBe(2);
    expect(result.err).toMatch(/^vorlund: /);
  });

  it('fails with status 1 when the server refuses', async () => {
    const result = await run('signout', 'nobody@example.com');
    expect([result.status, result.err]).toEqual([1, 'vorlund: no account with the e-mail address nobody@example.com\n']);
  });
});
