import { lazy, Suspense } from 'react';
import { debugLog } from '../debuglog.ts';
import { navigatorKey } from '../navigator/navigatorkey.tsx';
import { openKeptTeamsScreen } from '../screens/createdteamsscreen/openkeptteams.tsx';
import { openPlatformScreen } from '../screens/platform/openplatform.tsx';
import { services } from '../services.ts';
import { loading, type LoadingOverlay } from './loading.tsx';
import { matchtarget, readaction } from './navigationaction.ts';
import { PageSpinner } from './pagespinner.tsx';
import { snakbarcall } from './snakbar.ts';
import { launchURL } from './urllaunch.ts';

const WebViewScreen = lazy(() => import('../screens/webview/WebViewScreen.tsx'));

/** Runs a navigation action carried by content (a banner, a drawer entry, a push message). */
export function navigation(action: Record<string, unknown>): void {
  const overlay = loading();
  const read = readaction(action, services().location.href());
  switch (read.kind) {
    case 'match':
    case 'myteams':
      void screennavigate(overlay, read.kind, read.id);
      return;
    case 'web':
      webviewopen(overlay, read.title, read.url);
      return;
    case 'url':
      urlopen(overlay, read.url);
      return;
    case 'refused':
      overlay.close();
      snakbarcall(read.message);
  }
}

/** Opens a match's platform screen once its sports and record are read. */
export async function screennavigate(overlay: LoadingOverlay, name: 'match' | 'myteams', id: string): Promise<void> {
  const target = await matchtarget(services().documents, id, debugLog);
  // The user may have given up on the wait with the back action: then nothing opens.
  const abandoned = !overlay.isOpen();
  overlay.close();
  if (abandoned) {
    debugLog(`the ${name} ${id} was not opened: its loading overlay had been closed`);
    return;
  }
  if (target.kind === 'refused') snakbarcall(target.message);
  else if (name === 'myteams') openKeptTeamsScreen(target.match, { repair: true });
  else openPlatformScreen(target.match, target.sports);
}

export function webviewopen(overlay: LoadingOverlay, title: string, url: string): void {
  overlay.close();
  navigatorKey.push(
    () => (
      <Suspense fallback={<PageSpinner />}>
        <WebViewScreen title={title} url={url} />
      </Suspense>
    ),
    `Webview ${title}`,
  );
}

export function urlopen(overlay: LoadingOverlay, url: string): void {
  overlay.close();
  launchURL(url);
}
