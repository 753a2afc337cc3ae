import { useSyncExternalStore } from 'react';
import { navigatorKey } from './navigator/navigatorkey.tsx';
import { display } from './platform/display/index.ts';

function RenderFault(): never {
  throw new Error('diagnostic render fault');
}

let shellFaulted = false;
const shellListeners = new Set<() => void>();

/** Drawn by the root application outside every route; fails to draw once `shellFault()` is called. */
export function ShellFaultProbe() {
  const faulted = useSyncExternalStore(
    (listener) => {
      shellListeners.add(listener);
      return () => shellListeners.delete(listener);
    },
    () => shellFaulted,
  );
  if (faulted) throw new Error('diagnostic shell fault');
  return null;
}

/**
 * Support hooks on `window.vorlundDiagnostics`, for the browser console and the end-to-end
 * tests: `renderFault()` opens a view that fails to draw, to check that such a failure is
 * caught, reported as a crash, and leaves the application working (back closes the view);
 * `pageFault()` makes the bottom page fail, and `shellFault()` a part of the application
 * outside every page, both of which offer a reload.
 */
export function installDiagnostics(target: Window = display.window): void {
  Object.assign(target, {
    vorlundDiagnostics: {
      renderFault: () => void navigatorKey.dialog(() => <RenderFault />),
      pageFault: () => void navigatorKey.replaceAll(() => <RenderFault />, 'Diagnostic Fault'),
      shellFault: () => {
        shellFaulted = true;
        for (const listener of shellListeners) listener();
      },
    },
  });
}
