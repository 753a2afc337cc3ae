import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { navigatorKey } from '../navigator/navigatorkey.tsx';
import { PageSpinner } from '../wedget/pagespinner.tsx';
import { startPageNames, type StartPage } from './splash/startpages.ts';

// Loaded when first opened, so the start-up page stays small.
const pages: Record<StartPage, LazyExoticComponent<ComponentType>> = {
  terms: lazy(() => import('./accept/AcceptTrem.tsx')),
  state: lazy(() => import('./state/UserState.tsx')),
  intro: lazy(() => import('./intro/IntroScreen.tsx')),
  homeFromStart: lazy(() => import('./home/HomeScreen.tsx')),
  home: lazy(() => import('./home/HomeScreen.tsx')),
};

/** Replaces the top page with a page of the start-up, under its page name. */
export function openStartPage(page: StartPage): void {
  const Page = pages[page];
  navigatorKey.replace(
    () => (
      <Suspense fallback={<PageSpinner />}>
        <Page />
      </Suspense>
    ),
    startPageNames[page],
  );
}
