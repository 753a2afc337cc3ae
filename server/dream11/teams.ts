/*
 * Serves two GraphQL operations on saved teams, one listing a user's teams of a match and one
 * saving a team. A request passes the body schema, the comparison of its query text and the
 * sign-in check before it reaches the match lookup and the store. The rules of a save are kept out
 * of the route, in exported functions and schemas, so that another route can apply the same ones.
 * Refusals travel as values under a `refusal` key and are returned as the answer, not thrown.
 */
import type { FastifyInstance } from 'fastify';
import { graphqlBody, graphqlError, signedUser } from './answers.ts';
import { findMatch, type StandInMatch } from './matches.ts';
import { webOperations } from '../../src/protocol/dream11.ts';
import type { StandIn } from './standin.ts';
import type { SavedPlayer, SavedTeam } from './store.ts';

interface TeamsBody {
  query: string;
  variables: { site: string; matchId: number };
}

export interface SaveVariables {
  /**
   * Null asks for a new team under the next number. A number overwrites that team, or creates it
   * when it directly follows the last one.
   */
  teamId: number | null;
  matchId: number;
  players: SavedPlayer[];
  tourId: number;
  site: string;
}

interface SaveBody {
  query: string;
  variables: SaveVariables;
}

export const siteSchema = { type: 'string', maxLength: 40 };
/**
 * The maximum is 2147483647, the largest signed 32-bit integer, which is also the upper end of
 * GraphQL's Int.
 */
export const idSchema = { type: 'integer', minimum: 0, maximum: 2 ** 31 - 1 };

const teamsSchema = graphqlBody(webOperations.teams.operationName, {
  type: 'object',
  required: ['site', 'matchId'],
  additionalProperties: false,
  properties: { site: siteSchema, matchId: idSchema },
});

const playerSchema = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: idSchema, role: { type: 'object', required: ['id'], additionalProperties: false, properties: { id: idSchema } } },
};

/** The variables of a team save, the same for the app's and the web page's operation. */
export const saveVariablesSchema = {
  type: 'object',
  required: ['teamId', 'matchId', 'players', 'tourId', 'site'],
  additionalProperties: false,
  properties: {
    teamId: { anyOf: [{ type: 'null' }, { type: 'integer', minimum: 1, maximum: 1000 }] },
    matchId: idSchema,
    players: { type: 'array', maxItems: 50, items: playerSchema },
    tourId: idSchema,
    site: siteSchema,
  },
};

const saveSchema = graphqlBody(webOperations.save.operationName, saveVariablesSchema);

/** The web host's listing of a user's teams of a match and the saving of one team. */
export function teamRoutes(app: FastifyInstance, standIn: StandIn): void {
  const { store, documents } = standIn;

  app.post<{ Body: TeamsBody }>(webOperations.teams.path, { schema: { body: teamsSchema } }, async (request) => {
    // The text must match exactly because nothing here interprets GraphQL: the answer below has a
    // fixed shape and would not follow a different selection of fields.
    if (request.body.query !== webOperations.teams.query) return graphqlError(400, 'Unknown query');
    const user = await signedUser(store, request);
    if ('refusal' in user) return user.refusal;
    const { site, matchId } = request.body.variables;
    const match = findMatch(documents, matchId, site);
    if (match === undefined) return graphqlError(404, 'Match not found');
    const userTeams = (await store.teams(user.mobile, matchId)).map((team) => teamAnswer(team, site));
    return { data: { match: { __typename: 'Match', userTeams, status: 'NOT_STARTED' }, site: { __typename: 'Site', maxTeamsAllowed: match.maxTeams } } };
  });

  app.post<{ Body: SaveBody }>(webOperations.save.path, { schema: { body: saveSchema } }, async (request) => {
    if (request.body.query !== webOperations.save.query) return graphqlError(400, 'Unknown query');
    const user = await signedUser(store, request);
    if ('refusal' in user) return user.refusal;
    const saved = await saveTeam(standIn, user.mobile, request.body.variables);
    return 'refusal' in saved ? saved.refusal : { data: { createUserTeam: { __typename: 'UserTeam', id: saved.id } } };
  });
}

/** Saves a team under the stand-in's rules and gives its number, or the GraphQL error to answer. */
export async function saveTeam(standIn: StandIn, mobile: string, variables: SaveVariables): Promise<{ id: number } | { refusal: object }> {
  const { store, documents } = standIn;
  const { teamId, matchId, players, tourId, site } = variables;
  const match = findMatch(documents, matchId, site);
  if (match === undefined) return { refusal: graphqlError(404, 'Match not found') };
  // The first reason found wins: a set fault, then the tour, then the players. `takeFault` removes
  // the fault as it reads it, so it is spent even on a save that the later checks would have
  // refused. An unknown match has already returned above and leaves the fault in place.
  const refusal = (await store.takeFault('refuseTeam')) ?? (tourId === match.tourId ? undefined : 'The tour does not match the match') ?? teamProblem(match, players);
  if (refusal !== undefined) return refused(refusal);
  const limit = `You can create at most ${match.maxTeams} teams for this match`;
  if (teamId === null) {
    // The number is chosen and the limit checked inside the insert itself. Counting the teams here
    // first would let two saves at once pass on the same count.
    const added = await store.addTeam(mobile, matchId, players, match.maxTeams);
    return added === undefined ? refused(limit) : { id: added };
  }
  // Numbers run from 1 without gaps, so the count is also the highest number in use. With 2 teams
  // saved and a limit of 5, numbers 1 and 2 overwrite, 3 creates a team, 4 does not exist yet and
  // 6 is over the limit.
  const existing = (await store.teams(mobile, matchId)).length;
  const number = teamId;
  if (number > match.maxTeams) return refused(limit);
  if (number > existing + 1) return refused(`Team ${number} does not exist`);
  await store.saveTeam(mobile, matchId, number, players);
  return { id: number };
}

/**
 * Wraps a broken team rule with a null `createUserTeam`, which the 404 for an unknown match does
 * not pass.
 */
function refused(message: string): { refusal: object } {
  return { refusal: graphqlError(400, message, { createUserTeam: null }) };
}

/** Why the players cannot form a team of this match, or undefined when they can. */
export function teamProblem(match: StandInMatch, players: SavedPlayer[]): string | undefined {
  if (players.length !== match.teamSize) return `A team needs ${match.teamSize} players, not ${players.length}`;
  // A set drops repeats, so 11 players with one id given twice leave 10 ids.
  const ids = new Set(players.map((player) => player.id));
  if (ids.size !== players.length) return 'A player is in the team twice';
  const stranger = players.find((player) => !match.playerIds.has(player.id));
  if (stranger !== undefined) return `Player ${stranger.id} does not play in this match`;
  // Players without a role add nothing here, which is why the length is checked as well as the two
  // counts. A captain, a vice-captain and a third player with some other role count 1 and 1, but
  // the length of 3 refuses the team.
  const roles = players.flatMap((player) => (player.role === undefined ? [] : [player.role.id]));
  const captains = roles.filter((role) => role === match.captainRole).length;
  const viceCaptains = roles.filter((role) => role === match.viceCaptainRole).length;
  if (captains !== 1 || viceCaptains !== 1 || roles.length !== 2) return 'A team needs exactly one captain and one vice-captain';
  return undefined;
}

/**
 * Turns a stored team into the listing's shape. A missing role becomes null, since an undefined
 * field would vanish from the JSON. The name is derived from the number, so team 2 is `T2`, and
 * `site` is the one the request named, as it is not stored with the team.
 */
function teamAnswer(team: SavedTeam, site: string): object {
  const players = team.players.map((player) => ({
    __typename: 'Player',
    id: player.id,
    role: player.role === undefined ? null : { __typename: 'PlayerRole', id: player.role.id },
  }));
  return { __typename: 'UserTeam', id: team.teamNumber, name: `T${team.teamNumber}`, players, site };
}
