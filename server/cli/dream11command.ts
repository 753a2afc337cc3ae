import { refuse, type CommandIo } from '../../cli/command.ts';
import { callOperator } from './operatorclient.ts';
import { operatorCommand } from './operatorcommand.ts';

const usage = [
  'usage: vorlund dream11 otp MOBILE',
  '       vorlund dream11 teams MOBILE MATCH      (MATCH: Dream11 match id or document id, e.g. cricket-1)',
  '       vorlund dream11 fault status CODE REASON (the next stand-in request answers it)',
  '       vorlund dream11 fault refuse MESSAGE      (the next saved team is refused with it)',
  '       vorlund dream11 fault expire              (every access token expires now)',
  '       vorlund dream11 fault clear',
].join('\n');

/**
 * Exactly ten digits, so a number that passes can go into the query string without escaping.
 */
const mobilePattern = /^[0-9]{10}$/;

async function showOtp(io: CommandIo, mobile: string): Promise<number> {
  const reply = await callOperator('GET', `/v1/operator/dream11/otp?mobile=${mobile}`);
  io.stdout.write(`${String(reply.body.otp)}\n`);
  return 0;
}

async function showTeams(io: CommandIo, mobile: string, match: string): Promise<number> {
  // The match goes into the address unescaped too, so characters such as "/", "&" and "." are
  // refused first.
  if (!/^[A-Za-z0-9_-]{1,100}$/.test(match)) return refuse(io, `not a match id: ${match}`);
  const reply = await callOperator('GET', `/v1/operator/dream11/teams?mobile=${mobile}&match=${match}`);
  const teams = reply.body.teams as { teamNumber: number; players: { id: number; role?: { id: number } }[] }[];
  // Names the match id from the reply, which may differ from the one typed. Having no teams is
  // still a success with status 0.
  if (teams.length === 0) io.stdout.write(`no teams of ${mobile} for match ${String(reply.body.matchId)}\n`);
  for (const team of teams) {
    // A player { id: 11, role: { id: 2 } } prints as "11(role 2)", one without a role as "12".
    const players = team.players.map((player) => (player.role === undefined ? String(player.id) : `${player.id}(role ${player.role.id})`));
    io.stdout.write(`team ${team.teamNumber}: ${players.join(' ')}\n`);
  }
  return 0;
}

/** Turns the fault arguments into the body of the faults route; undefined after refusing. */
function faultBody(io: CommandIo, args: string[]): object | undefined {
  const [kind, ...rest] = args;
  // "status 502 Bad Gateway" becomes status 502 with the reason "Bad Gateway"; the length check
  // makes at least one word of reason compulsory.
  if (kind === 'status' && rest.length >= 2 && /^[0-9]{3}$/.test(rest[0] ?? '')) return { nextStatus: { status: Number(rest[0]), reasonPhrase: rest.slice(1).join(' ') } };
  if (kind === 'refuse' && rest.length >= 1) return { refuseTeam: rest.join(' ') };
  if (kind === 'expire' && rest.length === 0) return { expireAccessTokens: true };
  if (kind === 'clear' && rest.length === 0) return { nextStatus: null, refuseTeam: null };
  // The usage text is written here and the status of refuse dropped, so setFault returns 2 itself.
  return void refuse(io, usage);
}

async function setFault(io: CommandIo, args: string[]): Promise<number> {
  const body = faultBody(io, args);
  if (body === undefined) return 2;
  const reply = await callOperator('POST', '/v1/operator/dream11/faults', body);
  io.stdout.write(`faults waiting: ${JSON.stringify(reply.body.faults)}\n`);
  return 0;
}

export const dream11Command = operatorCommand('the Dream11 stand-in: dream11 otp MOBILE | teams MOBILE MATCH | fault …', async (io) => {
  const [action, ...args] = io.args;
  // Must come before the number check, since the word after "fault" is a kind of fault and not a
  // mobile number.
  if (action === 'fault') return setFault(io, args);
  const [mobile, match, ...extra] = args;
  if (mobile === undefined || !mobilePattern.test(mobile) || extra.length > 0) return refuse(io, usage);
  // A second word after otp lands in match, not in extra, so it has to be ruled out here.
  if (action === 'otp' && match === undefined) return showOtp(io, mobile);
  if (action === 'teams' && match !== undefined) return showTeams(io, mobile, match);
  return refuse(io, usage);
});
