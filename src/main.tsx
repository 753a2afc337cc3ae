import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { installCrashHandlers, recordUiError } from './crashreport.ts';
import { showLiveRefusals } from './liverefusals.ts';
import { debugLog } from './debuglog.ts';
import { afterFirstPaint, muteFirstPaint, removeFirstPaint } from './firstpaint.ts';
import { installDiagnostics, ShellFaultProbe } from './diagnostics.tsx';
import { SPLASH_PAGE } from './navigator/logotransition.ts';
import { navigatorKey } from './navigator/navigatorkey.tsx';
import { NavigatorView } from './navigator/NavigatorView.tsx';
import { RouteBoundary } from './navigator/RouteBoundary.tsx';
import { pageObserver } from './navigator/pageobserver.ts';
import { returnToStartWhenSignedOut } from './navigator/signedoutreturn.tsx';
import { createEmbeddedPlatform, type Platform } from './platform/embedded.ts';
import { SplashScreen } from './screens/splash/SplashScreen.tsx';
import { startPageNames } from './screens/splash/startpages.ts';
import { services, startServices } from './services.ts';
import { display } from './platform/display/index.ts';
import { browserTooOldText } from './startupmessages.ts';

// The component library comes after the first paint: the start page is drawn without it.
const LateShell = lazy(() => import('./lateshell.tsx'));

/** The root application: the page navigator starting on the start-up page, the theme's baseline and the message bar. */
export function MyApp() {
  return (
    <RouteBoundary reload>
      <NavigatorView />
      <Suspense fallback={null}>
        <LateShell />
      </Suspense>
      <ShellFaultProbe />
    </RouteBoundary>
  );
}

/** Reports page changes to analytics and hands the system back action to the navigator. */
function wireNavigator(platform: Platform): void {
  const { stack } = navigatorKey;
  stack.observe(pageObserver((name) => platform.analytics.setCurrentScreen(name), debugLog));
  platform.back.onBack(() => navigatorKey.pop());
  stack.subscribe(() => platform.back.setBackSteps(stack.depth - 1));
  returnToStartWhenSignedOut(platform.auth);
  reopenRoadAtHome(platform);
}

/** Once the start-up has reached the home page, the pages kept before a reload open again over it. */
function reopenRoadAtHome(platform: Platform): void {
  const { stack } = navigatorKey;
  const homeNames = [startPageNames.home, startPageNames.homeFromStart];
  const stop = stack.subscribe(() => {
    if (!homeNames.includes(stack.all[0]?.name ?? '')) return;
    stop();
    // The team screens' code comes with the home page, not with the start page.
    Promise.all([import('./screens/teamroadpages.tsx'), import('./navigator/sessionroad.ts')])
      .then(([{ teamRoadRestorers }, { SessionRoad }]) => new SessionRoad(stack, platform.session, teamRoadRestorers(), debugLog).restore())
      .catch((error: unknown) => debugLog('the pages kept before the reload could not be opened again', error));
  });
}

function main(): void {
  const root = display.element('root');
  if (root === null) throw new Error('the page has no #root element');
  try {
    startServices(createEmbeddedPlatform());
  } catch (error) {
    debugLog('the platform services could not start', error);
    removeFirstPaint();
    root.textContent = browserTooOldText;
    return;
  }
  installCrashHandlers();
  installDiagnostics();
  wireNavigator(services());
  showLiveRefusals(services().live);
  navigatorKey.push(() => <SplashScreen />, SPLASH_PAGE);
  muteFirstPaint();
  afterFirstPaint(() =>
    createRoot(root, {
      onUncaughtError: (error) => recordUiError(error),
    }).render(<MyApp />),
  );
}

main();
