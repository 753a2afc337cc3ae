// How the star screen says why no team can be made: each reason and each rule it names, in
// the user's words. usermessages.ts passes these on with the other messages.

/** A credit figure as the reasons write it, to two decimals at most. */
export function creditText(credits: number): string {
  return String(Math.round(credits * 100) / 100);
}

function playerCount(count: number): string {
  return count === 1 ? '1 player' : `${count} players`;
}

/** A player type named by its entry's name, or by its short name where it has none. */
export function typeNameText(name: string, shortname: string): string {
  return name === shortname ? `${shortname} players` : `${name} players (${shortname})`;
}

export const noTeamTexts = {
  poolTooSmall: (poolSize: number, total: number) => `The pool has ${poolSize} players, fewer than the ${total} of a team.`,
  tooManyStars: (stars: number, total: number) => `${stars} star players cannot all be in a team of ${total}.`,
  minimumsTooHigh: (minimums: number, total: number) => `The player-type minimums add up to ${minimums}, more than the ${total} players of a team.`,
  maximumsTooLow: (maximums: number, total: number) => `The player-type maximums add up to ${maximums}, fewer than the ${total} players of a team.`,
  squadsTooSmall: (squadMax: number, total: number) => `Two squads of at most ${squadMax} players each cannot make a team of ${total}.`,
  squadMinTooHigh: (total: number, squadMin: number) => `A team of ${total} cannot hold at least ${squadMin} players of each squad.`,
  typeShort: (inPool: number, type: string, min: number) => `The pool has ${inPool} ${type}, a type whose minimum is ${min}.`,
  starsOverType: (starred: number, type: string, max: number) => `${starred} of the stars are ${type}, a type whose maximum is ${max}.`,
  squadShort: (inPool: number, squad: string, squadMin: number) => `The pool has ${playerCount(inPool)} of ${squad}; a team needs at least ${squadMin} of each squad.`,
  starsOverSquad: (starred: number, squad: string, squadMax: number) => `${starred} of the stars belong to ${squad}, whose limit is ${squadMax} players a team.`,
  tooCostly: (total: number, stars: number, cheapest: number, limit: number) => {
    const rest = total - stars;
    const who = stars === 0 ? `The ${total} cheapest players that could make a team` : `The stars and the ${rest === 1 ? 'cheapest player' : `${rest} cheapest players`} that could complete a team`;
    return `${who} already cost ${creditText(cheapest)} credits, more than ${creditText(limit)}.`;
  },
  oneRule: (rule: string) => `No team keeps ${rule} together with the other rules.`,
  twoRules: (first: string, second: string) => `No team keeps both ${first} and ${second}.`,
  stars: 'No team holds every star under the other rules.',
  allRules: (rules: string[]) => `No team keeps all of these together: ${rules.join('; ')}.`,
};

/** The rules as the reasons name them. */
export const ruleTexts = {
  stars: 'every star in every team',
  credits: (limit: number) => `at most ${creditText(limit)} credits`,
  squadMin: (min: string) => `at least ${min} players of each squad`,
  squadMax: (max: string) => `at most ${max} players of one squad`,
  typeRanges: 'the player-type ranges',
  typeMin: (min: string, type: string) => `at least ${min} ${type}`,
  typeMax: (max: string, type: string) => `at most ${max} ${type}`,
};
