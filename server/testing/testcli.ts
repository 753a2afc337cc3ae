import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, vi } from 'vitest';
import { main } from '../../cli/main.ts';
import { databaseUrlFor, type TestEngine } from './testsql.ts';
import { startTestServer, testOperatorKey } from './testserver.ts';

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/** For one test file or block: a real server on the engine the operator commands reach through the environment. */
export function operatorServer(engine: TestEngine = 'sqlite'): { server: TestServer } {
  const holder = {} as { server: TestServer };
  beforeAll(async () => {
    holder.server = await startTestServer(undefined, {}, { databaseUrl: await databaseUrlFor(engine) });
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
