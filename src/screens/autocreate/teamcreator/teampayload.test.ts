/*
 * Pins the two requests built for the team creator down to the exact body text, along with the id
 * parsing and player entries they depend on. Data runs from the fixture match, sport and teams
 * through `playerEntries` into `saveTeamRequest`, while `existingTeamsRequest` needs only the
 * token and the match. Bodies are compared as strings, so a reordered member or a changed space in
 * a query fails here even when the JSON means the same. The requests are only built and inspected,
 * never sent.
 */
import { describe, expect, it } from 'vitest';
import { match, playerMap, sport, teamOf } from './fixtures.ts';
import { existingTeamsRequest, integerOf, playerEntries, saveTeamRequest } from './teampayload.ts';
import { PayloadError } from './payloaderror.ts';

/**
 * Kept as pairs because `toEqual` ignores key order in objects; comparing `Object.entries` with
 * this list also fixes the order and letter case of the headers.
 */
const bearerHeaders = [
  ['authorization', 'Bearer a-1'],
  ['Content-Type', 'application/json'],
  ['Cookie', ''],
];

describe('team requests', () => {
  it('asks the web host for the existing teams with the lower-cased sport as site', () => {
    const request = existingTeamsRequest('a-1', match);
    expect(request.host).toBe('web');
    expect(request.path).toBe('/graphql/query/androidfull/shme-new-my-teams-query');
    expect(Object.entries(request.headers)).toEqual(bearerHeaders);
    expect(request.body).toBe(
      '{"operationName":"ShmeNewMyTeamsQuery","variables":{"site":"cricket","matchId":4321},"query":"query ShmeNewMyTeamsQuery($site: String!, $matchId: Int!) { match(id: $matchId, site: $site) { __typename userTeams { __typename ...GUserTeam } status } site(slug:$site) { __typename maxTeamsAllowed } } fragment GUserTeam on UserTeam { __typename id name points totalPoints squads { __typename id name shortName } match { __typename startTime id status name } teamCardBackground { __typename src } newTeamCardBackground { __typename src } playerType { __typename ...GPlayerType } players { __typename ...GPlayer } playerRoles { __typename ...GPlayerRole } squads { __typename id name shortName } teamPreviewArtwork { __typename src } site } fragment GPlayerType on PlayerType { __typename id shortName name minPerTeam maxPerTeam shortName } fragment GPlayer on Player { __typename id name playerProfileDisplay points credits artwork { __typename src } squad { __typename id name shortName } isSelected role { __typename id pointMultiplier name shortName artwork { __typename src } } ...PlayerLineupStatus type { __typename id name shortName } } fragment PlayerLineupStatus on Player { __typename lineupStatus { __typename text color status } } fragment GPlayerRole on PlayerRole { __typename id pointMultiplier shortName name artwork { __typename src } color }"}',
    );
  });

  // `sentTeamId` is the JSON text expected in the body: null must appear as a bare `null`, not be
  // left out or quoted, and 16 must stay a number.
  it.each([
    [null, 'null'],
    [16, '16'],
  ])('saves a team with teamId %s and roles only for captain and vice-captain', (teamId, sentTeamId) => {
    // The expected body shows the three cases in turn: 101 is captain and gets `sport.cc` (2), 102
    // is vice-captain and gets `sport.vc` (3), and 103 has no `role` member at all.
    const request = saveTeamRequest('a-1', match, playerEntries(teamOf(0), sport), teamId);
    expect(request.host).toBe('web');
    expect(request.path).toBe('/graphql/mutation/androidfull/shme-save-team-query-mutation');
    expect(Object.entries(request.headers)).toEqual(bearerHeaders);
    expect(request.body).toBe(
      `{"operationName":"ShmeSaveTeamQuery","variables":{"teamId":${sentTeamId},"matchId":4321,"players":[{"id":101,"role":{"id":2}},{"id":102,"role":{"id":3}},{"id":103}],"tourId":77,"site":"cricket"},"query":"mutation ShmeSaveTeamQuery($teamId: Int, $matchId: Int!, $players: [PlayerInput]!, $tourId: Int!, $site: String!) { createUserTeam(teamId: $teamId, matchId: $matchId, players: $players, tourId: $tourId, site: $site) { __typename id } }"}`,
    );
  });

  // Texts are trimmed for the digit check and read in base 10, so "0012" gives 12 with its leading
  // zeros dropped.
  it.each([
    [12, 12],
    ['0012', 12],
    [' 7 ', 7],
  ])('reads the id %j as the integer %i', (value, integer) => {
    expect(integerOf(value)).toBe(integer);
  });

  // "12a" is the telling case: `parseInt` alone would return 12, so the digit pattern has to
  // refuse it first. The call sits inside a function so that `expect` can catch the throw.
  it.each([['12a'], [''], [1.5], [null]])('refuses the id %j', (value) => {
    expect(() => integerOf(value)).toThrow(PayloadError);
  });

  it('keeps the order of the team in the player entries', () => {
    // The ids run downwards, so sorting would show up. Null means neither role and must not be
    // taken for false, which marks the vice-captain.
    const team = [playerMap('9', null), playerMap('8', false), playerMap('7', true)];
    expect(playerEntries(team, sport)).toEqual([{ id: 9 }, { id: 8, role: { id: 3 } }, { id: 7, role: { id: 2 } }]);
  });
});
