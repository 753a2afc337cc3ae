// Composition of the embedded backend's adapters in the browser: the one place that hands
// browser globals (storage, fetch, WebSocket, crypto) to the adapters.
import { EmbeddedAnalytics, EmbeddedCrashReporter } from './analytics/embeddedanalytics.ts';
import type { Analytics, CrashReporter } from './analytics/index.ts';
import type { AccountChooser } from './auth/accountchooser.ts';
import { EmbeddedAuthentication } from './auth/embeddedauth.ts';
import type { Authentication } from './auth/index.ts';
import { WindowSignInRedirect } from './auth/windowsigninredirect.ts';
import { BackendHttp } from './backend/backendhttp.ts';
import { LiveConnection } from './backend/liveconnection.ts';
import { BackendSession } from './backend/session.ts';
import { EncryptedCredentialStorage } from './credentials/encryptedcredentials.ts';
import type { CredentialStorage } from './credentials/index.ts';
import { IndexedDbKeyVault } from './credentials/indexeddbkeyvault.ts';
import type { DeviceInfo } from './device/index.ts';
import { InstallationDeviceInfo } from './device/installationdevice.ts';
import { EmbeddedDocumentStore } from './documents/embeddeddocuments.ts';
import type { DocumentStore } from './documents/index.ts';
import type { Dream11Service } from './dream11/index.ts';
import { RelayDream11 } from './dream11/relayhttp.ts';
import { BrowserNotifications } from './messaging/browsernotifications.ts';
import { EmbeddedMessaging } from './messaging/embeddedmessaging.ts';
import type { Messaging } from './messaging/index.ts';
import { BackendReachability } from './network/backendreachability.ts';
import type { HostLookup } from './network/index.ts';
import type { BackAction } from './backaction/index.ts';
import type { LiveStatus } from './live/index.ts';
import type { TeamPicker } from './background/index.ts';
import { WorkerTeamPicker } from './background/workerpicker.ts';
import { HistoryBackAction } from './backaction/historybackaction.ts';
import { FetchImageLoader } from './images/fetchimageloader.ts';
import type { ImageLoader } from './images/index.ts';
import type { AppLocation } from './location/index.ts';
import { WindowLocation } from './location/windowlocation.ts';
import type { Preferences } from './preferences/index.ts';
import type { UrlLauncher } from './urllauncher/index.ts';
import { WindowUrlLauncher } from './urllauncher/windowlauncher.ts';
import { StoragePreferences } from './preferences/storagepreferences.ts';
import { CachedRemoteConfig } from './remoteconfig/cachedremoteconfig.ts';
import type { RemoteConfig } from './remoteconfig/index.ts';
import type { FileShare } from './share/index.ts';
import { WebFileShare } from './share/webshare.ts';
import { BrowserSessionStore } from './session/browsersessionstore.ts';
import type { SessionStore } from './session/index.ts';
import { FrameWebViews } from './webview/framewebview.ts';
import type { WebViews } from './webview/index.ts';
import { relayRoutes } from '../protocol/dream11relay.ts';
import { liveUrl } from '../protocol/live.ts';

export interface Platform {
  documents: DocumentStore;
  remoteConfig: RemoteConfig;
  auth: Authentication;
  messaging: Messaging;
  analytics: Analytics;
  crashes: CrashReporter;
  preferences: Preferences;
  credentials: CredentialStorage;
  device: DeviceInfo;
  network: HostLookup;
  back: BackAction;
  urls: UrlLauncher;
  images: ImageLoader;
  share: FileShare;
  location: AppLocation;
  /** Dream11, reached through the companion server's relay. */
  dream11: Dream11Service;
  /** Hidden web views, on the relay's own origin, for Dream11's web pages. */
  webViews: WebViews;
  /** What the tab keeps through a reload or a discard: the pages on screen. */
  session: SessionStore;
  /** The best-teams pick, off the screen's thread. */
  picker: TeamPicker;
  /** The live connection's refusals at the server's bounds. */
  live: LiveStatus;
}

const sessionCredential = 'vorlund.session';

/** The demo sign-in's account dialog, loaded when a sign-in first asks for it: the start page's script leaves it out. */
const dialogAccountChooser: AccountChooser = {
  choose: async (accounts) => new (await import('./auth/accountchooserdialog.ts')).DialogAccountChooser().choose(accounts),
};

/** The platform over the embedded backend that served the application (its own origin by default). */
export function createEmbeddedPlatform(baseUrl = window.location.origin): Platform {
  const session = new BackendSession();
  const http = new BackendHttp(baseUrl, (input, init) => fetch(input, init), session);
  const live = new LiveConnection(liveUrl(baseUrl), (url) => new WebSocket(url));
  session.onChange((token) => live.setSession(token));
  live.onSignedOut(() => session.set(undefined));
  const credentials = new EncryptedCredentialStorage(
    crypto.subtle,
    (length) => crypto.getRandomValues(new Uint8Array(length)),
    new IndexedDbKeyVault(),
    localStorage,
  );
  const tokens = {
    load: () => credentials.read(sessionCredential),
    save: (token: string) => credentials.write(sessionCredential, token),
    clear: () => credentials.delete(sessionCredential),
  };
  return {
    documents: new EmbeddedDocumentStore(http, live),
    remoteConfig: new CachedRemoteConfig({
      fetchValues: async () => (await http.request<{ values: Record<string, string> }>('GET', '/v1/config')).values,
      storage: localStorage,
      now: () => Date.now(),
    }),
    auth: new EmbeddedAuthentication(http, session, tokens, dialogAccountChooser, new WindowSignInRedirect()),
    messaging: new EmbeddedMessaging(http, live, localStorage, new BrowserNotifications()),
    analytics: new EmbeddedAnalytics(http),
    crashes: new EmbeddedCrashReporter(http),
    preferences: new StoragePreferences(localStorage),
    credentials,
    device: new InstallationDeviceInfo(localStorage, () => crypto.randomUUID().replaceAll('-', '').slice(0, 16), navigator.webdriver),
    network: new BackendReachability(http),
    back: new HistoryBackAction(),
    // The chat link may use the messenger's own scheme.
    urls: new WindowUrlLauncher(['tg:']),
    images: new FetchImageLoader(),
    share: new WebFileShare(),
    location: new WindowLocation(),
    dream11: new RelayDream11(baseUrl, (input, init) => fetch(input, init), session),
    webViews: new FrameWebViews(() => relayOrigin(http, baseUrl)),
    session: new BrowserSessionStore(),
    picker: new WorkerTeamPicker(),
    live,
  };
}

/** The relay's origin: another port of the same host, so the frame stays same-site for its cookies. */
async function relayOrigin(http: BackendHttp, baseUrl: string): Promise<string> {
  const { port } = await http.request<{ port: number }>('GET', relayRoutes.frame);
  const url = new URL(baseUrl);
  url.port = String(port);
  return url.origin;
}
