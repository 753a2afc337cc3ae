/*
 * Checks the states that getvalues reports, using a sign-in source driven by hand and an in-memory
 * document store. The `drawer` helper starts getvalues at once and records each state and log
 * message, so a test can compare the whole sequence and not just its end. The page list is read
 * asynchronously, so tests either wait for an expected state or let pending work run before
 * checking that nothing more came.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../../../platform/auth/index.ts';
import type { DocumentData } from '../../../platform/documents/index.ts';
import { demoUser, MemoryDocuments } from '../../../testing/fakeplatform.ts';
import { getvalues, type DrawerSources, type DrawerState } from './drawervalues.ts';

/** Sign-in state that the test changes by hand; the current state is delivered at once. */
class SwitchableAuth {
  /**
   * One slot is enough, because each `drawer` call makes its own instance and getvalues subscribes
   * once. Undefined means nobody is listening.
   */
  private listener: ((user: AuthUser | null) => void) | undefined;
  constructor(private user: AuthUser | null) {}

  onAuthStateChanged(listener: (user: AuthUser | null) => void) {
    this.listener = listener;
    // The listener runs before the unsubscribe function is returned, so getvalues handles its
    // first user while it is still subscribing.
    listener(this.user);
    return () => {
      this.listener = undefined;
    };
  }

  set(user: AuthUser | null): void {
    this.user = user;
    this.listener?.(user);
  }

  get subscribed(): boolean {
    return this.listener !== undefined;
  }
}

function drawer(user: AuthUser | null, pageslist?: DocumentData | 'unreadable') {
  const auth = new SwitchableAuth(user);
  const documents = new MemoryDocuments();
  // A rejected read and a missing document are different cases: leaving the argument out gives a
  // read that succeeds but finds nothing.
  if (pageslist === 'unreadable') documents.getDocument = () => Promise.reject(new Error('offline'));
  else if (pageslist !== undefined) documents.docs.set('webpages/pageslist', pageslist);
  const logged: string[] = [];
  const sources: DrawerSources = { auth, documents, chatUrl: () => 'https://t.me/vorlund', log: (message) => logged.push(message) };
  const states: DrawerState[] = [];
  const stop = getvalues(sources, (state) => states.push(state));
  // A zero timer fires after the promise callbacks already queued, which gives a read in flight
  // the chance to finish.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { auth, documents, states, logged, stop, settled };
}

const help = { title: 'How to Play', navigate: 'web', url: '/pages/how-to-play.html' };
const match = { title: 'Big Match', navigate: 'screen', name: 'match', id: 'cricket-1' };

describe('getvalues', () => {
  it('shows the account, the pages in stored order and the chat address', async () => {
    const { states } = drawer(demoUser, { pages: [help, match] });
    // One state is expected, not two: `loading` is the component's own starting state and is not
    // reported by getvalues.
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect(states).toEqual([
      {
        kind: 'ready',
        user: demoUser,
        chatUrl: 'https://t.me/vorlund',
        pages: [
          { title: 'How to Play', action: help },
          { title: 'Big Match', action: match },
        ],
      },
    ]);
  });

  it.each<[string, DocumentData | undefined]>([
    ['no page list document', undefined],
    ['a page list without "pages"', { other: 1 }],
    ['"pages" that is not a list', { pages: 'none' }],
    ['an empty list', { pages: [] }],
    ['entries without a title', { pages: [{ navigate: 'web', url: '/x' }, 'text', { title: '  ' }] }],
  ])('shows no pages, never a spinner for ever, for %s', async (_case, pageslist) => {
    const { states } = drawer(demoUser, pageslist);
    await vi.waitFor(() => expect(states).toMatchObject([{ kind: 'ready', pages: [] }]));
  });

  it('shows no pages when the page list cannot be read, and logs why', async () => {
    const { states, logged } = drawer(demoUser, 'unreadable');
    await vi.waitFor(() => expect(states).toMatchObject([{ kind: 'ready', pages: [] }]));
    expect(logged).toContain('the drawer pages could not be read');
  });

  it('reports a sign-out while open, and ignores a page list read for the account before', async () => {
    const { auth, states, settled } = drawer(demoUser, { pages: [help] });
    // The first user's read is already under way as number 1. The sign-out raises the latest
    // number to 2, so the result of read 1 is dropped.
    auth.set(null);
    await settled();
    expect(states).toEqual([{ kind: 'signedOut' }]);
  });

  it('stops following the sign-in state once closed', async () => {
    const { auth, states, stop, settled } = drawer(demoUser, { pages: [help] });
    // Stopping sets the latest number to -1, which no reading has, so the read started for the
    // first user shows nothing when it finishes.
    stop();
    await settled();
    expect(auth.subscribed).toBe(false);
    expect(states).toEqual([]);
  });
});
