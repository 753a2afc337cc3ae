import { Player } from '../player/playerclass.ts';
import { isDocumentData, type MatchRecord, type SportEntry, type TeamLayout } from '../player/records.ts';
import { CREDIT_LIMIT, getcombination } from './getcombination.ts';
import { readGenerationRules, readPoolCredits, type GenerationRules } from './generationrules.ts';
import { noTeamTexts, ruleTexts, typeNameText } from '../../noteammessages.ts';

/** A rule of team generation that a reason names: without it there would be teams. */
export type TeamRule = 'stars' | 'credits' | 'squadMin' | 'squadMax' | 'typeRanges' | `typeMin:${string}` | `typeMax:${string}`;

/** Why a pool, a layout and stars leave no team. */
export interface NoTeamReason {
  text: string;
  /** The rules the text names; removing them gives at least one team (none for a pool that is too small). */
  rules: TeamRule[];
}

/** The records of one generator run. */
export interface TeamRecords {
  pool: readonly Player[];
  sport: SportEntry;
  match: MatchRecord;
  layout: TeamLayout;
  starCount: number;
}

/**
 * Why the records leave no team, or null when they leave some. Each reason is tried against
 * the generator with its rules removed and given only when teams then exist, so it is true.
 * Throws a `RecordError` for records the generator cannot read.
 */
export function noTeamReason(records: TeamRecords): NoTeamReason | null {
  if (teamsWithout(records, []) > 0) return null;
  const rules = readGenerationRules(records.sport, records.match, records.layout);
  if (records.pool.length < rules.total) {
    return { text: noTeamTexts.poolTooSmall(records.pool.length, rules.total), rules: [] };
  }
  for (const reason of diagnoses(records, rules)) {
    if (teamsWithout(records, reason.rules) > 0) return reason;
  }
  return combinedReason(records, rules);
}

/** How many teams the generator gives with these rules removed. */
export function teamsWithout(records: TeamRecords, removed: readonly TeamRule[]): number {
  return relaxedTeams(records, removed).length;
}

/**
 * The teams with these rules removed, each player the pool's own. The credit rule goes by
 * giving every player no credits, the star rule by marking nobody a star.
 */
function relaxedTeams(records: TeamRecords, removed: readonly TeamRule[]): Player[][] {
  const { sport, match, layout } = records;
  const total = typeof sport.total === 'number' ? sport.total : 0;
  const withoutStars = removed.includes('stars');
  const withoutCredits = removed.includes('credits');
  const copies = new Map<Player, Player>();
  const pool = records.pool.map((player) => {
    if (!withoutStars && !withoutCredits) return player;
    const copy = relaxedCopy(player, withoutStars, withoutCredits ? layout.name : null);
    copies.set(copy, player);
    return copy;
  });
  const relaxedSport = {
    ...sport,
    ...(removed.includes('squadMin') ? { min: 0 } : {}),
    ...(removed.includes('squadMax') ? { max: total } : {}),
  };
  const type: TeamLayout['type'] = {};
  for (const [shortname, range] of Object.entries(layout.type)) {
    const [min, max] = range ?? [0, 0];
    const open = removed.includes('typeRanges');
    type[shortname] = [open || removed.includes(`typeMin:${shortname}`) ? 0 : min, open || removed.includes(`typeMax:${shortname}`) ? total : max];
  }
  const starCount = withoutStars ? 0 : records.starCount;
  const teams = getcombination(pool, relaxedSport, match, { ...layout, type }, starCount);
  return copies.size === 0 ? teams : teams.map((team) => team.map((player) => copies.get(player) ?? player));
}

function relaxedCopy(player: Player, withoutStar: boolean, freeOn: string | null): Player {
  const fields = player.toJson();
  const copy = new Player(freeOn === null ? fields : { ...fields, credits: { ...fields.credits, [freeOn]: 0 } });
  copy.star = withoutStar ? false : player.star;
  copy.tempcpatin = player.tempcpatin;
  copy.tempvcpatin = player.tempvcpatin;
  return copy;
}

/** The reasons worth telling, most telling first; each is still to be checked. */
function* diagnoses(records: TeamRecords, rules: GenerationRules): Generator<NoTeamReason> {
  const { pool } = records;
  const { total, squadMin, squadMax, typeRanges } = rules;
  const stars = pool.filter((player) => player.star);
  if (stars.length > total) yield { text: noTeamTexts.tooManyStars(stars.length, total), rules: ['stars'] };
  const minimums = typeRanges.reduce((sum, range) => sum + Math.max(0, range.min), 0);
  const maximums = typeRanges.reduce((sum, range) => sum + Math.max(0, range.max), 0);
  if (minimums > total) yield { text: noTeamTexts.minimumsTooHigh(minimums, total), rules: ['typeRanges'] };
  if (maximums < total) yield { text: noTeamTexts.maximumsTooLow(maximums, total), rules: ['typeRanges'] };
  if (2 * squadMax < total) yield { text: noTeamTexts.squadsTooSmall(squadMax, total), rules: ['squadMax'] };
  if (2 * squadMin > total) yield { text: noTeamTexts.squadMinTooHigh(total, squadMin), rules: ['squadMin'] };
  for (const range of typeRanges) {
    const inPool = pool.filter((player) => player.type === range.shortname).length;
    const name = typeName(records.sport, range.shortname);
    if (inPool < range.min) yield { text: noTeamTexts.typeShort(inPool, name, range.min), rules: [`typeMin:${range.shortname}`] };
    const starred = stars.filter((player) => player.type === range.shortname).length;
    if (starred > range.max) yield { text: noTeamTexts.starsOverType(starred, name, range.max), rules: [`typeMax:${range.shortname}`] };
  }
  for (const squad of [rules.firstSquad, rules.secondSquad]) {
    const name = String(squad);
    const inPool = pool.filter((player) => player.team === squad).length;
    if (inPool < squadMin) yield { text: noTeamTexts.squadShort(inPool, name, squadMin), rules: ['squadMin'] };
    const starred = stars.filter((player) => player.team === squad).length;
    if (starred > squadMax) yield { text: noTeamTexts.starsOverSquad(starred, name, squadMax), rules: ['squadMax'] };
  }
  const cheapest = cheapestTeamCredits(records, rules);
  if (cheapest > CREDIT_LIMIT) {
    yield { text: noTeamTexts.tooCostly(total, stars.length, cheapest, CREDIT_LIMIT), rules: ['credits'] };
  }
}

/** The least credits of a team that keeps every rule but the credit limit; Infinity if there is none. */
function cheapestTeamCredits(records: TeamRecords, rules: GenerationRules): number {
  const credits = readPoolCredits(records.pool, rules.platform);
  const position = new Map(records.pool.map((player, at) => [player, at]));
  let cheapest = Infinity;
  for (const team of relaxedTeams(records, ['credits'])) {
    let sum = 0.0;
    for (const player of team) sum += credits[position.get(player) ?? 0] ?? 0;
    cheapest = Math.min(cheapest, sum);
  }
  return cheapest;
}

const ruleNames: Record<string, (records: TeamRecords, shortname: string) => string> = {
  stars: () => ruleTexts.stars,
  credits: () => ruleTexts.credits(CREDIT_LIMIT),
  squadMin: (records) => ruleTexts.squadMin(String(records.sport.min)),
  squadMax: (records) => ruleTexts.squadMax(String(records.sport.max)),
  typeRanges: () => ruleTexts.typeRanges,
  typeMin: (records, shortname) => ruleTexts.typeMin(String(records.layout.type[shortname]?.[0]), typeName(records.sport, shortname)),
  typeMax: (records, shortname) => ruleTexts.typeMax(String(records.layout.type[shortname]?.[1]), typeName(records.sport, shortname)),
};

function ruleName(records: TeamRecords, rule: TeamRule): string {
  const [kind = rule, shortname = ''] = rule.split(':');
  return (ruleNames[kind] ?? (() => rule))(records, shortname);
}

/**
 * No single telling cause: the fewest rules whose removal leaves teams, named plainly. The
 * stars come last, since a pool without them nearly always has teams and the rules they
 * collide with say more.
 */
function combinedReason(records: TeamRecords, rules: GenerationRules): NoTeamReason {
  const others: TeamRule[] = ['credits', 'squadMin', 'squadMax'];
  for (const range of rules.typeRanges) others.push(`typeMin:${range.shortname}`, `typeMax:${range.shortname}`);
  for (const rule of others) {
    if (teamsWithout(records, [rule]) > 0) return { text: noTeamTexts.oneRule(ruleName(records, rule)), rules: [rule] };
  }
  for (const [at, first] of others.entries()) {
    for (const second of others.slice(at + 1)) {
      if (teamsWithout(records, [first, second]) > 0) {
        return { text: noTeamTexts.twoRules(ruleName(records, first), ruleName(records, second)), rules: [first, second] };
      }
    }
  }
  if (teamsWithout(records, ['stars']) > 0) return { text: noTeamTexts.stars, rules: ['stars'] };
  const all: TeamRule[] = ['stars', ...others];
  return { text: noTeamTexts.allRules(all.map((rule) => ruleName(records, rule))), rules: all };
}

function typeName(sport: SportEntry, shortname: string): string {
  const entry = Array.isArray(sport.playertype) ? sport.playertype.find((type: unknown) => isDocumentData(type) && type.shortname === shortname) : undefined;
  const name = isDocumentData(entry) && typeof entry.name === 'string' ? entry.name : shortname;
  return typeNameText(name, shortname);
}
