import type { AuthUser } from './index.ts';

export type AccountChoice = { kind: 'existing'; uid: string } | { kind: 'new'; name: string; email: string };

/** The embedded sign-in's account chooser: picks a known account or adds one; null cancels. */
export interface AccountChooser {
  choose(accounts: AuthUser[]): Promise<AccountChoice | null>;
}
