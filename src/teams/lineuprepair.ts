import { CREDIT_LIMIT } from '../screens/startplayer/getcombination.ts';
import type { GenerationRules } from '../screens/startplayer/generationrules.ts';
import { exposureLimit } from './pickstate.ts';

/** What a repair knows of one player of the match. */
export interface RepairPlayer {
  id: string;
  type: string | null;
  team: string | null;
  credits: number;
  points: number;
  /** In the announced line-up. */
  playing: boolean;
  star: boolean;
  /** The user's "C" and "VC" marks. */
  captainMark: boolean;
  viceMark: boolean;
}

/** A team as ids: its players in team order, its captain and its vice-captain. */
export interface RepairTeam {
  players: readonly string[];
  captain: string;
  vice: string;
}

/** The pick's limits the mended teams keep. */
export interface RepairLimits {
  /** The largest share of the teams, in percent, one non-star player may stand in. */
  maxExposure: number;
  /** The fewest players in which any two teams differ. */
  minUnique: number;
}

/** One player taken out: `in` is the substitute, or null when none keeps the team valid. */
export interface Swap {
  out: string;
  in: string | null;
}

/** Everything one repair runs on, as it crosses to a worker. */
export interface RepairRequest {
  teams: RepairTeam[];
  players: RepairPlayer[];
  rules: GenerationRules;
  limits: RepairLimits;
}

export interface TeamRepair {
  before: RepairTeam;
  after: RepairTeam;
  swaps: Swap[];
  /** Stars not in the line-up: left in the team, for the user to decide on. */
  starsOut: string[];
}

/** True when the team holds a player who is not in the line-up (or is not known at all). */
export function needsRepair(team: RepairTeam, players: ReadonlyMap<string, RepairPlayer>): boolean {
  return team.players.some((id) => players.get(id)?.playing !== true);
}

/**
 * Replaces, in each team, every non-star player who is not playing with the playing player of
 * the most points whose swap keeps the team valid (type ranges, squad bounds, credits), keeps
 * every non-star within the exposure limit over all the teams, and keeps the team `minUnique`
 * players away from every other team. A captain or vice-captain taken out is chosen again.
 * Teams are mended in the order given, so the first teams get the best substitutes.
 */
export function repairTeams(teams: readonly RepairTeam[], players: readonly RepairPlayer[], rules: GenerationRules, limits: RepairLimits): TeamRepair[] {
  const mender = new Mender(teams, players, rules, limits);
  return teams.map((team, at) => mender.mend(team, at));
}

class Mender {
  private readonly index = new Map<string, number>();
  /** Substitutes, most points first. */
  private readonly bench: number[];
  private readonly exposure: Int32Array;
  private readonly limit: number;
  private readonly members: Int32Array[];
  private readonly credits: Float64Array;
  private readonly typeRange = new Map<string, { min: number; max: number }>();
  /** Membership of the team being mended, by player index. */
  private readonly inTeam: Uint8Array;
  /** Membership of the team as it would be after a swap, for the uniqueness test. */
  private readonly inSwapped: Uint8Array;

  constructor(
    teams: readonly RepairTeam[],
    private readonly players: readonly RepairPlayer[],
    private readonly rules: GenerationRules,
    private readonly limits: RepairLimits,
  ) {
    players.forEach((player, at) => this.index.set(player.id, at));
    this.credits = Float64Array.from(players, (player) => player.credits);
    this.bench = players
      .map((_, at) => at)
      .filter((at) => players[at]?.playing === true && players[at]?.star !== true)
      .sort((a, b) => (players[b]?.points ?? 0) - (players[a]?.points ?? 0) || a - b);
    for (const range of rules.typeRanges) {
      const known = this.typeRange.get(range.shortname);
      this.typeRange.set(range.shortname, known === undefined ? range : { min: Math.max(known.min, range.min), max: Math.min(known.max, range.max) });
    }
    this.members = teams.map((team) => Int32Array.from(team.players, (id) => this.index.get(id) ?? -1));
    this.exposure = new Int32Array(players.length);
    for (const team of this.members) for (const p of team) if (p >= 0) this.exposure[p] = (this.exposure[p] ?? 0) + 1;
    this.limit = exposureLimit(teams.length, limits.maxExposure);
    this.inTeam = new Uint8Array(players.length);
    this.inSwapped = new Uint8Array(players.length);
  }

  mend(team: RepairTeam, at: number): TeamRepair {
    const members = this.members[at] ?? new Int32Array(0);
    const swaps: Swap[] = [];
    const starsOut: string[] = [];
    for (let slot = 0; slot < members.length; slot++) {
      const p = members[slot] ?? -1;
      const player = this.players[p];
      if (player?.playing === true) continue;
      const id = team.players[slot] ?? '';
      if (player?.star === true) {
        starsOut.push(id);
        continue;
      }
      const substitute = this.substituteFor(members, slot, at);
      swaps.push({ out: id, in: substitute === -1 ? null : (this.players[substitute]?.id ?? null) });
      if (substitute === -1) continue;
      members[slot] = substitute;
      if (p >= 0) this.exposure[p] = (this.exposure[p] ?? 0) - 1;
      this.exposure[substitute] = (this.exposure[substitute] ?? 0) + 1;
    }
    const ids = Array.from(members, (p, slot) => this.players[p]?.id ?? team.players[slot] ?? '');
    const { captain, vice } = this.captainsOf(team, ids, members);
    return { before: team, after: { players: ids, captain, vice }, swaps, starsOut };
  }

  /** The best bench player whose swap into `slot` keeps every limit, or -1. */
  private substituteFor(members: Int32Array, slot: number, at: number): number {
    const outgoing = members[slot] ?? -1;
    for (const p of members) if (p >= 0) this.inTeam[p] = 1;
    let found = -1;
    for (const candidate of this.bench) {
      if (this.inTeam[candidate] === 1 || (this.exposure[candidate] ?? 0) >= this.limit) continue;
      members[slot] = candidate;
      const fits = this.isValid(members) && this.isUnique(members, at);
      members[slot] = outgoing;
      if (fits) {
        found = candidate;
        break;
      }
    }
    for (const p of members) if (p >= 0) this.inTeam[p] = 0;
    return found;
  }

  /** The generator's own tests on a whole team: credits, squad bounds and type ranges. */
  private isValid(members: Int32Array): boolean {
    const { squadMin, squadMax, firstSquad, secondSquad } = this.rules;
    let credits = 0;
    let first = 0;
    let second = 0;
    const types = new Map<string, number>();
    for (const p of members) {
      const player = this.players[p];
      if (player === undefined) return false;
      credits += this.credits[p] ?? 0;
      if (player.team === firstSquad) first++;
      if (player.team === secondSquad) second++;
      if (player.type !== null && this.typeRange.has(player.type)) types.set(player.type, (types.get(player.type) ?? 0) + 1);
    }
    if (!(credits <= CREDIT_LIMIT) || first < squadMin || first > squadMax || second < squadMin || second > squadMax) return false;
    for (const [shortname, range] of this.typeRange) {
      const count = types.get(shortname) ?? 0;
      if (count < range.min || count > range.max) return false;
    }
    return true;
  }

  /** True when the team differs from every other team in at least `minUnique` players. */
  private isUnique(members: Int32Array, at: number): boolean {
    const { minUnique } = this.limits;
    if (minUnique <= 0) return true;
    for (const p of members) this.inSwapped[p] = 1;
    let unique = true;
    for (let other = 0; other < this.members.length && unique; other++) {
      if (other === at) continue;
      const team = this.members[other] ?? new Int32Array(0);
      let shared = 0;
      for (const p of team) if (p >= 0 && this.inSwapped[p] === 1) shared++;
      unique = Math.max(team.length, members.length) - shared >= minUnique;
    }
    for (const p of members) this.inSwapped[p] = 0;
    return unique;
  }

  /** The captain and vice-captain kept when still in the team, else chosen again. */
  private captainsOf(team: RepairTeam, ids: readonly string[], members: Int32Array): { captain: string; vice: string } {
    const held = new Set(ids);
    const captain = held.has(team.captain) ? team.captain : this.chooseRole(members, (player) => player.captainMark, held.has(team.vice) ? team.vice : '');
    const vice = held.has(team.vice) ? team.vice : this.chooseRole(members, (player) => player.viceMark, captain);
    return { captain, vice };
  }

  /**
   * The team's player of the most points among those carrying the mark, else among its stars,
   * else among all of its players; never `other`, who holds the other role.
   */
  private chooseRole(members: Int32Array, marked: (player: RepairPlayer) => boolean, other: string): string {
    const team = Array.from(members, (p) => this.players[p]).filter((player): player is RepairPlayer => player !== undefined && player.id !== other && player.playing);
    const best = (among: RepairPlayer[]) => among.reduce<RepairPlayer | undefined>((top, player) => (top === undefined || player.points > top.points ? player : top), undefined);
    return (best(team.filter(marked)) ?? best(team.filter((player) => player.star)) ?? best(team))?.id ?? '';
  }
}
