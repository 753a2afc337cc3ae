// The two requests of the API team creator: the user's existing teams of a match, and saving
// one team. Member order, headers and query texts are exactly what Dream11 expects.
import type { Dream11Request } from '../../../platform/dream11/index.ts';
import type { CaptainedTeam } from '../../createdteamsscreen/teamcopy.ts';
import type { MatchRecord, SportEntry } from '../../player/records.ts';
import { webOperations } from '../../../protocol/dream11.ts';
import { graphqlBody, jsonHeaders } from '../login/loginrequests.ts';
import { PayloadError } from './payloaderror.ts';

/** Dream11's ids are integers; the records may hold them as numbers or as decimal texts. */
export function integerOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?[0-9]+$/.test(value.trim())) return Number.parseInt(value, 10);
  throw new PayloadError(value);
}

/** The Dream11 site: the match's sport, lower-cased. */
export function siteOf(match: MatchRecord): string {
  return String(match.sport ?? '').toLowerCase();
}

export interface PlayerInput {
  id: number;
  role?: { id: unknown };
}

/** One entry per player, in the team's order; only the captain and vice-captain carry a role. */
export function playerEntries(team: CaptainedTeam, sport: SportEntry): PlayerInput[] {
  return team.map((player) => {
    const id = integerOf(player.id);
    if (player.cpatin === true) return { id, role: { id: sport.cc } };
    if (player.cpatin === false) return { id, role: { id: sport.vc } };
    return { id };
  });
}

export function existingTeamsRequest(accessToken: string, match: MatchRecord): Dream11Request {
  return {
    host: 'web',
    path: webOperations.teams.path,
    headers: jsonHeaders(`Bearer ${accessToken}`),
    body: graphqlBody(webOperations.teams.operationName, { site: siteOf(match), matchId: integerOf(match.id) }, webOperations.teams.query),
  };
}

/** `teamId` null asks for a new team; a number overwrites the user's team of that number. */
export function saveTeamRequest(accessToken: string, match: MatchRecord, players: PlayerInput[], teamId: number | null): Dream11Request {
  const variables = { teamId, matchId: integerOf(match.id), players, tourId: integerOf(match.tourid), site: siteOf(match) };
  return {
    host: 'web',
    path: webOperations.save.path,
    headers: jsonHeaders(`Bearer ${accessToken}`),
    body: graphqlBody(webOperations.save.operationName, variables, webOperations.save.query),
  };
}
