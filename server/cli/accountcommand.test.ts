import { describe, expect, it } from 'vitest';
import { caller, signIn } from '../testing/testserver.ts';
import { operatorServer, runCli } from '../testing/testcli.ts';

describe('vorlund deleteaccount', () => {
  const running = operatorServer();

  it('deletes the account named by its id, and then finds nothing left of it', async () => {
    const person = await signIn(running.server.url, 'Uma Das', 'uma@example.com');
    await caller(running.server.url, { token: person.token })('PUT', `/v1/documents/users/${person.uid}`, { data: { tream: true } });
    expect(await runCli('deleteaccount', person.uid)).toEqual({
      status: 0,
      out: `deleted account ${person.uid}: 1 session(s), 0 push subscription(s), 0 device(s), the user record\n`,
      err: '',
    });
    expect((await caller(running.server.url, { token: person.token })('GET', '/v1/auth/session')).status).toBe(401);
    expect(await runCli('deleteaccount', person.uid)).toEqual({ status: 1, out: '', err: `vorlund: no account with the id ${person.uid}\n` });
  });

  it.each([[[]], [['a', 'b']], [['uma@example.com']]])('refuses %j with a message and status 2', async (args) => {
    const result = await runCli('deleteaccount', ...args);
    expect(result.status).toBe(2);
    expect(result.err).toMatch(/^vorlund: /);
  });
});
