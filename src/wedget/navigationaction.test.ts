import { describe, expect, it } from 'vitest';
import type { CollectionQuery, DocumentData, QueryDocument } from '../platform/documents/index.ts';
import { MemoryDocuments } from '../testing/fakeplatform.ts';
import { navigationMessages as m } from '../usermessages.ts';
import { matchtarget, readaction } from './navigationaction.ts';

/**
 * Relative pages such as "/pages/how-to-play.html" need this base to be resolved and checked.
 */
const base = 'http://127.0.0.1:8080/';

describe('readaction', () => {
  it.each([
    [{ navigate: 'screen', name: 'match', id: 'cricket-1' }, { kind: 'match', id: 'cricket-1' }],
    [{ navigate: 'screen', name: 'myteams', id: 'cricket-2' }, { kind: 'myteams', id: 'cricket-2' }],
    [{ navigate: 'web', title: 'Help', url: '/pages/how-to-play.html' }, { kind: 'web', title: 'Help', url: '/pages/how-to-play.html' }],
    [{ navigate: 'url', url: 'https://example.test/' }, { kind: 'url', url: 'https://example.test/' }],
    [{ navigate: 'url', url: '/pages/about.html', title: 'About Vorlund' }, { kind: 'url', url: '/pages/about.html' }],
  ])('reads %j', (action, expected) => {
    expect(readaction(action, base)).toEqual(expected);
  });

  it.each([
    [{ navigate: 'Screen', name: 'match', id: 'cricket-1' }, m.invalid],
    [{ navigate: 'WEB', title: 'Help', url: '/pages/x.html' }, m.invalid],
    [{ navigate: 'screen', name: 'players', id: 'cricket-1' }, m.invalid],
    [{ navigate: 'screen', id: 'cricket-1' }, m.invalid],
    [{ name: 'match', id: 'cricket-1' }, m.invalid],
    [{}, m.invalid],
    [{ navigate: 42 }, m.invalid],
    [{ navigate: 'screen', name: 'match' }, m.noMatchId],
    [{ navigate: 'screen', name: 'myteams' }, m.noMatchId],
    [{ navigate: 'screen', name: 'match', id: '  ' }, m.noMatchId],
    [{ navigate: 'screen', name: 'match', id: 7 }, m.noMatchId],
    [{ navigate: 'web', url: '/pages/x.html' }, m.noTitle],
    [{ navigate: 'web', title: '', url: '/pages/x.html' }, m.noTitle],
    [{ navigate: 'web', title: 'Help' }, m.noAddress],
    [{ navigate: 'web', title: 'Help', url: 'javascript:alert(1)' }, m.badAddress],
    [{ navigate: 'web', title: 'Help', url: 'data:text/html,hi' }, m.badAddress],
    [{ navigate: 'url' }, m.noAddress],
    [{ navigate: 'url', url: null }, m.noAddress],
  ])('refuses %j with "%s"', (action, message) => {
    expect(readaction(action, base)).toEqual({ kind: 'refused', message });
  });
});

/** Documents whose sports query answers with the given entries, in the order given. */
class SportsDocuments extends MemoryDocuments {
  /**
   * Keeps each whole query, because `log` holds only the collection's name.
   */
  readonly queries: CollectionQuery[] = [];

  constructor(private readonly sports: DocumentData[]) {
    super();
  }

  /**
   * The filter and order are not applied here: the entries come back as given, so a test must
   * check the query itself to know that they were asked for.
   */
  override async getQuery(query?: CollectionQuery): Promise<QueryDocument[]> {
    if (query !== undefined) this.queries.push(query);
    this.log.push(`query ${query?.collection ?? ''}`);
    return this.sports.map((data, index) => ({ id: `s${index}`, data }));
  }
}

/**
 * Matches are stored under "matches/" plus their id, the path that the document read looks up.
 * `queries` is the store's own array, so it fills up after it has been handed out.
 */
function storeWith(sports: DocumentData[], matches: Record<string, DocumentData>) {
  const documents = new SportsDocuments(sports);
  for (const [id, data] of Object.entries(matches)) documents.docs.set(`matches/${id}`, data);
  return { documents, queries: documents.queries };
}

describe('matchtarget', () => {
  const noLog = () => undefined;

  it('reads the active sports by position, then the match', async () => {
    const { documents, queries } = storeWith([{ name: 'cricket' }, { name: 'football' }], { m1: { sport: 'cricket' } });
    await expect(matchtarget(documents, 'm1', noLog)).resolves.toEqual({
      kind: 'found',
      match: { sport: 'cricket' },
      sports: [{ name: 'cricket' }, { name: 'football' }],
    });
    // The store ignores these conditions, so this line is what holds the status filter and the
    // position order in place.
    expect(queries).toEqual([{ collection: 'sports_new', where: [{ field: 'status', op: '==', value: true }], orderBy: [{ field: 'position', direction: 'asc' }] }]);
    // The order of the log proves that the sports are read before the match.
    expect(documents.log).toEqual(['query sports_new', 'read matches/m1']);
  });

  it('refuses an id that names no match', async () => {
    // The sports query succeeds here, so the refusal comes from the absent document alone.
    const { documents } = storeWith([{ name: 'cricket' }], {});
    await expect(matchtarget(documents, 'gone', noLog)).resolves.toEqual({ kind: 'refused', message: m.noSuchMatch });
  });

  it('turns a failed read into a message and logs the error', async () => {
    const { documents } = storeWith([], { m1: { sport: 'cricket' } });
    const failure = new Error('offline');
    // Replacing the method on this one instance makes only the match read fail; the sports query
    // before it still answers.
    documents.getDocument = () => Promise.reject(failure);
    const logged: unknown[] = [];
    await expect(matchtarget(documents, 'm1', (_message, error) => logged.push(error))).resolves.toEqual({ kind: 'refused', message: m.matchUnreadable });
    // The same error object must arrive, and once only: the user gets a general message, the log
    // gets the cause.
    expect(logged).toEqual([failure]);
  });
});
