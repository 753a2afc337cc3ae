import type { FastifyInstance } from 'fastify';
import { graphqlError, pageUser } from './answers.ts';
import { findMatch } from './matches.ts';
import { pwaOperations } from '../../src/protocol/dream11.ts';
import type { StandIn } from './standin.ts';
import type { SavedTeam } from './store.ts';
import { idSchema, saveTeam, saveVariablesSchema, siteSchema, type SaveVariables } from './teams.ts';

interface PageTeamsBody {
  query: string;
  variables: { _contestId: string | null; tourId: number; matchId: number; site: string; showHasJoined: boolean; showContestData: boolean };
}

interface PageSaveBody {
  query: string;
  variables: SaveVariables;
}

/** The body of a web page's GraphQL request: the query and its variables, without an operation name. */
function pageBody(variables: object): object {
  return {
    type: 'object',
    required: ['query', 'variables'],
    additionalProperties: false,
    properties: { query: { type: 'string', maxLength: 10_000 }, variables },
  };
}

const teamsSchema = pageBody({
  type: 'object',
  required: ['_contestId', 'tourId', 'matchId', 'site', 'showHasJoined', 'showContestData'],
  additionalProperties: false,
  properties: {
    _contestId: { type: ['string', 'null'], maxLength: 40 },
    tourId: idSchema,
    matchId: idSchema,
    site: siteSchema,
    showHasJoined: { type: 'boolean' },
    showContestData: { type: 'boolean' },
  },
});

const saveSchema = pageBody(saveVariablesSchema);

/**
 * The web host's listing and saving of teams, as the match page's own scripts ask for them:
 * signed in by the page session's cookie and its CSRF value, over the same teams as the app's operations.
 */
export function pageTeamRoutes(app: FastifyInstance, standIn: StandIn): void {
  const { store, documents } = standIn;

  app.post<{ Body: PageTeamsBody }>(pwaOperations.teams.path, { schema: { body: teamsSchema } }, async (request) => {
    const user = await pageUser(store, request);
    if ('refusal' in user) return user.refusal;
    if (request.body.query !== pwaOperations.teams.query) return graphqlError(400, 'Unknown query');
    const { site, tourId, matchId } = request.body.variables;
    const match = findMatch(documents, matchId, site);
    if (match === undefined) return graphqlError(404, 'Match not found');
    if (match.tourId !== tourId) return graphqlError(404, 'Tour not found');
    const userTeams = (await store.teams(user.mobile, matchId)).map(teamAnswer);
    const tour = { id: match.tourId, name: match.tourName, match: { id: match.matchId, name: match.name, userTeams } };
    return { data: { site: { maxTeamsAllowed: match.maxTeams, name: site, tour } } };
  });

  app.post<{ Body: PageSaveBody }>(pwaOperations.save.path, { schema: { body: saveSchema } }, async (request) => {
    const user = await pageUser(store, request);
    if ('refusal' in user) return user.refusal;
    if (request.body.query !== pwaOperations.save.query) return graphqlError(400, 'Unknown query');
    const saved = await saveTeam(standIn, user.mobile, request.body.variables);
    return 'refusal' in saved ? saved.refusal : { data: { createUserTeam: { id: saved.id } } };
  });
}

function teamAnswer(team: SavedTeam): object {
  const players = team.players.map((player) => ({ id: player.id, role: player.role === undefined ? null : { id: player.role.id } }));
  return { id: team.teamNumber, name: `T${team.teamNumber}`, players };
}
