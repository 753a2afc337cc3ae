// What the application, the companion server's relay and stand-in, and the tests agree on about
// Dream11's operations: each one's path, operation name and query text, letter for letter as the
// application sends them. The relay's hosts and routes are in dream11relay.ts.

export const webOperations = {
  otp: {
    path: '/graphql/mutation/androidfull/login-get-otpmutation',
    operationName: 'loginGetOTP',
    query:
      'mutation loginGetOTP($mobile: String!, $site: String!, $appInfo: AppInfoRequest) { loginGetOTP(mobileNumber: $mobile, site: $site, appInfo: $appInfo) { __typename message successful otpAttemptCount retryAfter resendButtonActive remainingResendCount } }',
  },
  verify: {
    path: '/graphql/mutation/androidfull/login-verify-otpmutation',
    operationName: 'loginVerifyOTP',
    query:
      'mutation loginVerifyOTP($mobile: String!, $otp: String!, $site: String, $utmParams: UTMParamsRequest, $appInfo: AppInfoRequest) { loginVerifyOTP(mobileNumber: $mobile, otp: $otp, site: $site, utmParams: $utmParams, appInfo: $appInfo) { __typename msg refreshToken accessToken } }',
  },
  teams: {
    path: '/graphql/query/androidfull/shme-new-my-teams-query',
    operationName: 'ShmeNewMyTeamsQuery',
    query:
      'query ShmeNewMyTeamsQuery($site: String!, $matchId: Int!) { match(id: $matchId, site: $site) { __typename userTeams { __typename ...GUserTeam } status } site(slug:$site) { __typename maxTeamsAllowed } } fragment GUserTeam on UserTeam { __typename id name points totalPoints squads { __typename id name shortName } match { __typename startTime id status name } teamCardBackground { __typename src } newTeamCardBackground { __typename src } playerType { __typename ...GPlayerType } players { __typename ...GPlayer } playerRoles { __typename ...GPlayerRole } squads { __typename id name shortName } teamPreviewArtwork { __typename src } site } fragment GPlayerType on PlayerType { __typename id shortName name minPerTeam maxPerTeam shortName } fragment GPlayer on Player { __typename id name playerProfileDisplay points credits artwork { __typename src } squad { __typename id name shortName } isSelected role { __typename id pointMultiplier name shortName artwork { __typename src } } ...PlayerLineupStatus type { __typename id name shortName } } fragment PlayerLineupStatus on Player { __typename lineupStatus { __typename text color status } } fragment GPlayerRole on PlayerRole { __typename id pointMultiplier shortName name artwork { __typename src } color }',
  },
  save: {
    path: '/graphql/mutation/androidfull/shme-save-team-query-mutation',
    operationName: 'ShmeSaveTeamQuery',
    query:
      'mutation ShmeSaveTeamQuery($teamId: Int, $matchId: Int!, $players: [PlayerInput]!, $tourId: Int!, $site: String!) { createUserTeam(teamId: $teamId, matchId: $matchId, players: $players, tourId: $tourId, site: $site) { __typename id } }',
  },
} as const;

export const apiPaths = { guestToken: '/getguesttoken', refresh: '/refreshToken' } as const;

// The operations of Dream11's web pages, sent by scripts in the relayed match page with the
// page's cookies. They carry no operation name.
export const pwaOperations = {
  teams: {
    path: '/graphql/query/pwa/shme-my-teams-query',
    query:
      'query ShmeMyTeamsQuery( $site: String! $tourId: Int! $matchId: Int! $_contestId: ID = "-1" $showHasJoined: Boolean = true $showContestData: Boolean = false) { site(slug: $site) { artwork { src } teamPreviewArtwork { src } roles { id name shortName } teamCriteria { maxPlayerPerSquad totalCredits totalPlayerCount } playerTypes { id name minPerTeam maxPerTeam shortName artwork { src } } maxTeamsAllowed name tour(id: $tourId) { name id match(id: $matchId) { id name status startTime squads { shortName id name flag { src } jerseyColor } contest(_id: $_contestId) @include(if: $showContestData) { _id isMultipleEntry myTeams { id } entryFee { amount } prizeAmount { amount } maxAllowedTeams } userTeams { id players { inDreamTeam artwork { src } lineupStatus { status text color } credits id name points isSelected role { id artwork { src } name color pointMultiplier shortName } squad { id name shortName jerseyColor flag { src } } type { id maxPerTeam minPerTeam name shortName } } name hasJoinedContest(_contestId: $_contestId) @skip(if: $showHasJoined) } } } }}',
  },
  save: {
    path: '/graphql/mutation/pwa/shme-create-user-team',
    query:
      'mutation ShmeCreateUserTeam( $teamId: Int $matchId: Int! $players: [PlayerInput]! $tourId: Int! $site: String!) { createUserTeam( teamId: $teamId matchId: $matchId players: $players tourId: $tourId site: $site ) { id }}',
  },
} as const;

/** The web host's sign-in of a page session from an access token. */
export const webLoginPath = '/session/web-login';

/** The web host's own sign-in page, which a user fills in where the host has no sign-in by token. */
export const webLoginPagePath = '/login';
