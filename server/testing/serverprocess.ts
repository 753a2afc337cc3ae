import { spawn, type ChildProcess } from 'node:child_process';
import readline from 'node:readline';

/** The end of a server process's error output that is kept for a test that fails. */
const keptOutputChars = 64 * 1024;

/**
 * A server in a child process (testserverprocess.ts), which a test may kill outright; more names
 * further variables. Its error output is kept rather than printed (`output()`), for the test to
 * show when it fails.
 */
export async function startServerProcess(databaseUrl: string, more: NodeJS.ProcessEnv = {}): Promise<{ url: string; child: ChildProcess; output(): string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/testing/testserverprocess.ts'], {
    env: { ...process.env, ...more, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
    output = (output + chunk).slice(-keptOutputChars);
  });
  const lines = readline.createInterface({ input: child.stdout ?? process.stdin });
  try {
    const first = await new Promise<string>((resolve, reject) => {
      lines.once('line', resolve);
      child.once('exit', (code) => reject(new Error(`the server process ended (${String(code)}) before it listened:\n${output}`)));
    });
    return { url: (JSON.parse(first) as { url: string }).url, child, output: () => output };
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
}

/** Kills the server process outright, as a crash would, and waits until it is gone. */
export async function killServerProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
}
