/*
 * Checks how GroupCommit gathers, orders, bounds and retries writes. The tests submit named writes
 * through `logged`, whose commit function records the names and then hangs until `endAll` releases
 * it, so a test decides when a commit ends. `commits` shows the grouping, and the promises from
 * `submit` show what each caller was told. Awaiting those promises before releasing their commits
 * would hang the test.
 */
import { describe, expect, it } from 'vitest';
import { CommitBacklogError, GroupCommit, type BatchLimits, type Submission } from './groupcommit.ts';

interface Write extends Submission {
  name: string;
}

/**
 * One byte by default, so the byte limit matters only where a test passes a size.
 */
const write = (name: string, keys: string[], bytes = 1): Write => ({ name, keys, bytes });

/** A group commit over a log of the commits it made; each commit waits until the test lets it end. */
function logged(limits: BatchLimits, refuse: (batch: readonly Write[]) => boolean = () => false) {
  const commits: string[][] = [];
  const ends: (() => void)[] = [];
  const group = new GroupCommit<Write, string>(
    async (batch) => {
      // Logged before the first await, so a commit that `submit` starts is visible as soon as
      // `submit` returns.
      commits.push(batch.map((one) => one.name));
      await new Promise<void>((resolve) => ends.push(resolve));
      // Thrown only after the release, so a refused attempt is in the log too.
      if (refuse(batch)) throw new Error(`refused ${batch.map((one) => one.name).join(',')}`);
      return batch.map((one) => `done ${one.name}`);
    },
    () => true,
    limits,
  );
  /** Ends the commits in flight, then lets the next ones start. */
  const endAll = async () => {
    // `splice(0)` empties the list first; commits that start afterwards add their ends for the
    // next call.
    for (const end of ends.splice(0)) end();
    // `setImmediate` fires after the pending promise callbacks, by which time the group has freed
    // the keys and started its next commit.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { group, commits, endAll };
}

/**
 * One commit in flight at a time, so whatever is submitted after the first write has to wait.
 */
const roomy: BatchLimits = { rows: 100, bytes: 10_000, inFlight: 1, besideInFlight: 1, waiting: 100 };

describe('group commit', () => {
  it('gathers the writes that arrive during a commit into the next one, each caller told its own result', async () => {
    const { group, commits, endAll } = logged(roomy);
    const first = group.submit(write('a', ['x']));
    const rest = [group.submit(write('b', ['y'])), group.submit(write('c', ['z', 'w']))];
    expect(commits).toEqual([['a']]);
    await endAll();
    expect(commits).toEqual([['a'], ['b', 'c']]);
    await endAll();
    expect(await Promise.all([first, ...rest])).toEqual(['done a', 'done b', 'done c']);
  });

  it('keeps writes to one document in order, in commits of their own', async () => {
    const { group, commits, endAll } = logged({ ...roomy, inFlight: 2 });
    // When x1 and y1 end, both keys are free, yet x3 still stays back: x2 comes earlier in the
    // queue and blocks x for it.
    const all = [group.submit(write('x1', ['x'])), group.submit(write('x2', ['x'])), group.submit(write('y1', ['y'])), group.submit(write('x3', ['x', 'y']))];
    // x2 waits for x1 in flight, x3 for both; y1 may pass them.
    expect(commits).toEqual([['x1'], ['y1']]);
    await endAll();
    expect(commits.slice(2)).toEqual([['x2']]);
    await endAll();
    expect(commits.slice(3)).toEqual([['x3']]);
    await endAll();
    await Promise.all(all);
  });

  // By rows, b (2) and d (1) fill the limit of 3 exactly, while e has 4 and goes alone. By bytes,
  // b and c would make 120 against 100, so they part, and d with 500 goes alone.
  it.each([
    ['rows', { ...roomy, rows: 3 }, [write('a', ['a']), write('b', ['b', 'c']), write('d', ['d']), write('e', ['e', 'f', 'g', 'h'])], [['a'], ['b', 'd'], ['e']]],
    ['bytes', { ...roomy, bytes: 100 }, [write('a', ['a']), write('b', ['b'], 60), write('c', ['c'], 60), write('d', ['d'], 500)], [['a'], ['b'], ['c'], ['d']]],
  ])('stays within its bound of %s, and commits a caller beyond it alone', async (_, limits, writes, expected) => {
    const { group, commits, endAll } = logged(limits);
    const all = writes.map((one) => group.submit(one));
    while (commits.length < expected.length) await endAll();
    await endAll();
    expect(commits).toEqual(expected);
    await Promise.all(all);
  });

  it('commits a caller that writes one document twice alone', async () => {
    const { group, commits, endAll } = logged(roomy);
    // The repeated key sends this write into a commit of its own, and c waits behind it although
    // they share no document.
    const all = [group.submit(write('a', ['a'])), group.submit(write('twice', ['b', 'b'])), group.submit(write('c', ['c']))];
    while (commits.length < 3) await endAll();
    await endAll();
    expect(commits).toEqual([['a'], ['twice'], ['c']]);
    await Promise.all(all);
  });

  it('retries a refused commit one caller at a time, so that only the refused write fails', async () => {
    const { group, commits, endAll } = logged(roomy, (batch) => batch.some((one) => one.name === 'bad'));
    // `allSettled` handles the rejection of the bad write from the start, so it never counts as
    // unhandled.
    const outcomes = Promise.allSettled([group.submit(write('a', ['a'])), group.submit(write('good', ['g'])), group.submit(write('bad', ['b']))]);
    // Four commits: a, the refused pair, then good and bad each retried alone.
    while (commits.length < 4) await endAll();
    await endAll();
    expect(commits).toEqual([['a'], ['good', 'bad'], ['good'], ['bad']]);
    expect((await outcomes).map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : String(outcome.reason)))).toEqual(['done a', 'done good', 'Error: refused bad']);
  });

  it('refuses a write past its bound of waiting writes, naming it, and commits the ones it took', async () => {
    const { group, commits, endAll } = logged({ ...roomy, waiting: 2 });
    // The first write starts at once and leaves the queue, so b and c fill the bound of 2 and d is
    // one too many.
    const taken = [group.submit(write('a', ['a'])), group.submit(write('b', ['b'])), group.submit(write('c', ['c']))];
    const refused = group.submit(write('d', ['d']));
    await expect(refused).rejects.toThrow(CommitBacklogError);
    await expect(refused).rejects.toThrow('the server holds its limit of 2 writes waiting for the database; try again later');
    while (commits.length < 2) await endAll();
    await endAll();
    expect(commits).toEqual([['a'], ['b', 'c']]);
    expect(await Promise.all(taken)).toEqual(['done a', 'done b', 'done c']);
  });
});
