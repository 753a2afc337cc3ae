// What the side drawer shows, following the sign-in state while the drawer is open.
import type { AuthUser, Authentication } from '../../../platform/auth/index.ts';
import type { DocumentStore, Unsubscribe } from '../../../platform/documents/index.ts';
import { isDocumentData, type DocumentData } from '../../player/records.ts';

/** One menu entry of "webpages"/"pageslist": its "title" labels the row, the whole entry is its navigation action. */
export interface PageEntry {
  title: string;
  action: DocumentData;
}

export type DrawerState =
  | { kind: 'loading' }
  | { kind: 'signedOut' }
  | { kind: 'ready'; user: AuthUser; pages: PageEntry[]; chatUrl: string };

export interface DrawerSources {
  auth: Pick<Authentication, 'onAuthStateChanged'>;
  documents: Pick<DocumentStore, 'getDocument'>;
  chatUrl: () => string;
  log: (message: string, error?: unknown) => void;
}

/**
 * Follows the sign-in state until the returned function is called: no account gives
 * `signedOut`; an account gives `ready` once the page list has been read. A missing or
 * unreadable page list shows no pages rather than a spinner for ever.
 */
export function getvalues(sources: DrawerSources, show: (state: DrawerState) => void): Unsubscribe {
  let latest = 0;
  const stop = sources.auth.onAuthStateChanged((user) => {
    const reading = ++latest;
    if (user === null) {
      show({ kind: 'signedOut' });
      return;
    }
    void readpages(sources).then((pages) => {
      // A later sign-in change, or the drawer's closing, makes this reading stale.
      if (reading === latest) show({ kind: 'ready', user, pages, chatUrl: sources.chatUrl() });
    });
  });
  return () => {
    latest = -1;
    stop();
  };
}

async function readpages({ documents, log }: DrawerSources): Promise<PageEntry[]> {
  try {
    const snapshot = await documents.getDocument('webpages', 'pageslist');
    const pages = snapshot.data?.pages;
    if (!Array.isArray(pages)) {
      log('the drawer pages list "webpages/pageslist" has no "pages" list');
      return [];
    }
    return pages.flatMap((entry) => pageentry(entry, log));
  } catch (error) {
    log('the drawer pages could not be read', error);
    return [];
  }
}

/** An entry without a text "title" has no label to tap, so it is left out. */
function pageentry(entry: unknown, log: DrawerSources['log']): PageEntry[] {
  if (isDocumentData(entry) && typeof entry.title === 'string' && entry.title.trim() !== '') return [{ title: entry.title, action: entry }];
  log('a drawer page without a title was left out');
  return [];
}
