// The stored Dream11 session: tokens in the protected credential storage, the login flag and
// the device id in the preferences store. Tokens never leave this module except in requests.
import type { CredentialStorage } from '../../../platform/credentials/index.ts';
import type { Dream11Service } from '../../../platform/dream11/index.ts';
import type { Preferences } from '../../../platform/preferences/index.ts';
import { prefKeys } from '../../../variables.ts';
import { debugLog } from '../../../debuglog.ts';
import { exchange, textMember } from './dream11answer.ts';
import { RefreshTransportError } from './refresherror.ts';
import { dream11FailureText } from '../../../usermessages.ts';
import type { Dream11Client } from './dream11client.ts';
import type { SessionStore } from './dream11protocol.ts';
import { refreshRequest } from './loginrequests.ts';

export const accessTokenKey = 'accessToken';
export const refreshTokenKey = 'refreshToken';

export class Dream11Session implements SessionStore {
  constructor(
    private readonly credentials: CredentialStorage,
    private readonly preferences: Preferences,
    private readonly service: Dream11Service,
    private readonly client: Dream11Client,
  ) {}

  /** Whether an OTP login has succeeded (and has not been given up since). */
  isLoggedIn(): boolean {
    return this.preferences.getBool(prefKeys.dream11Api) === true;
  }

  /** Read afresh for every request, so a refresh takes effect at once. */
  async accessToken(): Promise<string> {
    return (await this.credentials.read(accessTokenKey)) ?? '';
  }

  async store(accessToken: string, refreshToken: string): Promise<void> {
    await this.credentials.write(accessTokenKey, accessToken);
    await this.credentials.write(refreshTokenKey, refreshToken);
    await this.preferences.setBool(prefKeys.dream11Api, true);
  }

  /** A session Dream11 will never accept again: the next "Auto Create" opens the login. */
  async clear(): Promise<void> {
    await this.credentials.delete(accessTokenKey);
    await this.credentials.delete(refreshTokenKey);
    await this.preferences.remove(prefKeys.dream11Api);
  }

  /**
   * A new access token, true when one was stored. Dream11 rejecting the refresh itself ends the
   * session; another status keeps it. A transport failure rejects with `RefreshTransportError`.
   */
  async refreshTokenFunc(): Promise<boolean> {
    const refreshToken = await this.credentials.read(refreshTokenKey);
    // Without a refresh token no refresh can ever succeed: only a new login helps.
    if (refreshToken === null) return this.giveUp('no refresh token is stored');
    const request = refreshRequest({ accessToken: await this.accessToken(), refreshToken, deviceId: this.preferences.getText(prefKeys.deviceId) }, this.client);
    const answer = await exchange(this.service, request);
    if (!answer.ok) {
      if (answer.failure.kind === 'transport') throw new RefreshTransportError(answer.failure);
      debugLog(`Dream11 refresh failed: ${dream11FailureText(answer.failure)}`);
      return false;
    }
    if ('errors' in answer.json) return this.giveUp('Dream11 rejected the refresh');
    const accessToken = textMember(answer.json, 'data', 'accessToken');
    if (accessToken === undefined) {
      debugLog('Dream11 refresh answer held no access token');
      return false;
    }
    await this.credentials.write(accessTokenKey, accessToken);
    return true;
  }

  private async giveUp(reason: string): Promise<false> {
    debugLog(`Dream11 session ended: ${reason}`);
    await this.clear();
    return false;
  }
}
