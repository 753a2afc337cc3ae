/*
 * Builds the demo's documents as a list of writes for the caller to store; nothing is written
 * here. The start times derive from the now passed in, so the same moment gives the same times.
 */
import type { DocumentWrite } from '../documents/store.ts';
import type { DocMap } from '../documents/value.ts';
import { demoMatches } from './matches.ts';
import { demoSports, hiddenSport } from './sports.ts';

/** Banners cover every kind of navigation action, and one banner does nothing when tapped. */
function banners(): DocMap {
  return {
    images: [
      { image: '/media/banner/lineups.svg', tap: { navigate: 'screen', name: 'match', id: 'cricket-1' } },
      { image: '/media/banner/howtoplay.svg', tap: { navigate: 'web', title: 'How to Play', url: '/pages/how-to-play.html' } },
      { image: '/media/banner/tips.svg', tap: { navigate: 'url', url: '/pages/fantasy-tips.html' } },
      { image: '/media/banner/welcome.svg', tap: null },
    ],
  };
}

/**
 * The page names in these URLs, such as "privacy", are keys of demoPages in pages.ts; renaming one
 * there means changing it here.
 */
function drawerPages(): DocMap {
  return {
    pages: [
      { title: 'How to Play', navigate: 'web', url: '/pages/how-to-play.html' },
      { title: 'Privacy Policy', navigate: 'web', url: '/pages/privacy.html' },
      { title: 'Terms & Conditions', navigate: 'web', url: '/pages/terms.html' },
      { title: 'About Vorlund', navigate: 'url', url: '/pages/about.html' },
      { title: 'Today\'s Big Match', navigate: 'screen', name: 'match', id: 'cricket-1' },
    ],
  };
}

/** Every content document of the demo, with match start times after now. */
export function demoContent(now: number): DocumentWrite[] {
  const writes: DocumentWrite[] = [];
  // The index shifts a sport's matches by 37 minutes each: the first match of the sport at index 2
  // starts 3 hours and 74 minutes after now.
  demoSports.forEach((sport, index) => {
    writes.push({ collection: 'sports_new', id: sport.id, data: sport.doc });
    // Match ids are the sport id and a number from 1, the form that the "cricket-1" links above
    // rely on.
    for (const match of demoMatches(sport, index, now)) writes.push({ collection: 'matches', id: match.id, data: match.doc });
  });
  // This sport gets its own document but no matches, as it is not part of the loop.
  writes.push({ collection: 'sports_new', id: hiddenSport.id, data: hiddenSport.doc });
  writes.push({ collection: 'info', id: 'banners', data: banners() });
  writes.push({ collection: 'webpages', id: 'pageslist', data: drawerPages() });
  return writes;
}
