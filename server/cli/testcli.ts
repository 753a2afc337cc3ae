import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, vi } from 'vitest';
import { main } from '../../cli/main.ts';
import { startTestServer, testOperatorKey } from '../testing.ts';

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/** For one test file: a real server the operator commands reach through the environment. */
export function operatorServer(): { server: TestServer } {
  const holder = {} as { server: TestServer };
  beforeAll(async () => {
    holder.server = await startTestServer();
    vi.stubEnv('VORLUND_URL', holder.server.url);
    vi.stubEnv('VORLUND_OPERATOR_KEY', testOperatorKey);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await holder.server.close();
  });
  return holder;
}

/** Runs one `vorlund` command in-process and collects what it printed. */
export async function runCli(...args: string[]): Promise<{ status: number; out: string; err: string }> {
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  let out = '';
  let err = '';
  stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const status = await main(args, { stdin: new PassThrough(), stdout, stderr });
  return { status, out, err };
}
