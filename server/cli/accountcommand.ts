import { refuse } from '../../cli/command.ts';
import { callOperator } from './operatorclient.ts';
import { operatorCommand } from './operatorcommand.ts';

interface Removed {
  id: string;
  account: boolean;
  sessions: number;
  pushSubscriptions: number;
  devices: number;
  userRecord: boolean;
}

export const deleteAccountCommand = operatorCommand('delete an account with its sessions, user record and push subscriptions: deleteaccount ACCOUNT_ID', async (io) => {
  const [id, ...extra] = io.args;
  if (id === undefined || extra.length > 0) return refuse(io, 'usage: vorlund deleteaccount ACCOUNT_ID');
  if (!/^[A-Za-z0-9]{1,64}$/.test(id)) return refuse(io, `"${id}" is not an account id: letters and digits only`);
  const removed = (await callOperator('DELETE', '/v1/auth/account', { id })).body as unknown as Removed;
  io.stdout.write(
    `deleted ${removed.account ? 'account' : 'what was left of account'} ${removed.id}: ${removed.sessions} session(s), ` +
      `${removed.pushSubscriptions} push subscription(s), ${removed.devices} device(s), ${removed.userRecord ? 'the' : 'no'} user record\n`,
  );
  return 0;
});
