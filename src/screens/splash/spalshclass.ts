// The start-up chain: device data, network, remote configuration and its gates, sign-in, the
// user record, then the page the user belongs on. Each step starts the next one.
import type { Authentication, AuthUser } from '../../platform/auth/index.ts';
import { SignInCancelledError } from '../../platform/auth/index.ts';
import type { DeviceInfo } from '../../platform/device/index.ts';
import { Timestamp, type DocumentData, type DocumentStore } from '../../platform/documents/index.ts';
import type { Messaging } from '../../platform/messaging/index.ts';
import { NetworkUnreachableError, type HostLookup } from '../../platform/network/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import type { RemoteConfig } from '../../platform/remoteconfig/index.ts';
import type { RunState } from '../../runstate.ts';
import { currentver, prefKeys, remoteDefaults, settings, vername } from '../../variables.ts';
import { signInFailureText, startupMessages, updateText } from '../../startupmessages.ts';
import { hasState, introOrHome, type StartPage } from './startpages.ts';

export const pushTopic = 'AllPushNotifications';
export const users = 'users';

/** What the start-up page shows. */
export type SplashView =
  | { kind: 'busy' }
  | { kind: 'signin' }
  | { kind: 'internet' }
  | { kind: 'update'; text: string }
  | { kind: 'maintenance'; title: string; text: string }
  | { kind: 'failed'; message: string; retry: () => void };

/**
 * The platform as the chain sees it. Everything is passed in, so the chain can run against fakes.
 */
export interface SplashServices {
  device: DeviceInfo;
  network: HostLookup;
  remoteConfig: RemoteConfig;
  auth: Authentication;
  documents: DocumentStore;
  messaging: Messaging;
  preferences: Preferences;
}

/**
 * The chain's only way to reach the page: it draws nothing and imports no component.
 */
export interface SplashHooks {
  show(view: SplashView): void;
  /** Replaces the start-up page with the page the chain ends on. */
  navigate(page: StartPage): void;
  /** A short line in the message bar. */
  message(text: string): void;
  logEvent(name: 'sign_in'): void;
  debugLog(message: string, error?: unknown): void;
}

/** The device data the user record keeps; both are missing when the device refuses its description. */
interface DeviceFields {
  androidId: string | null;
  isPhysicalDevice: boolean | null;
}

/** What a step's call gives when it has failed and its message is on screen. */
const failed = Symbol('failed');

/**
 * Runs the start-up steps and reports through the hooks. logincheck is the hub: userdataput and
 * updateuserdata both return to it after their writes, and it goes forward again with what is now
 * stored. A first sign-in runs userdataput, logincheck, updateuserdata, logincheck, updateuserdata
 * and checkusertandc, where the page is chosen. A step that cannot go on shows a view and returns;
 * the chain resumes only through that view's button, and the update and maintenance views offer no
 * way on.
 */
export class SplashChain {
  private deviceData: DeviceFields = { androidId: null, isPhysicalDevice: null };
  private disposed = false;

  constructor(
    private readonly services: SplashServices,
    private readonly hooks: SplashHooks,
    private readonly state: RunState,
  ) {}

  /** The page has gone away: no step shows or opens anything any more. */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * Starts the chain. Device data is optional: if reading it fails, both fields stay null and the
   * chain goes on.
   */
  async initPlatformState(): Promise<void> {
    try {
      const device = await this.services.device.readDeviceData();
      this.deviceData = { androidId: device.androidId, isPhysicalDevice: device.isPhysicalDevice };
    } catch (error) {
      this.hooks.debugLog('Failed to get platform version.', error);
    }
    if (this.disposed) return;
    // Not awaited, as no later step reads this preference. A null id is not stored, so an earlier
    // one is kept.
    if (this.deviceData.androidId !== null) void this.services.preferences.setText(prefKeys.deviceId, this.deviceData.androidId);
    await this.checkinternet();
  }

  /**
   * Shows busy first, which also takes down the no-internet dialog on a retry. A failed lookup and
   * an answer without a first address end in the same view.
   */
  async checkinternet(): Promise<void> {
    this.show({ kind: 'busy' });
    let addresses: string[];
    try {
      addresses = await this.services.network.lookup(settings.reachabilityHost);
    } catch (error) {
      // Being offline is an expected outcome and is not logged; other errors are, though the user
      // sees the same dialog.
      if (!(error instanceof NetworkUnreachableError)) this.hooks.debugLog('reachability check failed', error);
      this.show({ kind: 'internet' });
      return;
    }
    if (addresses[0] === undefined || addresses[0] === '') {
      this.show({ kind: 'internet' });
      return;
    }
    await this.checkupdate();
  }

  /** "RETRY" of the no-internet dialog. */
  retryInternet(): void {
    void this.checkinternet();
  }

  /**
   * Loads the remote values and applies the gates. The values are read only after defaults, fetch
   * and activation have all succeeded; a failure in any of them offers a retry that begins again
   * at the network check.
   */
  async checkupdate(): Promise<void> {
    const remoteConfig = this.services.remoteConfig;
    try {
      await remoteConfig.setDefaults(remoteDefaults());
      await remoteConfig.fetch(60);
      await remoteConfig.activate();
    } catch (error) {
      this.fail(startupMessages.configUnavailable, error, () => void this.checkinternet());
      return;
    }
    // Strictly greater: an installation at exactly the remote ver passes. The update is tested
    // before maintenance, so it wins when both apply.
    if (remoteConfig.getInt('ver') > currentver) {
      this.show({ kind: 'update', text: updateText(vername, remoteConfig.getText('vername')) });
    } else if (remoteConfig.getBool('maintenance')) {
      this.show({ kind: 'maintenance', title: remoteConfig.getText('mainttitle'), text: remoteConfig.getText('maintmsg') });
    } else {
      await this.logincheck();
    }
  }

  /**
   * Finds out who is signed in and chooses the next step. It runs several times in one start, so
   * the redirect result must be null again once its user has been handled; otherwise this method
   * and userdataput would call each other without end.
   */
  async logincheck(): Promise<void> {
    // A sign-in through the provider's page left the application; it comes back here, and goes
    // on as an interactive sign-in does.
    let returned: AuthUser | null;
    try {
      returned = await this.services.auth.getRedirectResult();
    } catch (error) {
      // A failed return does not fall through to currentUser: the user gets the message and the
      // sign-in button.
      this.signInEnded(error);
      return;
    }
    if (returned !== null) {
      await this.userdataput(returned);
      return;
    }
    const user = await this.attempt(() => this.services.auth.currentUser(), startupMessages.signInFailed, () => void this.logincheck());
    if (user === failed) return;
    // Must come before updateuserdata, which takes the user from the run state and not as an
    // argument. Without a user the state is cleared.
    this.state.signedIn(user ?? undefined);
    if (user === null) this.show({ kind: 'signin' });
    else await this.updateuserdata();
  }

  /** The sign-in button. */
  async signIn(): Promise<void> {
    this.hooks.logEvent('sign_in');
    this.show({ kind: 'busy' });
    await this.signInWithGoogle();
  }

  /**
   * Ends in userdataput or signInEnded, so a failure here gives a short message and the button,
   * not the failed view with its retry.
   */
  async signInWithGoogle(): Promise<void> {
    let user: AuthUser;
    try {
      user = await this.services.auth.signInWithGoogle();
    } catch (error) {
      this.signInEnded(error);
      return;
    }
    await this.userdataput(user);
  }

  /** A sign-in that ended without a user: a short message, and the sign-in button again. */
  private signInEnded(error: unknown): void {
    const cancelled = error instanceof SignInCancelledError;
    if (!cancelled) this.hooks.debugLog('sign-in failed', error);
    // The message hook does not go through show, so it needs its own check after the page has
    // closed.
    if (this.disposed) return;
    this.hooks.message(cancelled ? startupMessages.signInCancelled : signInFailureText(error));
    this.show({ kind: 'signin' });
  }

  /** After an interactive sign-in: the topic, and the user record created or its device fields refreshed. */
  async userdataput(user: AuthUser): Promise<void> {
    const { documents, messaging } = this.services;
    // Repeats the whole step with the same user, subscription included, so a failure does not cost
    // another sign-in.
    const retry = () => void this.userdataput(user);
    this.show({ kind: 'busy' });
    if ((await this.attempt(() => messaging.subscribeToTopic(pushTopic), startupMessages.saveFailed, retry)) === failed) return;
    const record = await this.attempt(() => documents.getDocument(users, user.uid), startupMessages.saveFailed, retry);
    if (record === failed) return;
    const token = await this.attempt(() => messaging.getToken(), startupMessages.saveFailed, retry);
    if (token === failed) return;
    // The record is already there, so a failed refresh of the device fields is only logged and the
    // start goes on. Creating a record is different: without one checkusertandc could not choose a
    // page, so that failure stops the chain.
    if (record.exists) {
      try {
        await documents.updateDocument(users, user.uid, { ...this.deviceFields(), notification: token });
      } catch (error) {
        this.hooks.debugLog(`Failed to add user: ${String(error)}`);
      }
      await this.logincheck();
      return;
    }
    try {
      // The only write that sets time. Later updates leave it out, so it keeps the moment the
      // record was created.
      await documents.setDocument(users, user.uid, {
        name: user.displayName,
        email: user.email,
        image: user.photoURL,
        time: Timestamp.now(),
        ...this.deviceFields(),
        notification: token,
      });
    } catch (error) {
      this.fail(startupMessages.saveFailed, `Failed to add user: ${String(error)}`, retry);
      return;
    }
    await this.logincheck();
  }

  /**
   * Refreshes the profile once per installation, guarded by the firstDataSet preference. Only a
   * stored false skips the refresh; an unset value counts as still to do.
   */
  async updateuserdata(): Promise<void> {
    const { preferences, documents, messaging } = this.services;
    const user = this.state.user;
    if (user === undefined) return;
    if (preferences.getBool(prefKeys.firstDataSet) === false) {
      await this.checkusertandc(user);
      return;
    }
    const retry = () => void this.updateuserdata();
    const token = await this.attempt(() => messaging.getToken(), startupMessages.saveFailed, retry);
    if (token === failed) return;
    const profile: DocumentData = { name: user.displayName, email: user.email, image: user.photoURL, ...this.deviceFields(), notification: token };
    try {
      await documents.updateDocument(users, user.uid, profile);
    } catch (error) {
      await this.recordMissingOr(user, error, retry);
      return;
    }
    // Set only after the write succeeded, so a failed update is tried again. This flag also ends
    // the loop: logincheck below leads back here, and it must then read false to reach
    // checkusertandc.
    void preferences.setBool(prefKeys.firstDataSet, false);
    if ((await this.attempt(() => messaging.subscribeToTopic(pushTopic), startupMessages.saveFailed, retry)) === failed) return;
    await this.logincheck();
  }

  /**
   * Reads the record, keeps it in the run state and picks the page. A missing record is offered
   * for set-up through userdataput, since reading again would not create it.
   */
  async checkusertandc(user: AuthUser): Promise<void> {
    const record = await this.attempt(() => this.services.documents.getDocument(users, user.uid), startupMessages.saveFailed, () => void this.checkusertandc(user));
    if (record === failed) return;
    if (!record.exists || record.data === undefined) {
      this.fail(startupMessages.noUserRecord, 'signed in without a user record', () => void this.userdataput(user));
      return;
    }
    this.state.recordRead(record.data);
    // Anything but true, including a missing field, means the terms. They are tested first, so a
    // record lacking both tream and a state opens the terms.
    if (record.data.tream !== true) this.navigate('terms');
    else if (!hasState(record.data)) this.navigate('state');
    else this.usernavigate();
  }

  usernavigate(): void {
    this.navigate(introOrHome(this.services.preferences, 'homeFromStart'));
  }

  /** A failed profile update: a missing record is set up again, anything else can be retried. */
  private async recordMissingOr(user: AuthUser, error: unknown, retry: () => void): Promise<void> {
    // The update error alone does not tell whether the record is missing, so it is looked up. If
    // this read fails too, the result is undefined and the case is treated as an ordinary failure
    // with the caller's retry.
    const record = await this.services.documents.getDocument(users, user.uid).catch(() => undefined);
    if (record !== undefined && !record.exists) this.fail(startupMessages.noUserRecord, error, () => void this.userdataput(user));
    else this.fail(startupMessages.saveFailed, error, retry);
  }

  /**
   * Shared by the writes to the user record, so they use the same field names. The values are null
   * when the device data could not be read.
   */
  private deviceFields(): DocumentData {
    return { deviceid: this.deviceData.androidId, isPhysicalDevice: this.deviceData.isPhysicalDevice };
  }

  /** Runs a step's call; a failure shows its message with a way to try again. */
  private async attempt<T>(call: () => Promise<T>, message: string, retry: () => void): Promise<T | typeof failed> {
    try {
      // The await is needed: returning the bare promise would let a rejection pass this catch.
      // Callers compare the result with the failed symbol, because null and undefined are valid
      // results, such as no current user.
      return await call();
    } catch (error) {
      this.fail(message, error, retry);
      return failed;
    }
  }

  /**
   * Logs even after the page has closed, while show then drops the view.
   */
  private fail(message: string, error: unknown, retry: () => void): void {
    this.hooks.debugLog(message, error);
    this.show({ kind: 'failed', message, retry });
  }

  /**
   * Views and pages go out through show and navigate, which test disposed. New steps should use
   * them and not the hooks directly.
   */
  private show(view: SplashView): void {
    if (!this.disposed) this.hooks.show(view);
  }

  private navigate(page: StartPage): void {
    if (!this.disposed) this.hooks.navigate(page);
  }
}
