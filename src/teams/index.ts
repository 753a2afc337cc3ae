// The best-teams engine: the pick, its scoring, projections and line-up repair, for the
// screens, the command and the benches. The room's own modules import each other directly,
// never through this file, so that it closes no import cycle.
export {
  exposureLimit, openPlayerLimit, pickBestTeams, PICK_WORK, shareCeiling, shareFloor,
  type PickCandidate, type PickLimits, type PlayerLimit, type TeamPick,
} from './bestteams.ts';
export { PickState } from './pickstate.ts';
export { construct } from './pickconstruct.ts';
export { searchExact } from './pickexact.ts';
export { focusedPools } from './pickfocus.ts';
export { pricedSearch } from './pickprices.ts';
export { spreadConstruct } from './pickspread.ts';
export { programPick, type LpSolver } from './pickmilp.ts';
export { captainedCandidates, numberedPlayerLimits, pickShortfall, unmetMinimumsText } from './pickcandidates.ts';
export { scoredByBestPair, type Captaincy } from './pickcaptains.ts';
export { PoolCaptaincy } from './poolcaptaincy.ts';
export {
  defaultScoreWeights, OWN_POINTS_NOTE, playerPoints, readPoints, teamScore, teamScoreText, usesOwnPoints,
  type OwnPoints, type ScoreWeights,
} from './teamscore.ts';
export { exposureSummary, shareText } from './exposure.ts';
export { seededRandom, unpredictableRandom, unpredictableSeed, type RandomSource } from './randomsource.ts';
export { OwnProjections, projectionsRefusalText, type ProjectionsRefusal } from './projections.ts';
export { importProjections, importReportText, PROJECTIONS_FILE_BYTES, projectionsTooLargeText, type UnmatchedRow } from './projectionscsv.ts';
export {
  needsRepair, repairTeams,
  type RepairLimits, type RepairPlayer, type RepairRequest, type RepairTeam, type TeamRepair,
} from './lineuprepair.ts';
export { lineupsOut, repairPlayerOf } from './lineupplayers.ts';

// What the command and the benches need of the team search, the captain draw, the records
// and the pick's settings, which keep their places beside their screens.
export { countTeams, getcombination, searchTeams, type TeamQuery } from '../screens/startplayer/getcombination.ts';
export { countAllTeams, COUNT_CELLS, COUNT_WORK } from '../screens/startplayer/teamcount.ts';
export { readGenerationRules, type GenerationRules } from '../screens/startplayer/generationrules.ts';
export { drawCaptains, playertransfer } from '../screens/createdteamsscreen/captaindraw.ts';
export { MOST_PLAYER_LIMITS, PICK_LIMIT_RANGES } from '../screens/createdteamsscreen/bestteamssettings.ts';
export { Player } from '../screens/player/playerclass.ts';
export { isDocumentData, type DocumentData, type MatchRecord, type SportEntry, type TeamLayout } from '../screens/player/records.ts';
export { RecordError } from '../screens/player/recorderror.ts';
