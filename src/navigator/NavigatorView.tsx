import Box from '@mui/material/Box';
import { useSyncExternalStore } from 'react';
import { navigatorKey, type AppRoute } from './navigatorkey.tsx';
import { RouteBoundary } from './RouteBoundary.tsx';

const subscribe = (listener: () => void) => navigatorKey.stack.subscribe(listener);
const snapshot = () => navigatorKey.stack.all;

/**
 * Draws the stack: every page stays mounted, so a page keeps its state while others lie on
 * top of it, but only the topmost page is shown; dialogs are drawn over it.
 */
export function NavigatorView() {
  const routes = useSyncExternalStore(subscribe, snapshot);
  const visiblePage = routes.findLast((route) => route.kind === 'page');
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
