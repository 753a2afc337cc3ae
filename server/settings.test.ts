import { describe, expect, it } from 'vitest';
import { framePortOf, readDream11Settings, readLiveLimits, readSettings, readWriteLimits } from './settings.ts';

describe('Dream11 settings', () => {
  it('point at the stand-in and log OTPs when no host is set', () => {
    const settings = readDream11Settings({});
    // With neither host set, logOtp turns true; the numbers are the fallbacks for unset variables.
    expect(settings).toMatchObject({ apiUrl: undefined, webUrl: undefined, accessSeconds: 3600, relayTimeoutMs: 15000, logOtp: true });
  });

  it('take the hosts without a trailing slash and stop logging OTPs', () => {
    // URL parsing gives a bare host the path "/", so the slash is stripped from the parsed
    // address, while "/base" stays.
    const settings = readDream11Settings({ DREAM11_API_URL: 'https://api.example.com/', DREAM11_WEB_URL: 'https://www.example.com/base', DREAM11_ACCESS_SECONDS: '5' });
    // Setting either host alone would already make logOtp false, as it needs both to be undefined.
    expect(settings).toMatchObject({ apiUrl: 'https://api.example.com', webUrl: 'https://www.example.com/base', accessSeconds: 5, logOtp: false });
  });

  it.each([
    [{ DREAM11_API_URL: 'ftp://api.example.com' }, 'DREAM11_API_URL'],
    [{ DREAM11_WEB_URL: 'not a url' }, 'DREAM11_WEB_URL'],
    [{ DREAM11_WEB_URL: 'https://user:pw@www.example.com' }, 'DREAM11_WEB_URL'],
    [{ DREAM11_API_URL: 'https://api.example.com/?x=1' }, 'DREAM11_API_URL'],
    [{ DREAM11_ACCESS_SECONDS: '0' }, 'DREAM11_ACCESS_SECONDS'],
    [{ DREAM11_RELAY_TIMEOUT_MS: '1.5' }, 'DREAM11_RELAY_TIMEOUT_MS'],
    [{ DREAM11_API_URL: 'https://api.example.com' }, 'DREAM11_WEB_URL'],
    [{ DREAM11_OTPS_PER_NUMBER_PER_HOUR: '0' }, 'DREAM11_OTPS_PER_NUMBER_PER_HOUR'],
  ])('refuse %j', (env, name) => {
    expect(() => readDream11Settings(env)).toThrow(name);
  });
});

describe('frame host settings', () => {
  it.each([
    [{}, 8081, undefined],
    [{ PORT: '9000' }, 9001, undefined],
    [{ PORT: '0' }, 0, undefined],
    [{ PORT: '65535' }, 0, undefined],
    [{ PORT: '9000', DREAM11_FRAME_PORT: '7000' }, 7000, undefined],
    [{ DREAM11_FRAME_PORT: '0' }, 0, undefined],
    [{ VORLUND_APP_ORIGIN: 'https://App.Example.com/' }, 8081, 'https://app.example.com'],
    [{ VORLUND_APP_ORIGIN: 'http://127.0.0.1:5173' }, 8081, 'http://127.0.0.1:5173'],
    [{ VORLUND_APP_ORIGIN: 'https://app.example.com:443' }, 8081, 'https://app.example.com'],
  ])('read %j', (env, framePort, appOrigin) => {
    // The default is the server port plus one, so 9000 gives 9001; 65535 has no successor and
    // yields 0, meaning any free port. Origins come out normalised: the host in lower case, and
    // 443 dropped as the https default.
    expect(readSettings(env)).toMatchObject({ framePort, appOrigin });
  });

  it.each([
    [{}, undefined],
    [{ DREAM11_FRAME_PUBLIC_PORT: '81' }, 81],
    [{ PORT: '9000', DREAM11_FRAME_PUBLIC_PORT: '8443' }, 8443],
  ])('read the balancer\'s frame port from %j as %s', (env, framePublicPort) => {
    // Unlike framePort, this has no default: unset, the key is left out.
    expect(readSettings(env).framePublicPort).toBe(framePublicPort);
  });

  // "0x50" and " " would convert through Number to 80 and 0, so the digits-only pattern has to
  // refuse them first. "65536" fits the pattern and fails the range check instead.
  it.each([
    [{ DREAM11_FRAME_PORT: '65536' }, 'DREAM11_FRAME_PORT'],
    [{ DREAM11_FRAME_PORT: '-1' }, 'DREAM11_FRAME_PORT'],
    [{ DREAM11_FRAME_PORT: '80.5' }, 'DREAM11_FRAME_PORT'],
    [{ DREAM11_FRAME_PORT: '0x50' }, 'DREAM11_FRAME_PORT'],
    [{ DREAM11_FRAME_PORT: ' ' }, 'DREAM11_FRAME_PORT'],
    [{ DREAM11_FRAME_PUBLIC_PORT: '0' }, 'DREAM11_FRAME_PUBLIC_PORT'],
    [{ DREAM11_FRAME_PUBLIC_PORT: '70000' }, 'DREAM11_FRAME_PUBLIC_PORT'],
    [{ VORLUND_APP_ORIGIN: 'app.example.com' }, 'VORLUND_APP_ORIGIN'],
    [{ VORLUND_APP_ORIGIN: 'ftp://app.example.com' }, 'VORLUND_APP_ORIGIN'],
    [{ VORLUND_APP_ORIGIN: 'https://app.example.com/app' }, 'VORLUND_APP_ORIGIN'],
    [{ VORLUND_APP_ORIGIN: 'https://app.example.com/?a=1' }, 'VORLUND_APP_ORIGIN'],
    [{ VORLUND_APP_ORIGIN: 'https://user@app.example.com' }, 'VORLUND_APP_ORIGIN'],
  ])('refuse %j', (env, name) => {
    expect(() => readSettings(env)).toThrow(name);
  });

  it.each([
    [8080, 8081],
    [0, 0],
  ])('default, in settings made by hand for port %i, to %i', (port, framePort) => {
    // Without framePort in the object, the default is worked out from port.
    expect(framePortOf({ port, host: '127.0.0.1', dataDir: 'data', operatorKey: undefined, appDir: 'dist' })).toBe(framePort);
  });
});

describe('live connection limits', () => {
  it('take each variable that is set and the default of the others', () => {
    // 1073741824 exceeds wholeNumber's usual ceiling of 86400000; it passes because the live
    // limits are read with the largest safe integer as maximum.
    const limits = readLiveLimits({ VORLUND_LIVE_SOCKETS_PER_SESSION: '2', VORLUND_LIVE_RESULT_BYTES: '1073741824' });
    expect(limits).toMatchObject({ socketsPerSession: 2, resultBytes: 1073741824, socketsPerAccount: 32, subscriptionsPerAccount: 256 });
  });

  it.each(['0', '-3', '2.5', 'many'])('refuse %j', (text) => {
    expect(() => readLiveLimits({ VORLUND_LIVE_SUBSCRIPTIONS: text })).toThrow('VORLUND_LIVE_SUBSCRIPTIONS');
  });
});

describe('request limits', () => {
  it('take each variable that is set and the default of the others', () => {
    expect(readSettings({ VORLUND_QUERY_BYTES: '16384' }).requests).toEqual({ queryBytes: 16384, anonymousBodyBytes: 65536 });
    expect(() => readSettings({ VORLUND_ANONYMOUS_BODY_BYTES: '0' })).toThrow('VORLUND_ANONYMOUS_BODY_BYTES');
  });
});

describe('host names and write limits', () => {
  it('take the public host names as a comma-separated list, in lower case', () => {
    // The trailing comma leaves an empty item, which is dropped rather than refused.
    expect(readSettings({ VORLUND_HOSTNAMES: 'Vorlund.Example, www.vorlund.example,' }).hostnames).toEqual(['vorlund.example', 'www.vorlund.example']);
    expect(readSettings({}).hostnames).toEqual([]);
  });

  it.each(['vorlund.example/app', 'user@vorlund.example', 'vorlund.example:8080'])('refuse the host name %j', (name) => {
    // A colon is accepted only inside a bracketed IPv6 address, so a port is refused.
    expect(() => readSettings({ VORLUND_HOSTNAMES: name })).toThrow('VORLUND_HOSTNAMES');
  });

  it('set the maximum of each write per window, keeping the window', () => {
    const limits = readWriteLimits({ VORLUND_RATE_CRASHES_PER_MINUTE: '5', VORLUND_RATE_ACCOUNTS_PER_HOUR: '2' });
    // Only max is replaced; windowMs is carried over from each default.
    expect(limits).toMatchObject({ crashReports: { max: 5, windowMs: 60_000 }, accounts: { max: 2, windowMs: 3_600_000 }, analytics: { max: 600 } });
    // The smallest maximum is 1, so zero cannot be used to switch a write off.
    expect(() => readWriteLimits({ VORLUND_RATE_DEVICES_PER_MINUTE: '0' })).toThrow('VORLUND_RATE_DEVICES_PER_MINUTE');
  });
});
