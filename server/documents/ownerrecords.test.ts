import { describe, expect, it } from 'vitest';
import { OwnerRecords } from './ownerrecords.ts';

/** Records over a table of the given versions, counting the reads that reach it. */
function recordsOver(versions: Map<string, number>, limit: number) {
  const reads: string[] = [];
  const records = new OwnerRecords(async (_collection, id) => {
    reads.push(id);
    const version = versions.get(id);
    return version === undefined ? undefined : { json: JSON.stringify({ name: id }), version };
  }, limit);
  return { records, reads };
}

describe('copies of per-user records', () => {
  it('stay within their bound, the ones used last kept', async () => {
    const { records, reads } = recordsOver(new Map(Array.from({ length: 50 }, (_, index) => [`u${index}`, index + 1])), 3);
    for (let index = 0; index < 50; index++) await records.read('users', `u${index}`);
    expect(records.size).toBe(3);
    reads.length = 0;
    await records.read('users', 'u47');
    await records.read('users', 'u49');
    expect(reads).toEqual([]);
    await records.read('users', 'u0');
    expect([records.size, reads]).toEqual([3, ['u0']]);
  });

  it('go when another server writes, and a read under way then keeps no older copy', async () => {
    const versions = new Map([['a', 1]]);
    const { records, reads } = recordsOver(versions, 10);
    expect((await records.read('users', 'a'))?.version).toBe(1);
    versions.set('a', 2);
    records.heard('users', 'a', 2);
    // This read returns the older version, as a read that began before the write committed would.
    versions.set('a', 1);
    const reading = records.read('users', 'a');
    records.heard('users', 'a', 3);
    expect((await reading)?.version).toBe(1);
    versions.set('a', 3);
    expect((await records.read('users', 'a'))?.version).toBe(3);
    expect(reads).toEqual(['a', 'a', 'a']);
  });

  it('keep a write of this server unless another server wrote later meanwhile', async () => {
    const { records, reads } = recordsOver(new Map(), 10);
    await records.writing([{ collection: 'users', id: 'a' }], async () => [{ collection: 'users', id: 'a', version: 4, json: '{"name":"mine"}' }]);
    expect((await records.read('users', 'a'))?.data).toEqual({ name: 'mine' });
    await records.writing([{ collection: 'users', id: 'a' }], async () => {
      records.heard('users', 'a', 9);
      return [{ collection: 'users', id: 'a', version: 6, json: '{"name":"older"}' }];
    });
    expect(await records.read('users', 'a')).toBeUndefined();
    expect(reads).toEqual(['a']);
  });
});
