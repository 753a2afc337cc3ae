import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../tests/support/postgrescluster.ts';
import { caller, signIn, startTestServer, TestSocket } from '../testing.ts';
import { newPostgresDatabase } from './testsql.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const exampleConfig = path.join(import.meta.dirname, '../../deploy/nginx/vorlund.conf');
const servers: Server[] = [];
let nginx: ChildProcess | undefined;
let base: string;
let prefix: string;

/** The example configuration with the test's own ports in place of the example's. */
function configFor(appPorts: number[], framePorts: number[], listen: number, frameListen: number): string {
  const example = fs.readFileSync(exampleConfig, 'utf8');
  const upstream = (ports: number[]) => ports.map((port) => `    server 127.0.0.1:${port};`).join('\n');
  return example
    .replace(/(upstream vorlund \{\n)(?:\s*server [^\n]+\n)+/, `$1${upstream(appPorts)}\n`)
    .replace(/(upstream vorlund_signin \{\n\s*ip_hash;\n)(?:\s*server [^\n]+\n)+/, `$1${upstream(appPorts)}\n`)
    .replace(/(upstream vorlund_frames \{\n)(?:\s*server [^\n]+\n)+/, `$1${upstream(framePorts)}\n`)
    .replace('listen 80;', `listen 127.0.0.1:${listen};`)
    .replace('listen 81;', `listen 127.0.0.1:${frameListen};`);
}

async function startNginx(site: string, listen: number): Promise<void> {
  prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-nginx-'));
  fs.writeFileSync(path.join(prefix, 'vorlund.conf'), site);
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `${kind}_temp_path ${prefix}/${kind};`).join(' ');
  // Run as root, nginx would hand its workers to a user that cannot write the temporary folder.
  const user = process.getuid?.() === 0 ? 'user root;' : '';
  fs.writeFileSync(
    path.join(prefix, 'nginx.conf'),
    `${user} worker_processes 1; pid ${prefix}/nginx.pid; error_log ${prefix}/error.log;
     events {} http { access_log off; ${temp} include ${prefix}/vorlund.conf; }`,
  );
  nginx = spawn('nginx', ['-p', prefix, '-c', path.join(prefix, 'nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] });
  const deadline = Date.now() + 10_000;
  for (;;) {
    const answered = await fetch(`http://127.0.0.1:${listen}/v1/health`).then((reply) => reply.ok, () => false);
    if (answered) return;
    if (Date.now() > deadline) throw new Error(`nginx did not answer on port ${listen}: ${fs.readFileSync(path.join(prefix, 'error.log'), 'utf8')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

beforeAll(async () => {
  const databaseUrl = await newPostgresDatabase();
  for (let index = 0; index < 2; index++) servers.push(await startTestServer(undefined, {}, { databaseUrl }));
  const [listen, frameListen] = [await freePort(), await freePort()];
  const ports = (urls: string[]) => urls.map((url) => Number(new URL(url).port));
  await startNginx(configFor(ports(servers.map((server) => server.url)), ports(servers.map((server) => server.frameUrl)), listen, frameListen), listen);
  base = `http://127.0.0.1:${listen}`;
}, 30_000);
afterAll(async () => {
  nginx?.kill('SIGTERM');
  await Promise.all(servers.map((server) => server.close()));
  fs.rmSync(prefix, { recursive: true, force: true });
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
