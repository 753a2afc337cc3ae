import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { teamProgress } from './progress.ts';

/** Standard error as a terminal (or not), collecting what is written. */
function standardError(isTTY: boolean) {
  const stream = Object.assign(new PassThrough(), { isTTY });
  let text = '';
  stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return { stream, written: () => text };
}

function countTeams(progress: ReturnType<typeof teamProgress>, teams: number): void {
  for (let team = 0; team < teams; team++) progress.team();
}

describe('teamProgress', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('rewrites one line on a terminal about every second, and clears it at the end', async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    const stderr = standardError(true);
    const progress = teamProgress(stderr.stream, 'drew captains for', 200_000n);
    countTeams(progress, 65_536);
    vi.advanceTimersByTime(1000);
    countTeams(progress, 65_536);
    countTeams(progress, 65_536);
    progress.done();
    await new Promise((resolve) => setImmediate(resolve));
    expect(stderr.written()).toBe('\rvorlund: drew captains for 131,072 of 200,000 teams…\r\x1b[K');
  });

  it('writes nothing into a pipe or a log', async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    const stderr = standardError(false);
    const progress = teamProgress(stderr.stream, 'drew captains for');
    vi.advanceTimersByTime(1000);
    countTeams(progress, 200_000);
    progress.done();
    await new Promise((resolve) => setImmediate(resolve));
    expect(stderr.written()).toBe('');
  });
});
