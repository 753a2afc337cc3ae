import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBalancer, type Balancer } from '../../tests/support/nginx.ts';
import { caller, signIn, startTestServer, TestSocket } from '../testing/testserver.ts';
import { newPostgresDatabase } from '../testing/testsql.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const servers: Server[] = [];
let balancer: Balancer;
let base: string;

beforeAll(async () => {
  const databaseUrl = await newPostgresDatabase();
  for (let index = 0; index < 2; index++) servers.push(await startTestServer(undefined, {}, { databaseUrl }));
  balancer = await startBalancer(servers);
  base = balancer.url;
}, 30_000);
afterAll(async () => {
  balancer.stop();
  await Promise.all(servers.map((server) => server.close()));
});

describe('the example nginx configuration with two servers on one database', () => {
  it('passes the live sockets to both servers, and a write through either reaches every subscriber', async () => {
    const user = await signIn(base, 'Behind Nginx', 'behind.nginx@example.com');
    const query = { collection: 'matches', where: [{ field: 'sport', op: '==', value: 'nginxsport' }] };
    const sockets: TestSocket[] = [];
    for (let index = 0; index < 4; index++) {
      const socket = await TestSocket.open(base);
      socket.send({ type: 'auth', token: user.token });
      await socket.next((message) => message.type === 'auth' && message.ok === true);
      socket.send({ type: 'subscribe', id: 'q', query });
      await socket.next((message) => message.id === 'q');
      sockets.push(socket);
    }
    expect(servers.map((server) => server.backend.connections.size > 0)).toEqual([true, true]);
    const operator = caller(base, { operator: true });
    for (const id of ['n1', 'n2']) {
      await operator('PUT', `/v1/documents/matches/${id}`, { data: { sport: 'nginxsport' } });
      for (const socket of sockets) {
        const snapshot = await socket.next((message) => message.id === 'q' && (message.documents as { id: string }[]).some((document) => document.id === id));
        expect(snapshot.id).toBe('q');
      }
    }
    for (const socket of sockets) socket.close();
  });
});
