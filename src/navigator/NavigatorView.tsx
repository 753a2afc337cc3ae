import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { morphsLogo } from './logotransition.ts';
import { navigatorKey, type AppRoute } from './navigatorkey.tsx';
import { RouteBoundary } from './RouteBoundary.tsx';

type Routes = readonly AppRoute[];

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
      if (morph && canMorph()) document.startViewTransition(() => flushSync(() => setRoutes(navigatorKey.stack.all)));
      else setRoutes(next);
    };
    follow();
    return navigatorKey.stack.subscribe(follow);
  }, []);
  return routes;
}

function canMorph(): boolean {
  return typeof document.startViewTransition === 'function' && !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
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
      {routes.map((route) =>
        route.kind === 'page' ? (
          <PageFrame key={route.id} route={route} visible={route === visiblePage} />
        ) : (
          <RouteBoundary key={route.id}>{route.content.build()}</RouteBoundary>
        ),
      )}
    </>
  );
}

function PageFrame({ route, visible }: { route: AppRoute; visible: boolean }) {
  return (
    <Box
      data-page={route.name}
      aria-hidden={!visible}
      sx={{ display: visible ? 'flex' : 'none', flexDirection: 'column', minHeight: '100dvh', maxWidth: 600, mx: 'auto' }}
    >
      <RouteBoundary>{route.content.build()}</RouteBoundary>
    </Box>
  );
}
