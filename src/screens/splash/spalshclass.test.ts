/*
 * Tests the start-up chain from device data to the page it ends on, against in-memory platform
 * services. A case prepares the services (a signed-in user, stored records, preferences, remote
 * values or failures), starts the chain at initPlatformState or signIn, and then reads what the
 * hooks recorded and which documents were read or written. The preference firstdataset decides
 * much of the path: when it is false the profile update is skipped, otherwise it runs once and
 * sets the flag.
 */
import { describe, expect, it } from 'vitest';
import { SignInCancelledError, SignInFailedError } from '../../platform/auth/index.ts';
import { Timestamp } from '../../platform/documents/index.ts';
import { demoUser, fakeDevice, FakeAuth, FakeMessaging, FakeNetwork, FakeRemoteConfig, memoryPreferences, MemoryDocuments } from '../../testing/fakeplatform.ts';
import { RunState } from '../../runstate.ts';
import { startupMessages } from '../../usermessages.ts';
import { SplashChain, type SplashView } from './spalshclass.ts';
import type { StartPage } from './startpages.ts';

/**
 * Builds fresh services, run state and chain for one case, so nothing carries over. The hooks only
 * record their calls; lastView is a function because views keep arriving while a case runs.
 */
function setUp() {
  const services = {
    device: fakeDevice,
    network: new FakeNetwork(),
    remoteConfig: new FakeRemoteConfig(),
    auth: new FakeAuth(),
    documents: new MemoryDocuments(),
    messaging: new FakeMessaging(),
    preferences: memoryPreferences(),
  };
  const seen = { views: [] as SplashView[], pages: [] as StartPage[], messages: [] as string[], events: [] as string[] };
  const state = new RunState();
  const chain = new SplashChain(services, {
    show: (view) => seen.views.push(view),
    navigate: (page) => seen.pages.push(page),
    message: (text) => seen.messages.push(text),
    logEvent: (name) => seen.events.push(name),
    debugLog: () => undefined,
  }, state);
  const lastView = () => seen.views.at(-1);
  return { services, seen, chain, lastView, state };
}

/**
 * A record that passes the terms and state checks, with an old profile and time so that a case can
 * tell what was overwritten.
 */
const completeRecord = { name: 'Old Name', email: 'old@example.com', image: 'old.png', time: Timestamp.fromMillis(0), tream: true, state: 'Goa' };

describe('the start-up chain', () => {
  it('takes a returning user home with one document read and no write', async () => {
    const { services, seen, chain, state } = setUp();
    services.auth.user = demoUser;
    services.documents.docs.set('users/u1', completeRecord);
    // With firstdataset false the chain goes straight to reading the record, and firstintro false
    // lets it pass the intro. That is why one read and no write are expected below.
    await services.preferences.setBool('firstdataset', false);
    await services.preferences.setBool('firstintro', false);
    await chain.initPlatformState();
    expect(seen.pages).toEqual(['homeFromStart']);
    expect(services.documents.log).toEqual(['read users/u1']);
    expect(state.userRecord).toMatchObject({ state: 'Goa' });
    expect(services.preferences.getText('device_id')).toBe('install-1');
  });

  it('creates the record of a first sign-in with its seven fields, refreshes it once and opens the terms', async () => {
    const { services, seen, chain, lastView } = setUp();
    await chain.initPlatformState();
    expect(lastView()).toEqual({ kind: 'signin' });
    services.auth.chooses = demoUser;
    await chain.signIn();
    expect(seen.events).toEqual(['sign_in']);
    const record = services.documents.docs.get('users/u1') ?? {};
    expect(Object.keys(record).sort()).toEqual(['deviceid', 'email', 'image', 'isPhysicalDevice', 'name', 'notification', 'time'].sort());
    expect(record).toMatchObject({ deviceid: 'install-1', isPhysicalDevice: true, notification: 'device-token', name: 'Demo Player' });
    // userdataput creates the record, then logincheck leads to updateuserdata, which refreshes it
    // because firstdataset is not false yet. The refresh sets the flag, so the next pass only
    // reads.
    expect(services.documents.writes()).toEqual(['set users/u1', 'update users/u1 name,email,image,deviceid,isPhysicalDevice,notification']);
    expect(services.preferences.getBool('firstdataset')).toBe(false);
    // The topic is subscribed twice, once in userdataput and once in updateuserdata.
    expect(services.messaging.topics).toEqual(['AllPushNotifications', 'AllPushNotifications']);
    // The new record has no tream field, and anything but true there leads to the terms.
    expect(seen.pages).toEqual(['terms']);
  });

  it('keeps an existing record at sign-in and refreshes only its profile afterwards', async () => {
    const { services, chain } = setUp();
    services.documents.docs.set('users/u1', completeRecord);
    services.auth.chooses = demoUser;
    await chain.signIn();
    // The first write comes from userdataput and touches only device fields; the second is the
    // profile refresh of updateuserdata. Neither names time, so the old value survives.
    expect(services.documents.writes()).toEqual([
      'update users/u1 deviceid,isPhysicalDevice,notification',
      'update users/u1 name,email,image,deviceid,isPhysicalDevice,notification',
    ]);
    expect(services.documents.docs.get('users/u1')).toMatchObject({ name: 'Demo Player', time: completeRecord.time });
  });

  it('updates only the device fields when signing in again on a known installation', async () => {
    const { services, seen, chain } = setUp();
    services.documents.docs.set('users/u1', completeRecord);
    await services.preferences.setBool('firstdataset', false);
    services.auth.chooses = demoUser;
    await chain.signIn();
    // The flag is already false, so only the write of userdataput remains. The page is the intro
    // because firstintro was not set.
    expect(services.documents.writes()).toEqual(['update users/u1 deviceid,isPhysicalDevice,notification']);
    expect(seen.pages).toEqual(['intro']);
  });

  // The terms come before the state, and a missing tream counts like false. The text "null" counts
  // as no state. A complete record stops at the intro here because firstintro is unset.
  it.each([
    [{ tream: false, state: 'Goa' }, 'terms'],
    [{ state: 'Goa' }, 'terms'],
    [{ tream: true, state: 'null' }, 'state'],
    [{ tream: true }, 'state'],
    [{ tream: true, state: 'Goa' }, 'intro'],
  ])('sends a record %j to the %s page', async (fields, page) => {
    const { services, seen, chain } = setUp();
    services.auth.user = demoUser;
    services.documents.docs.set('users/u1', fields);
    await services.preferences.setBool('firstdataset', false);
    await chain.initPlatformState();
    expect(seen.pages).toEqual([page]);
  });
});

describe('the gates', () => {
  // The first and third rows lie on either side of currentver: 14 is not newer, 15 is. A ver that
  // is no number does not block. When both gates apply the update wins, and maintenance accepts
  // "TRUE" in capitals but not "yes".
  it.each([
    [{ ver: '14' }, 'signin'],
    [{ ver: 'soon' }, 'signin'],
    [{ ver: '15', vername: '3.0.0' }, 'update'],
    [{ ver: '15', maintenance: 'true' }, 'update'],
    [{ maintenance: 'TRUE', mainttitle: 'Back soon', maintmsg: 'Tuning up' }, 'maintenance'],
    [{ maintenance: 'yes' }, 'signin'],
  ])('remote values %j stop at %s', async (values, kind) => {
    const { services, chain, lastView } = setUp();
    services.remoteConfig.values = values;
    await chain.initPlatformState();
    expect(lastView()?.kind).toBe(kind);
  });

  it('names both versions in the update dialog', async () => {
    const { services, chain, lastView } = setUp();
    services.remoteConfig.values = { ver: '15', vername: '3.0.0' };
    await chain.initPlatformState();
    // The old version in this text comes from vername in variables.ts, so this expectation has to
    // change together with it.
    expect(lastView()).toEqual({
      kind: 'update',
      text: 'We have noticed you are using an old version (2.8.8) of the Vorlund App. We recommend you upgrade to version 3.0.0.',
    });
  });

  it('shows the maintenance title and text', async () => {
    const { services, chain, lastView } = setUp();
    services.remoteConfig.values = { maintenance: 'True', mainttitle: 'Back soon', maintmsg: 'Tuning up' };
    await chain.initPlatformState();
    expect(lastView()).toEqual({ kind: 'maintenance', title: 'Back soon', text: 'Tuning up' });
  });

  it('asks for the network until it answers', async () => {
    const { services, chain, lastView } = setUp();
    services.network.up = false;
    await chain.initPlatformState();
    expect(lastView()).toEqual({ kind: 'internet' });
    // Called directly instead of through retryInternet, which returns no promise to wait for.
    await chain.checkinternet();
    expect(lastView()).toEqual({ kind: 'internet' });
    services.network.up = true;
    await chain.checkinternet();
    expect(lastView()).toEqual({ kind: 'signin' });
  });
});

describe('where the chain would otherwise wait for ever', () => {
  it('offers sign-in again after a cancelled sign-in', async () => {
    const { seen, chain, lastView } = setUp();
    // FakeAuth has no chosen user here, which makes the sign-in end as cancelled.
    await chain.signIn();
    expect(seen.messages).toEqual([startupMessages.signInCancelled]);
    expect(lastView()).toEqual({ kind: 'signin' });
  });

  it('offers to try again when the configuration cannot be fetched', async () => {
    const { services, chain, lastView } = setUp();
    services.remoteConfig.failFetch = true;
    await chain.initPlatformState();
    const view = lastView();
    expect(view).toMatchObject({ kind: 'failed', message: startupMessages.configUnavailable });
    services.remoteConfig.failFetch = false;
    // The kind check narrows the type so that retry can be called. It returns nothing to await,
    // hence the polling on the next line. This retry starts again at the network check, so the
    // gates are passed anew.
    if (view?.kind === 'failed') view.retry();
    await expect.poll(() => lastView()).toEqual({ kind: 'signin' });
  });

  it('offers to try again when the new record cannot be written', async () => {
    const { services, seen, chain, lastView } = setUp();
    services.auth.chooses = demoUser;
    services.documents.failWrites = true;
    await chain.signIn();
    const view = lastView();
    expect(view).toMatchObject({ kind: 'failed', message: startupMessages.saveFailed });
    services.documents.failWrites = false;
    // The retry repeats userdataput with the user it already has, so no second sign-in is needed
    // before the terms open.
    if (view?.kind === 'failed') view.retry();
    await expect.poll(() => seen.pages).toEqual(['terms']);
  });

  it('sets up the record of a signed-in user who has none', async () => {
    const { services, seen, chain, lastView } = setUp();
    services.auth.user = demoUser;
    // The flag claims the record was set up, so updateuserdata skips its write and checkusertandc
    // is the step that finds no record. Its retry goes to userdataput, which creates one.
    await services.preferences.setBool('firstdataset', false);
    await chain.initPlatformState();
    const view = lastView();
    expect(view).toMatchObject({ kind: 'failed', message: startupMessages.noUserRecord });
    if (view?.kind === 'failed') view.retry();
    await expect.poll(() => seen.pages).toEqual(['terms']);
    expect(services.documents.docs.has('users/u1')).toBe(true);
  });
});

describe('a sign-in that left for the provider and came back', () => {
  it('goes on as an interactive sign-in: the record is created from the user and the terms open', async () => {
    const { services, seen, chain } = setUp();
    // A user in returned stands for a finished redirect. The email differs from the demo user's,
    // which shows that the record is built from the returned user.
    services.auth.returned = { ...demoUser, email: 'ana@example.org' };
    await chain.initPlatformState();
    expect(services.documents.docs.get('users/u1')).toMatchObject({ email: 'ana@example.org', name: 'Demo Player' });
    expect(services.documents.writes()[0]).toBe('set users/u1');
    expect(seen.pages).toEqual(['terms']);
  });

  // An error in returned makes the redirect result fail. The chain must then stop at the sign-in
  // button: one message and no page. The rows cover cancellation, which has its own error class,
  // and the failure codes, which each have their own text.
  it.each<[string, Error, string]>([
    ['cancelled', new SignInCancelledError(), startupMessages.signInCancelled],
    ['refused', new SignInFailedError('failed'), startupMessages.signInFailed],
    ['away from an unreachable provider', new SignInFailedError('unreachable'), startupMessages.signInUnreachable],
    ['too late or replayed', new SignInFailedError('expired'), startupMessages.signInExpired],
    ['with too many sign-ins at once', new SignInFailedError('busy'), startupMessages.signInBusy],
  ])('shows the sign-in button and a short message when it came back %s', async (_name, error, message) => {
    const { services, seen, chain, lastView } = setUp();
    services.auth.returned = error;
    await chain.initPlatformState();
    expect(lastView()).toEqual({ kind: 'signin' });
    expect(seen.messages).toEqual([message]);
    expect(seen.pages).toEqual([]);
  });
});
