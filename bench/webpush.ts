// Web Push benchmark on loopback: one message to 10,000 subscriptions through the tests' own
// push receiver, which decrypts and checks every push. Prints the rate and the server's heap.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../server/app.ts';
import { defaultTopicsPerDevice } from '../server/messaging/pushstore.ts';
import { TestPushReceiver } from '../server/testing/testreceiver.ts';
import { readPushSettings } from '../server/settings.ts';

const operatorKey = 'bench-operator-key-0123456789abcdefghij';
/**
 * Each round is held to this number twice, by the server's own report and by what the receiver
 * counted.
 */
const subscriptionCount = 10_000;
const topic = 'AllPushNotifications';
const rounds = 3;

/**
 * The subscriptions are made once and every round pushes to the same ones, so heap growth from
 * round to round doesn't come from added devices. A round that misses a push throws, which skips
 * the remaining rounds but still closes everything.
 */
export async function runWebPushBench(): Promise<void> {
  console.log('\nWeb Push (loopback receiver that decrypts, 127.0.0.1)');
  // The receiver starts before the server because the push settings need its origin as an allowed
  // host.
  const receiver = await new TestPushReceiver(false).start();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-bench-'));
  const push = readPushSettings({ VORLUND_PUSH_HOSTS: receiver.origin });
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, operatorKey, appDir: path.join(dataDir, 'no-app'), push });
  try {
    await subscribeMany(server, receiver);
    // The baseline is taken after subscribing, so it already holds the 10,000 subscriptions; with
    // three rounds the list ends with four figures.
    const heaps = [heapMb()];
    for (let round = 1; round <= rounds; round++) {
      // The receiver's count runs on across rounds, so a round's arrivals are the difference:
      // 20,000 after the second less 10,000 before it.
      const before = receiver.count;
      const peak = watchPeakHeap();
      const start = performance.now();
      const report = await sendOne(server, round);
      const seconds = (performance.now() - start) / 1000;
      const peakMb = peak.stop();
      // This collects garbage, so it comes after the clock and the peak watch have stopped and
      // weighs on neither.
      heaps.push(heapMb());
      const arrived = receiver.count - before;
      console.log(
        `  round ${round}: ${report.delivered} of ${subscriptionCount} delivered (${arrived} decrypted by the receiver, ${report.expired} expired, ${report.failed} failed)` +
          ` in ${seconds.toFixed(2)} s: ${Math.round(report.delivered / seconds)} pushes/s at ${push.concurrency} in flight; heap peak ${peakMb.toFixed(1)} MB`,
      );
      // Compared for equality, so a push that arrives twice fails the round as much as a lost one.
      if (report.delivered !== subscriptionCount || arrived !== subscriptionCount) throw new Error('not every push was delivered');
    }
    console.log(`  server heap after each round (after collection): ${heaps.map((mb) => `${mb.toFixed(1)} MB`).join(' -> ')} (goal: flat)`);
  } finally {
    await server.close();
    await receiver.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Devices in the topic, each with a subscription at the receiver, made through the stores at once. */
async function subscribeMany(server: RunningServer, receiver: TestPushReceiver): Promise<void> {
  const { push, webPush, accounts } = server.backend;
  const account = await accounts.byEmail('demo.player@example.com');
  if (account === undefined) throw new Error('the demo account is missing');
  for (let index = 0; index < subscriptionCount; index++) {
    const device = await push.registerDevice();
    await push.subscribe(topic, device, defaultTopicsPerDevice);
    await webPush.subscriptions.save(device, account.id, receiver.subscribe().subscription);
  }
}

/**
 * The caller's clock spans the whole request, the reading of the answer included, and the pushes
 * per second are worked out from that.
 */
async function sendOne(server: RunningServer, round: number): Promise<{ delivered: number; expired: number; failed: number }> {
  const response = await fetch(`${server.url}/v1/operator/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-vorlund-operator-key': operatorKey },
    body: JSON.stringify({ topic, title: `Line-ups out (${round})`, body: 'Make your teams before the toss.', data: { navigate: 'screen', name: 'match', id: 'cricket-1' } }),
  });
  if (!response.ok) throw new Error(`the push was refused: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { webPush: { delivered: number; expired: number; failed: number } }).webPush;
}

function heapMb(): number {
  // Node defines gc only when run with --expose-gc; without it the call is skipped and the figure
  // includes garbage not yet collected.
  globalThis.gc?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

/**
 * Samples every 50 ms without forcing a collection, so the peak includes garbage; a spike between
 * two samples goes unseen.
 */
function watchPeakHeap(): { stop(): number } {
  let peak = 0;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed / 2 ** 20)), 50);
  return {
    stop: () => {
      clearInterval(timer);
      return peak;
    },
  };
}
