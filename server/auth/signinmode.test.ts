import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runCli } from '../testing/testcli.ts';
import { readAuthSettings, type AuthSettings } from '../settings.ts';
import { defaultSessionPolicy } from './sessionpolicy.ts';
import { exposureOf, isLoopback, signInModeOf } from './signinmode.ts';

const oidc = { issuer: 'https://accounts.google.com', clientId: 'client', clientSecret: 'secret', publicUrl: 'https://vorlund.example.com' };
/**
 * Starts from nothing set; the values passed in come last and so win.
 */
const auth = (more: Partial<AuthSettings>): AuthSettings => ({ oidc: undefined, demoSignIn: false, sessions: defaultSessionPolicy, ...more });

describe('which sign-in a server offers', () => {
  // With nothing set, a loopback address is enough for the demo sign-in. A provider switches it
  // off even there, and a public address needs an explicit choice.
  it.each<[string, string, Partial<AuthSettings>, { demo: boolean; provider: boolean }]>([
    ['the demo sign-in on a loopback address with nothing set', '127.0.0.1', {}, { demo: true, provider: false }],
    ['the demo sign-in on localhost', 'localhost', {}, { demo: true, provider: false }],
    ['the provider and not the demo sign-in once an issuer is set', '127.0.0.1', { oidc }, { demo: false, provider: true }],
    ['the provider on a public address', '0.0.0.0', { oidc }, { demo: false, provider: true }],
    ['the demo sign-in on a public address when asked for', '0.0.0.0', { demoSignIn: true }, { demo: true, provider: false }],
  ])('%s', (_name, host, settings, offered) => {
    const mode = signInModeOf(host, auth(settings));
    expect({ demo: mode.demo, provider: mode.oidc !== undefined }).toEqual(offered);
  });

  // The first pattern wants both settings named, in that order, so that the message offers each
  // way out.
  it.each<[string, Partial<AuthSettings>, RegExp]>([
    ['neither setting on a public address', {}, /VORLUND_OIDC_ISSUER.*VORLUND_DEMO_SIGNIN=1/],
    ['both settings at once', { oidc, demoSignIn: true }, /set only one/],
  ])('refuses %s', (_name, settings, message) => {
    expect(() => signInModeOf('192.0.2.7', auth(settings))).toThrow(message);
  });

  it.each<[string, Partial<AuthSettings>, { demo: boolean; provider: boolean } | RegExp]>([
    ['refuses the demo sign-in by default', {}, /VORLUND_TRUST_PROXY.*VORLUND_DEMO_SIGNIN=1/],
    ['offers the demo sign-in when asked for', { demoSignIn: true }, { demo: true, provider: false }],
    ['offers the provider', { oidc }, { demo: false, provider: true }],
  ])('behind a load balancer, on a loopback address, %s', (_name, settings, offered) => {
    const mode = () => signInModeOf('127.0.0.1', auth(settings), { behindProxy: true });
    if (offered instanceof RegExp) expect(mode).toThrow(offered);
    else expect({ demo: mode().demo, provider: mode().oidc !== undefined }).toEqual(offered);
  });

  it.each<[string, { hostnames?: string[]; appOrigin?: string }, Partial<AuthSettings>, { demo: boolean; provider: boolean } | RegExp]>([
    ['refuses the demo sign-in by default for a public host name', { hostnames: ['localhost', 'vorlund.example'] }, {}, /^VORLUND_HOSTNAMES names vorlund\.example.*VORLUND_DEMO_SIGNIN=1/],
    ['refuses the demo sign-in by default for a public origin', { appOrigin: 'https://vorlund.example' }, {}, /^VORLUND_APP_ORIGIN names vorlund\.example.*VORLUND_DEMO_SIGNIN=1/],
    ['offers the demo sign-in for loopback names', { hostnames: ['localhost', '[::1]'], appOrigin: 'http://127.0.0.1:5173' }, {}, { demo: true, provider: false }],
    ['offers the demo sign-in for a public name when asked for', { hostnames: ['vorlund.example'] }, { demoSignIn: true }, { demo: true, provider: false }],
  ])('on a loopback address, %s', (_name, names, settings, offered) => {
    const mode = () => signInModeOf('127.0.0.1', auth(settings), exposureOf(names));
    if (offered instanceof RegExp) expect(mode).toThrow(offered);
    else expect({ demo: mode().demo, provider: mode().oidc !== undefined }).toEqual(offered);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['[::1]', true],
    ['LOCALHOST', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.4', false],
    ['127.0.0.1.example.com', false],
  ])('takes %s for loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });
});

describe('the sign-in settings of the environment', () => {
  it('reads the provider, the demo switch, the session policy and the sign-ins in progress', () => {
    const settings = readAuthSettings({
      VORLUND_OIDC_ISSUER: 'https://issuer.example.com/tenant/',
      VORLUND_OIDC_CLIENT_ID: 'vorlund',
      VORLUND_PUBLIC_URL: 'https://vorlund.example.com/',
      VORLUND_SESSION_DAYS: '7',
      VORLUND_SESSIONS_PER_ACCOUNT: '3',
      VORLUND_SIGNINS_IN_PROGRESS: '500',
      VORLUND_SIGNINS_PER_ADDRESS: '4',
    });
    expect(settings).toMatchObject({
      oidc: { issuer: 'https://issuer.example.com/tenant/', clientId: 'vorlund', clientSecret: undefined, publicUrl: 'https://vorlund.example.com' },
      demoSignIn: false,
      sessions: { idleDays: 7, perAccount: 3 },
      signIns: { pending: 500, perAddress: 4 },
    });
    expect(readAuthSettings({})).toMatchObject({ oidc: undefined, demoSignIn: false, sessions: { idleDays: 30, perAccount: 10 }, signIns: { pending: 10_000, perAddress: 20 } });
  });

  // Each message must contain the name of the setting to correct. An issuer without a scheme is
  // reported before the missing client ID, and 0 and 91 lie just outside the range of days, whose
  // top matches longestSessionDays.
  it.each([
    [{ VORLUND_OIDC_ISSUER: 'https://issuer.example.com' }, 'VORLUND_OIDC_CLIENT_ID'],
    [{ VORLUND_OIDC_ISSUER: 'https://issuer.example.com', VORLUND_OIDC_CLIENT_ID: 'x' }, 'VORLUND_PUBLIC_URL'],
    [{ VORLUND_OIDC_ISSUER: 'issuer.example.com' }, 'VORLUND_OIDC_ISSUER'],
    [{ VORLUND_DEMO_SIGNIN: 'yes' }, 'VORLUND_DEMO_SIGNIN'],
    [{ VORLUND_SESSION_DAYS: '0' }, 'VORLUND_SESSION_DAYS'],
    [{ VORLUND_SESSION_DAYS: '91' }, 'VORLUND_SESSION_DAYS'],
    [{ VORLUND_SESSIONS_PER_ACCOUNT: 'many' }, 'VORLUND_SESSIONS_PER_ACCOUNT'],
  ])('refuse %j', (env, name) => {
    expect(() => readAuthSettings(env)).toThrow(name);
  });
});

describe('starting on a public address', () => {
  // The stubs change the environment of this test process and would otherwise leak into later
  // tests.
  afterEach(() => vi.unstubAllEnvs());

  it('refuses to start without a provider or the demo switch, and says what to set', async () => {
    // All the variables that decide the outcome are set, so values from the surrounding shell
    // can't change it. Port 0 asks for any free port.
    vi.stubEnv('HOST', '0.0.0.0');
    vi.stubEnv('PORT', '0');
    vi.stubEnv('VORLUND_OIDC_ISSUER', '');
    vi.stubEnv('VORLUND_DEMO_SIGNIN', '');
    const result = await runCli('serve');
    expect(result).toMatchObject({ status: 2, out: '' });
    expect(result.err).toMatch(/HOST 0\.0\.0\.0 is not a loopback address.*set VORLUND_OIDC_ISSUER.*or VORLUND_DEMO_SIGNIN=1/);
  });

  it('refuses to start on a loopback address behind the public name of a reverse proxy, and says what to set', async () => {
    vi.stubEnv('HOST', '127.0.0.1');
    vi.stubEnv('PORT', '0');
    vi.stubEnv('VORLUND_HOSTNAMES', 'vorlund.example');
    vi.stubEnv('VORLUND_APP_ORIGIN', 'https://vorlund.example');
    vi.stubEnv('VORLUND_OIDC_ISSUER', '');
    vi.stubEnv('VORLUND_DEMO_SIGNIN', '');
    const result = await runCli('serve');
    expect(result).toMatchObject({ status: 2, out: '' });
    expect(result.err).toMatch(/VORLUND_HOSTNAMES names vorlund\.example.*set VORLUND_OIDC_ISSUER.*or VORLUND_DEMO_SIGNIN=1/);
  });
});

// A whole server process starts here: on a busy machine that takes a few seconds.
describe('the demo sign-in asked for', { timeout: 30_000 }, () => {
  it('is announced loudly when the server starts', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'vorlund-demo-signin-'));
    // The inherited environment comes first, so the entries after it win. The new data directory
    // keeps the run apart from existing data.
    const env = { ...process.env, PORT: '0', DREAM11_FRAME_PORT: '0', HOST: '127.0.0.1', VORLUND_DATA: dataDir, VORLUND_DEMO_SIGNIN: '1', VORLUND_OIDC_ISSUER: '' };
    // The script path is relative, so the tests must run from the project's root directory.
    const child = spawn(process.execPath, ['bin/vorlund.mjs', 'serve'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    try {
      const [first] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
      expect(first).toMatch(/^Vorlund companion server on http/);
      // Output may arrive in pieces that split the phrase, so the text is collected until it
      // contains it. A warning printed before this point isn't lost: the pipe holds its data until
      // a listener is attached.
      const warning = await new Promise<string>((resolve) => {
        let text = '';
        child.stderr.on('data', (chunk: Buffer) => {
          text += chunk.toString();
          if (text.includes('DEMO SIGN-IN IS ON')) resolve(text);
        });
      });
      expect(warning).toMatch(/Anyone who reaches this server can sign in as any account/);
    } finally {
      // Runs when an expectation fails too, so no server process is left behind.
      child.kill('SIGTERM');
    }
    // The exit event can't have been missed, as it is delivered only after the current code
    // yields.
    await once(child, 'exit');
  });
});
