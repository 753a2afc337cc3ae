import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** A throw-away PostgreSQL cluster in a temporary folder, on a free loopback port. */
export interface Cluster {
  /** The address of its maintenance database, as the cluster's superuser. */
  url: string;
  dataDir: string;
  port: number;
  stop(mode?: 'fast' | 'immediate'): void;
  start(): void;
  remove(): void;
}

/** The folder of Debian's PostgreSQL programs, or the one whose initdb is on the PATH. */
function binDir(): string {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  // An initdb on the PATH may be a link; pg_ctl is looked for beside the real file.
  if (onPath !== '') return path.dirname(fs.realpathSync(onPath));
  const debian = '/usr/lib/postgresql';
  // Compared as numbers, newest first: as text, 9 would come before 16.
  const versions = fs.existsSync(debian) ? fs.readdirSync(debian).sort((a, b) => Number(b) - Number(a)) : [];
  const found = versions.map((version) => path.join(debian, version, 'bin')).find((dir) => fs.existsSync(path.join(dir, 'initdb')));
  if (found === undefined) throw new Error('PostgreSQL is not installed: initdb was found neither on the PATH nor under /usr/lib/postgresql');
  return found;
}

/** PostgreSQL refuses to run as root: then its programs run as nobody, who owns the cluster's folder. */
function asClusterUser(program: string, args: string[]): [string, string[]] {
  if (process.getuid?.() !== 0) return [program, args];
  return ['setpriv', ['--reuid=nobody', '--regid=nogroup', '--clear-groups', '--', program, ...args]];
}

function run(program: string, args: string[]): void {
  const [command, all] = asClusterUser(program, args);
  execFileSync(command, all, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, LC_ALL: 'C' } });
}

/**
 * A free loopback port for a process started later (a cluster, nginx). It lies below the kernel's
 * range for outgoing connections, so that none of the run's many connections can take it before
 * that process listens on it, as a port the kernel hands out for listening (0) may be.
 */
export async function freePort(): Promise<number> {
  const lowest = 10_000;
  // Where the range was set lower than that, the ports above it still serve, as the kernel's own would.
  const outgoingFrom = Math.max(Number(fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0]) || 32_768, lowest + 1_000);
  for (let tries = 0; tries < 100; tries++) {
    const port = lowest + Math.floor(Math.random() * (outgoingFrom - lowest));
    if (await canListen(port)) return port;
  }
  throw new Error(`no free port from ${lowest} to ${outgoingFrom}`);
}

function canListen(port: number): Promise<boolean> {
  const server = net.createServer();
  return new Promise((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

export async function startCluster(): Promise<Cluster> {
  const bin = binDir();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-pg-'));
  // mkdtemp opens the folder to its owner alone; the wider mode lets other users pass through.
  fs.chmodSync(root, 0o755);
  const dataDir = path.join(root, 'data');
  const socketDir = path.join(root, 'socket');
  fs.mkdirSync(socketDir);
  // Must come before initdb, which as nobody creates the data folder inside root.
  if (process.getuid?.() === 0) execFileSync('chown', ['nobody:nogroup', root, socketDir]);
  const port = await freePort();
  run(path.join(bin, 'initdb'), ['-D', dataDir, '-U', 'vorlund', '--auth=trust', '--no-sync', '-E', 'UTF8']);
  // The port is fixed here, so a restarted cluster keeps its url. Without fsync, writes are faster
  // but may not survive a machine crash.
  const options = `-p ${port} -k ${socketDir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=400`;
  const start = () => run(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-o', options, '-l', path.join(root, 'log'), '-w', 'start']);
  start();
  return {
    url: `postgres://vorlund@127.0.0.1:${port}/postgres`,
    dataDir,
    port,
    start,
    stop: (mode = 'fast') => run(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-m', mode, '-w', 'stop']),
    remove() {
      try {
        // An immediate stop skips the final checkpoint, which is wasted on data about to be
        // deleted.
        run(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Stopped already.
      }
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
