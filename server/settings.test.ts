import { describe, expect, it } from 'vitest';
import { readDream11Settings } from './settings.ts';

describe('Dream11 settings', () => {
  it('point at the stand-in and log OTPs when no host is set', () => {
    const settings = readDream11Settings({});
    expect(settings).toMatchObject({ apiUrl: undefined, webUrl: undefined, accessSeconds: 3600, relayTimeoutMs: 15000, logOtp: true });
  });

  it('take the hosts without a trailing slash and stop logging OTPs', () => {
    const settings = readDream11Settings({ DREAM11_API_URL: 'https://api.example.com/', DREAM11_WEB_URL: 'https://www.example.com/base', DREAM11_ACCESS_SECONDS: '5' });
    expect(settings).toMatchObject({ apiUrl: 'https://api.example.com', webUrl: 'https://www.example.com/base', accessSeconds: 5, logOtp: false });
  });

  it.each([
    [{ DREAM11_API_URL: 'ftp://api.example.com' }, 'DREAM11_API_URL'],
    [{ DREAM11_WEB_URL: 'not a url' }, 'DREAM11_WEB_URL'],
    [{ DREAM11_WEB_URL: 'https://user:pw@www.example.com' }, 'DREAM11_WEB_URL'],
    [{ DREAM11_API_URL: 'https://api.example.com/?x=1' }, 'DREAM11_API_URL'],
    [{ DREAM11_ACCESS_SECONDS: '0' }, 'DREAM11_ACCESS_SECONDS'],
    [{ DREAM11_RELAY_TIMEOUT_MS: '1.5' }, 'DREAM11_RELAY_TIMEOUT_MS'],
  ])('refuse %j', (env, name) => {
    expect(() => readDream11Settings(env)).toThrow(name);
  });
});
