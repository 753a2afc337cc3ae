/*
 * Runs the bundled command as a child process, reads its address from the first line of output,
 * fetches one static file and then ends it with SIGTERM.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';

// A whole server process starts here: on a busy machine that takes a few seconds.
describe('vorlund serve, as bundled', { timeout: 30_000 }, () => {
  it('starts the server with the files it reads from beside its modules, and stops on SIGTERM', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'vorlund-serve-'));
    // Port 0 lets the system pick free ports, so the test cannot clash with a running server; the
    // real port is known only from the printed line.
    const env = { ...process.env, PORT: '0', DREAM11_FRAME_PORT: '0', HOST: '127.0.0.1', VORLUND_DATA: dataDir };
    const child = spawn(process.execPath, ['bin/vorlund.mjs', 'serve'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      const lines = createInterface({ input: child.stdout });
      const [first] = (await once(lines, 'line')) as [string];
      const url = /on (http:\/\/\S+)/.exec(first)?.[1];
      expect(url, `the server's first line names its address: ${first}`).toBeDefined();
      const worker = await fetch(`${url}/push-sw.js`);
      expect(worker.status).toBe(200);
      expect(await worker.text()).toMatch(/self\.addEventListener\('install'/);
    } finally {
      child.kill('SIGTERM');
    }
    // A process killed by the signal itself would give null here; 0 shows that serve caught it and
    // closed in order.
    const [status] = (await once(child, 'exit')) as [number];
    expect(status).toBe(0);
  });
});
