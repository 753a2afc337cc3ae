import type { RemoteConfig } from '../../platform/remoteconfig/index.ts';
import type { RunState } from '../../runstate.ts';
import { autoCreateKey } from '../../variables.ts';

/**
 * Auto-creation is offered when the remote switch is on and the account is none of the
 * review accounts, recognised by "cnx" or "playstore" in the address (case-sensitive).
 */
export function autocreateAllowed(remoteSwitch: boolean, email: string | undefined): boolean {
  const address = email ?? '';
  return remoteSwitch && !address.includes('cnx') && !address.includes('playstore');
}

/** Settles the run's auto-creation offer for this visit of the platform screen. */
export function settleAutocreate(remoteConfig: RemoteConfig, state: RunState): boolean {
  const allowed = autocreateAllowed(remoteConfig.getBool(autoCreateKey), state.user?.email);
  state.autocreateSettled(allowed);
  return allowed;
}
