import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { morphsLogo, SPLASH_PAGE } from './logotransition.ts';
import { navigatorKey, type AppRoute } from './navigatorkey.tsx';
import './navigator.css';
import { RouteBoundary } from './RouteBoundary.tsx';
import { display } from '../platform/display/index.ts';

type Routes = readonly AppRoute[];

/** Loads the component library's theme; the start page is drawn before it and without it. */
export const loadThemedRoute = () => import('./themedroute.tsx');
const ThemedRoute = lazy(loadThemedRoute);

function Themed({ route, children }: { route: AppRoute; children: ReactNode }) {
  if (route.kind === 'page' && route.name === SPLASH_PAGE) return children;
  return (
    <Suspense fallback={null}>
      <ThemedRoute>{children}</ThemedRoute>
    </Suspense>
  );
}

const shownPage = (routes: Routes) => routes.findLast((route) => route.kind === 'page');

/**
 * The routes to draw, following the stack. A page change between two pages with the logo runs
 * as a view transition, so the logo moves from its place on one page to its place on the other.
 */
function useRoutes(): Routes {
  const [routes, setRoutes] = useState<Routes>(() => navigatorKey.stack.all);
  useEffect(() => {
    let shown = navigatorKey.stack.all;
    const follow = () => {
      const next = navigatorKey.stack.all;
      const morph = morphsLogo(shownPage(shown)?.name, shownPage(next)?.name);
      shown = next;
      // The transition draws later: it takes the stack as it is then, not as it was here.
      const transition = morph && !display.prefersReducedMotion() ? display.viewTransition : undefined;
      if (transition !== undefined) transition(() => flushSync(() => setRoutes(navigatorKey.stack.all)));
      else setRoutes(next);
    };
    follow();
    return navigatorKey.stack.subscribe(follow);
  }, []);
  return routes;
}

/**
 * Draws the stack: every page stays mounted, so a page keeps its state while others lie on
 * top of it, but only the topmost page is shown; dialogs are drawn over it.
 */
export function NavigatorView() {
  const routes = useRoutes();
  const visiblePage = shownPage(routes);
  return (
    <>
      {routes.map((route, index) =>
        route.kind === 'page' ? (
          <PageFrame key={route.id} route={route} visible={route === visiblePage} bottom={index === 0} />
        ) : (
          <RouteBoundary key={route.id}>
            <Themed route={route}>{route.content.build()}</Themed>
          </RouteBoundary>
        ),
      )}
    </>
  );
}

/** One page; the bottom page (the start-up or home page), under which back leads nowhere, offers a reload when it fails. */
function PageFrame({ route, visible, bottom }: { route: AppRoute; visible: boolean; bottom: boolean }) {
  return (
    <div data-page={route.name} aria-hidden={!visible} className="page-frame" style={visible ? undefined : { display: 'none' }}>
      <RouteBoundary reload={bottom}>
        <Themed route={route}>{route.content.build()}</Themed>
      </RouteBoundary>
    </div>
  );
}
