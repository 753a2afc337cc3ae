import { navigatorKey } from './navigator/navigatorkey.tsx';

function RenderFault(): never {
  throw new Error('diagnostic render fault');
}

/**
 * Support hooks on `window.vorlundDiagnostics`, for the browser console and the end-to-end
 * tests: `renderFault()` opens a view that fails to draw, to check that such a failure is
 * caught, reported as a crash, and leaves the application working (back closes the view).
 */
export function installDiagnostics(target: Window = window): void {
  Object.assign(target, {
    vorlundDiagnostics: {
      renderFault: () => void navigatorKey.dialog(() => <RenderFault />),
    },
  });
}
