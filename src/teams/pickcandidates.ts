import { exposureLimit, type PickCandidate, type PickLimits, type TeamPick } from './bestteams.ts';
import { captainChoices } from '../screens/createdteamsscreen/captaindraw.ts';
import type { Captaincy } from './pickcaptains.ts';
import { playerScore, teamScore, type OwnPoints, type ScoreWeights } from './teamscore.ts';
import type { CaptainedTeam } from '../screens/createdteamsscreen/teamcopy.ts';

/** What a pick runs on: the teams as candidates over numbered players, which players are stars, and each number's player id. */
export interface PickInput {
  candidates: PickCandidate[];
  stars: number[];
  ids: string[];
}

/**
 * The captained teams as candidates, scored over the user's own points where given; players are
 * numbered by their id in the order first met. Each team's captain pair is left to the pick,
 * among the players the captain draw allows.
 */
export function captainedCandidates(teams: readonly CaptainedTeam[], weights: ScoreWeights, own?: OwnPoints): PickInput {
  const numbers = new Map<string, number>();
  const stars = new Set<number>();
  const candidates = teams.map((team) => {
    const players = team.map((player) => {
      let number = numbers.get(player.id);
      if (number === undefined) {
        number = numbers.size;
        numbers.set(player.id, number);
      }
      if (player.star) stars.add(number);
      return number;
    });
    const { captains, vices } = captainChoices(team);
    // A team the captain draw gives no distinct pair keeps the pair it holds.
    if (!hasDistinctPair(captains, vices)) return { players, score: teamScore(team, weights, own) };
    const plain = team.map((player) => playerScore({ ...player, cpatin: null }, weights, own));
    const gain = (at: number, cpatin: boolean) => ({ player: players[at] ?? 0, gain: playerScore({ ...(team[at] ?? { points: '' }), cpatin }, weights, own) - (plain[at] ?? 0) });
    const captaincy: Captaincy = { base: plain.reduce((sum, score) => sum + score, 0), captains: captains.map((at) => gain(at, true)), vices: vices.map((at) => gain(at, false)) };
    return { players, score: captaincy.base, captaincy };
  });
  return { candidates, stars: [...stars], ids: [...numbers.keys()] };
}

function hasDistinctPair(captains: readonly number[], vices: readonly number[]): boolean {
  return captains.length > 0 && vices.length > 0 && !(captains.length === 1 && vices.length === 1 && captains[0] === vices[0]);
}

/** The limits with their per-player bounds keyed by player number instead of id; players in no team are left out. */
export function numberedPlayerLimits(limits: PickLimits, ids: readonly string[]): PickLimits {
  const numberOf = new Map(ids.map((id, number) => [id, number]));
  const players = Object.fromEntries(Object.entries(limits.players ?? {}).flatMap(([id, bounds]) => {
    const number = numberOf.get(id);
    return number === undefined ? [] : [[String(number), bounds]];
  }));
  return { ...limits, players };
}

/** What to tell when a pick holds fewer teams than asked for; null when it holds them all. */
export function pickShortfall(pick: Pick<TeamPick, 'teams' | 'proven'>, limits: Pick<PickLimits, 'count' | 'maxExposure'>): string | null {
  const { count } = limits;
  if (pick.teams.length >= count) return null;
  const one = pick.teams.length === 1;
  const teams = one ? '1 team' : `${pick.teams.length} teams`;
  const found = pick.proven ? `Only ${teams} of ${count} can meet these limits.` : `Only ${teams} of ${count} ${one ? 'was found that meets' : 'were found that meet'} these limits.`;
  return limits.maxExposure >= 100 ? found : `${found} ${exposureCapText(limits)}`;
}

/** What the maximum exposure allows, as teams of the count asked for. */
export function exposureCapText(limits: Pick<PickLimits, 'count' | 'maxExposure'>): string {
  return `A player may be in up to ${exposureLimit(limits.count, limits.maxExposure)} of them: ${limits.maxExposure} % of the ${limits.count} asked for.`;
}

/** What to tell of the players whose least share the pick could not meet; null when every one is met. */
export function unmetMinimumsText(players: readonly { name: string; min: number }[], count: number): string | null {
  if (players.length === 0) return null;
  const parts = players.map((player) => `${player.name} in ${player.min} %`);
  return `These least shares of the ${count} teams cannot be met with the other limits: ${parts.join(', ')}.`;
}
