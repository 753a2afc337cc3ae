import { useEffect, useRef } from 'react';
import { navigatorKey } from './navigatorkey.tsx';

/**
 * While `open`, a drawer, sheet or dialog that a screen draws itself lies on the route stack as
 * a dialog, so the system back action closes it first and only then the page beneath. The
 * stack entry draws nothing; `close` is called when the back action takes it away.
 */
export function useClosedByBack(open: boolean, close: () => void): void {
  const closeNow = useRef(close);
  closeNow.current = close;
  useEffect(() => {
    if (!open) return undefined;
    const { stack } = navigatorKey;
    const route = navigatorKey.dialog(() => null);
    const stop = stack.subscribe(() => {
      if (stack.isOpen(route)) return;
      stop();
      closeNow.current();
    });
    return () => {
      stop();
      navigatorKey.close(route);
    };
  }, [open]);
}
