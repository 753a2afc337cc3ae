import { describe, expect, it } from 'vitest';
import { testEngines } from '../testing/testsql.ts';
import { operatorServer, runCli } from '../testing/testcli.ts';
import { TestSocket, caller, signIn } from '../testing/testserver.ts';

describe.each(testEngines)('on %s', (engine) => {
  const running = operatorServer(engine);

  describe('operator commands', () => {
    it('writes and reads documents and configuration', async () => {
      expect((await runCli('doc', 'set', 'matches/extra-1', '{"sport":"cricket","time":{"$timestamp":"2040-01-01T00:00:00Z"}}')).status).toBe(0);
      const read = await runCli('doc', 'get', 'matches/extra-1');
      // The timestamp was written without milliseconds and comes back with ".000", so the
      // comparison is with the stored form, not the text sent.
      expect(JSON.parse(read.out)).toEqual({ sport: 'cricket', time: { $timestamp: '2040-01-01T00:00:00.000Z' } });
      expect((await runCli('config', 'set', 'maches', '3')).status).toBe(0);
      expect((await runCli('config', 'list')).out).toContain('maches=3');
    });

    it('reseeds with --reset, removing other content but keeping user records', async () => {
      const person = await signIn(running.server.url, 'Dana Fox', 'dana@example.com');
      // Written with the user's own token, this record is the one that must outlive the reset.
      await caller(running.server.url, { token: person.token })('PUT', `/v1/documents/users/${person.uid}`, { data: { tream: true } });
      const result = await runCli('seed', '--reset');
      // The one document removed is matches/extra-1 from the test before; the user record is not
      // counted because it stays.
      expect(result.out).toMatch(/seeded \d+ documents, removed 1/);
      expect((await runCli('doc', 'get', 'matches/extra-1')).status).not.toBe(0);
      expect(JSON.parse((await runCli('doc', 'get', `users/${person.uid}`)).out)).toEqual({ tream: true });
    });

    it('sends a push message, signs an account out and prints events and crashes', async () => {
      const device = String((await caller(running.server.url)('POST', '/v1/messaging/devices')).body.token);
      // The push below names no device, and the device is reached as a member of this topic.
      await caller(running.server.url)('POST', '/v1/messaging/topics/AllPushNotifications/members', { token: device });
      const socket = await TestSocket.open(running.server.url);
      socket.send({ type: 'device', token: device });
      // Waiting for this answer makes sure the socket is tied to the device before the push is
      // sent; otherwise the push could go out with no open connection to deliver it to.
      await socket.next((message) => message.type === 'device');
      const sent = await runCli('push', '--title', 'Hello', '--body', 'World', '--data', '{"navigate":"url","url":"/pages/about.html"}');
      expect(sent.out).toContain('delivered to 1');
      expect(await socket.next((message) => message.type === 'push')).toMatchObject({ message: { notification: { title: 'Hello' } } });
      socket.close();

      await caller(running.server.url)('POST', '/v1/analytics', { kind: 'event', name: 'sign_in' });
      await caller(running.server.url)('POST', '/v1/analytics', { kind: 'screen', name: 'Home Screen' });
      await caller(running.server.url)('POST', '/v1/crashes', { message: 'TypeError: boom', stack: 'at home' });
      // The pattern also fixes the order, with the event row ahead of the screen row, each counted
      // once.
      expect((await runCli('events')).out).toMatch(/event\s+1\s+sign_in[\s\S]*screen\s+1\s+Home Screen/);
      expect((await runCli('crashes')).out).toContain('TypeError: boom');
      expect((await runCli('signout', 'demo.player@example.com')).status).toBe(0);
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
      [['signout', 'not an id']],
      [['seed', '--fast']],
    ])('refuses %j with a message and status 2', async (args) => {
      const result = await runCli(...args);
      expect(result.status).toBe(2);
      expect(result.err).toMatch(/^vorlund: /);
    });

    it('signs out the account named by its id, and none when an e-mail address names several', async () => {
      const { accounts } = running.server.backend;
      const issuer = 'https://id.example.com';
      // Made first, by a user who gave the victim's address unverified.
      const mallory = await accounts.signedInWith({ issuer, subject: 'mallory~vic@example.org' }, { name: 'Mallory', email: 'vic@example.org', picture: null });
      const vic = await accounts.signedInWith({ issuer, subject: 'vic' }, { name: 'Vic', email: 'vic@example.org', picture: null });
      const sessions = { mallory: await accounts.startSession(mallory.id), vic: await accounts.startSession(vic.id) };
      const signedIn = async () => ({ mallory: (await accounts.accountOfSession(sessions.mallory))?.id, vic: (await accounts.accountOfSession(sessions.vic))?.id });

      const ambiguous = await runCli('signout', 'vic@example.org');
      expect(ambiguous.status).toBe(1);
      expect(ambiguous.err).toMatch(/several accounts give the e-mail address vic@example\.org, so none was signed out/);
      expect(ambiguous.err).toContain(`${mallory.id}  Mallory (${issuer} subject mallory~vic@example.org)`);
      expect(ambiguous.err).toContain(`${vic.id}  Vic (${issuer} subject vic)`);
      expect(await signedIn()).toEqual({ mallory: mallory.id, vic: vic.id });

      expect(await runCli('signout', vic.id)).toMatchObject({ status: 0, out: `signed ${vic.id} (vic@example.org) out: 1 session(s) ended\n` });
      expect(await signedIn()).toEqual({ mallory: mallory.id, vic: undefined });
    });

    it('fails with status 1 when the server refuses', async () => {
      const result = await runCli('signout', 'nobody@example.com');
      // The text after "vorlund: " is the server's own error, taken from the reply by callOperator
      // and written by operatorCommand, hence status 1 and not 2.
      expect([result.status, result.err]).toEqual([1, 'vorlund: no account with the e-mail address nobody@example.com\n']);
    });
  });
});
