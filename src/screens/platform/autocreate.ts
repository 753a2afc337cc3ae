import type { RemoteConfig } from '../../platform/remoteconfig/index.ts';
import { autoCreateKey, globals } from '../../variables.ts';

/**
 * Auto-creation is offered when the remote switch is on and the account is none of the
 * review accounts, recognised by "cnx" or "playstore" in the address (case-sensitive).
 */
export function autocreateAllowed(remoteSwitch: boolean, email: string | undefined): boolean {
  const address = email ?? '';
  return remoteSwitch && !address.includes('cnx') && !address.includes('playstore');
}

/** Settles `globals.autocreate` for this visit of the platform screen. */
export function settleAutocreate(remoteConfig: RemoteConfig): boolean {
  globals.autocreate = autocreateAllowed(remoteConfig.getBool(autoCreateKey), globals.authuser?.email);
  return globals.autocreate;
}
