/*
 * Tests which pages are written under roadKey and which are opened again from it. setUp joins a
 * real RouteStack, whose bottom page is Home, to an in-memory store and a SessionRoad; a test then
 * changes the stack or the stored text and looks at the store. Changes are written only once
 * restore() has settled.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../platform/storage.ts';
import { RouteStack } from './routestack.ts';
import { roadKey, SessionRoad, type PageRestorer, type PageSaver } from './sessionroad.ts';

interface Content {
  saved?: PageSaver;
}

function sessionStore() {
  const hiddenListeners = new Set<() => void>();
  return {
    ...memoryStorage(),
    // The comma expression adds the listener and then yields the function that takes it off again.
    onHidden: (listener: () => void) => (hiddenListeners.add(listener), () => hiddenListeners.delete(listener)),
    hide: () => hiddenListeners.forEach((listener) => listener()),
  };
}

/**
 * The arguments come from a function, so a test can change them between the push and the moment
 * the road is kept.
 */
const saver = (kind: string, args: () => unknown): Content => ({ saved: { kind, args } });

function setUp(restorers: Record<string, PageRestorer> = {}) {
  const stack = new RouteStack<Content>({ content: {}, name: 'Home' });
  const store = sessionStore();
  const road = new SessionRoad(stack, store, restorers, () => undefined);
  return { stack, store, road };
}

describe('the session road', () => {
  it('keeps the pages above the bottom page, up to the first that cannot be opened again, with their arguments as they are when kept', async () => {
    const { stack, store, road } = setUp();
    // Nothing is stored yet, so this opens no page; it is needed because keep() writes nothing
    // until restore() has finished.
    await road.restore();
    const marks = { stars: 1 };
    stack.push(saver('platform', () => ({ match: 'm1' })), 'Platform');
    // A dialog is skipped without ending the road, so the Star Player page above it is still kept.
    stack.pushDialog({});
    stack.push(saver('stars', () => ({ ...marks })), 'Star Player');
    // This page has no saver and ends the road; the page pushed above it is left out although it
    // has one.
    stack.push({}, 'Team Creator 3');
    stack.push(saver('other', () => 1), 'Other');
    // Changing the object does not notify the stack. The hide below makes the road read the
    // arguments again, which gives 2 instead of 1.
    marks.stars = 2;
    store.hide();
    expect(JSON.parse(store.getItem(roadKey) ?? 'null')).toEqual([
      { kind: 'platform', args: { match: 'm1' } },
      { kind: 'stars', args: { stars: 2 } },
    ]);
    // Five pops take off three pages, the dialog and the platform page; with only Home left the
    // road is empty and its key is removed.
    stack.pop();
    stack.pop();
    stack.pop();
    stack.pop();
    stack.pop();
    expect(store.getItem(roadKey)).toBeNull();
  });

  it('opens the kept pages again in order, and stops at one that cannot be opened', async () => {
    const opened: unknown[] = [];
    const restorers: Record<string, PageRestorer> = {
      platform: (args) => (opened.push(args), true),
      // A false answer ends the reopening, so the third entry is never tried although its kind has
      // a restorer.
      stars: async () => false,
    };
    const { store, road } = setUp(restorers);
    store.setItem(
      roadKey,
      JSON.stringify([
        { kind: 'platform', args: 1 },
        { kind: 'stars', args: 2 },
        { kind: 'platform', args: 3 },
      ]),
    );
    await road.restore();
    // The second call gets the promise of the first, so the platform page is not opened twice.
    await road.restore();
    expect(opened).toEqual([1]);
  });

  it.each([
    ['text that is not JSON', '{'],
    ['an unknown kind', JSON.stringify([{ kind: 'gone', args: 1 }])],
    ['a restorer that fails', JSON.stringify([{ kind: 'failing', args: 1 }])],
  ])('starts from the bottom page after %s', async (_case, text) => {
    // The rejection is caught while reopening, so restore() still resolves.
    const { stack, store, road } = setUp({ failing: () => Promise.reject(new Error('no match')) });
    store.setItem(roadKey, text);
    await road.restore();
    expect(stack.depth).toBe(1);
    expect(store.getItem(roadKey)).toBeNull();
  });

  it('writes nothing before the kept road has been opened again', () => {
    const { stack, store } = setUp();
    store.setItem(roadKey, JSON.stringify([{ kind: 'platform', args: 1 }]));
    // Without a restore() beforehand, this page with argument 2 must not overwrite the stored one
    // with argument 1.
    stack.push(saver('platform', () => 2), 'Platform');
    store.hide();
    expect(JSON.parse(store.getItem(roadKey) ?? 'null')).toEqual([{ kind: 'platform', args: 1 }]);
  });
});
