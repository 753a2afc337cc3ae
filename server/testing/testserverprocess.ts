// A companion server in a process of its own, on the database that DATABASE_URL names, for the
// tests that kill a server outright. It prints its address as one JSON line once it listens.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../app.ts';
import { readDream11Settings, readSettings } from '../settings.ts';
import { testOperatorKey } from './testserver.ts';

// The live bounds and the server timeout come from the variables a test sets.
const { live, serverTimeoutMs } = readSettings(process.env);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-process-'));
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  databaseUrl: process.env.DATABASE_URL,
  operatorKey: testOperatorKey,
  appDir: path.join(dataDir, 'no-app'),
  dream11: { ...readDream11Settings(), logOtp: false },
  live,
  serverTimeoutMs,
});
process.stdout.write(JSON.stringify({ url: server.url }) + '\n');
