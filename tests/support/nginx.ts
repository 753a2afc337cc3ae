import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './postgrescluster.ts';

const exampleConfig = path.join(import.meta.dirname, '../../deploy/nginx/vorlund.conf');

/** Debian's nginx with the example configuration, in front of the given servers. */
export interface Balancer {
  url: string;
  /** Its listener for the servers' frame hosts. */
  frameUrl: string;
  /** The master process, whose children are the workers. */
  pid: number | undefined;
  stop(): void;
}

/** The example configuration with the given ports in place of the example's. */
function configFor(appPorts: number[], framePorts: number[], listen: number, frameListen: number): string {
  const example = fs.readFileSync(exampleConfig, 'utf8');
  const upstream = (ports: number[]) => ports.map((port) => `    server 127.0.0.1:${port};`).join('\n');
  return example
    .replace(/(upstream vorlund \{\n)(?:\s*server [^\n]+\n)+/, `$1${upstream(appPorts)}\n`)
    .replace(/(upstream vorlund_frames \{\n)(?:\s*server [^\n]+\n)+/, `$1${upstream(framePorts)}\n`)
    .replace('listen 80;', `listen 127.0.0.1:${listen};`)
    .replace('listen 81;', `listen 127.0.0.1:${frameListen};`);
}

/** The two ports a balancer listens on: the application's and the frame hosts'. */
export interface BalancerPorts {
  listen: number;
  frameListen: number;
}

/** Two free ports, for servers that must be told the balancer's addresses before it starts. */
export async function freeBalancerPorts(): Promise<BalancerPorts> {
  return { listen: await freePort(), frameListen: await freePort() };
}

/** Starts nginx in a temporary folder of its own (on free ports unless given), once it answers for the servers. */
export async function startBalancer(servers: { url: string; frameUrl: string }[], workers = 1, ports?: BalancerPorts): Promise<Balancer> {
  const { listen, frameListen } = ports ?? (await freeBalancerPorts());
  const portsOf = (urls: string[]) => urls.map((url) => Number(new URL(url).port));
  const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-nginx-'));
  fs.writeFileSync(path.join(prefix, 'vorlund.conf'), configFor(portsOf(servers.map((server) => server.url)), portsOf(servers.map((server) => server.frameUrl)), listen, frameListen));
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `${kind}_temp_path ${prefix}/${kind};`).join(' ');
  // Run as root, nginx would hand its workers to a user that cannot write the temporary folder.
  const user = process.getuid?.() === 0 ? 'user root;' : '';
  fs.writeFileSync(
    path.join(prefix, 'nginx.conf'),
    `${user} worker_processes ${workers}; pid ${prefix}/nginx.pid; error_log ${prefix}/error.log;
     events { worker_connections 8192; } http { access_log off; ${temp} include ${prefix}/vorlund.conf; }`,
  );
  const nginx: ChildProcess = spawn('nginx', ['-p', prefix, '-c', path.join(prefix, 'nginx.conf'), '-g', 'daemon off;'], { stdio: 'ignore' });
  const stop = () => {
    nginx.kill('SIGTERM');
    fs.rmSync(prefix, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${listen}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    const answered = await fetch(`${url}/v1/health`).then((reply) => reply.ok, () => false);
    if (answered) return { url, frameUrl: `http://127.0.0.1:${frameListen}`, pid: nginx.pid, stop };
    if (Date.now() > deadline) {
      const log = fs.existsSync(path.join(prefix, 'error.log')) ? fs.readFileSync(path.join(prefix, 'error.log'), 'utf8') : '';
      stop();
      throw new Error(`nginx did not answer on port ${listen}: ${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
