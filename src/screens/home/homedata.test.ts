/*
 * Checks what the banner and sport reads make of stored data, with an in-memory store in place of
 * the backend. The banner cases keep undefined (no strip) apart from an empty list (an empty
 * strip).
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocuments } from '../../testing/fakeplatform.ts';
import { getbanners, getsports } from './homedata.ts';

describe('getbanners', () => {
  // Undefined `data` leaves the document out of the store. `failing` replaces the read itself, so
  // it rejects even when a document was stored.
  const read = async (data: Record<string, unknown> | undefined, failing = false) => {
    const documents = new MemoryDocuments();
    if (data !== undefined) documents.docs.set('info/banners', data as never);
    if (failing) documents.getDocument = () => Promise.reject(new Error('offline'));
    return getbanners(documents, () => undefined);
  };

  it.each([
    ['no "images": no strip at all', { other: 1 }, false, undefined],
    ['no document: no strip at all', undefined, false, undefined],
    ['an empty list: an empty strip', { images: [] }, false, []],
    ['a failed read: an empty strip', { images: [{ image: 'a.png' }] }, true, []],
  ])('%s', async (_, data, failing, expected) => {
    expect(await read(data, failing)).toEqual(expected);
  });

  it('keeps the taps that are actions and leaves out entries without a picture', async () => {
    // Four entries go in and three come out: a missing tap and a null tap both become null, and
    // the entry with only a tap is dropped.
    const tap = { navigate: 'web', title: 'Help', url: '/pages/help.html' };
    expect(await read({ images: [{ image: 'a.png', tap }, { image: 'b.png' }, { image: 'c.png', tap: null }, { tap }] })).toEqual([
      { image: 'a.png', tap },
      { image: 'b.png', tap: null },
      { image: 'c.png', tap: null },
    ]);
  });
});

describe('getsports', () => {
  it('keeps each sport\'s document id, so two sports of one name stay apart', async () => {
    const documents = new MemoryDocuments();
    // The query is answered directly, so its filter and ordering play no part in this test.
    documents.getQuery = async () => [
      { id: 'cricket', data: { name: 'Cricket', status: true, position: 1 } },
      { id: 'cricket-women', data: { name: 'Cricket', status: true, position: 2 } },
    ];
    expect((await getsports(documents)).map((sport) => [sport.id, sport.entry.name])).toEqual([
      ['cricket', 'Cricket'],
      ['cricket-women', 'Cricket'],
    ]);
  });
});
