import type { DocMap } from '../documents/value.ts';
import { firstNames, lastNames, type DemoSquad } from './names.ts';
import { hashText, seededRandom } from './random.ts';
import type { DemoSport } from './sports.ts';

// Credit scales per sport: a team's credits must stay within 100, so smaller teams get
// larger credits. Steps of 0.5 as on the fantasy platforms.
const creditScale: Record<string, { low: number; steps: number }> = {
  cricket: { low: 7.5, steps: 6 },
  football: { low: 7.5, steps: 6 },
  kabaddi: { low: 11, steps: 8 },
  basketball: { low: 9.5, steps: 7 },
};

const playing = { status: 'PLAYING', text: 'Playing', color: '#1BA345' };
const notPlaying = { status: 'NOT_PLAYING', text: 'Not Playing', color: '#E53935' };
const playedLast = { status: 'UNANNOUNCED', text: 'Played last match', color: '#039BE5' };

/** A squad's players; the same squad always gets the same players. */
export function squadPlayers(sport: DemoSport, squad: DemoSquad, lineupsOut: boolean): DocMap[] {
  const random = seededRandom(hashText(`${sport.id}/${squad.shortname}`));
  const platformNames = platformNamesOf(sport);
  const total = Number(sport.doc.total);
  const players: DocMap[] = [];
  let number = 0;
  for (const { shortname, count } of sport.squadTypes) {
    for (let index = 0; index < count; index++) {
      const id = 10000 + (hashText(`${sport.id}/${squad.shortname}/${number}`) % 90000);
      const name = `${pick(firstNames, random)} ${pick(lastNames, random)}`;
      const inLineup = index < Math.ceil((count * total) / squadSize(sport));
      players.push({
        // Stored ids are digits, sometimes as a number and sometimes as text, as imports vary.
        id: number % 3 === 0 ? String(id) : id,
        name,
        image: `/media/player/${id}.svg`,
        team: squad.shortname,
        type: shortname,
        credits: creditsFor(sport.id, platformNames, random),
        points: number % 4 === 0 ? String(Math.floor(random() * 900)) : Math.floor(random() * 900),
        selectionRate: Math.round(random() * 9000) / 100,
        lineupStatus: lineupsOut ? (inLineup ? playing : notPlaying) : random() < 0.3 ? playedLast : null,
      });
      number++;
    }
  }
  return players;
}

function squadSize(sport: DemoSport): number {
  return sport.squadTypes.reduce((sum, type) => sum + type.count, 0);
}

function platformNamesOf(sport: DemoSport): string[] {
  const list = Array.isArray(sport.doc.platform) ? sport.doc.platform : [];
  return list.map((platform) => (typeof platform === 'object' && platform !== null && !Array.isArray(platform) ? String(platform.name) : ''));
}

function creditsFor(sportId: string, platformNames: string[], random: () => number): DocMap {
  const scale = creditScale[sportId] ?? { low: 7.5, steps: 6 };
  // Skewed towards the low end, so that most pools give many teams within 100 credits.
  const step = Math.floor(random() ** 1.4 * (scale.steps + 1));
  const credits: DocMap = {};
  platformNames.forEach((name, index) => {
    const shift = index === 0 ? 0 : Math.floor(random() * 3) - 1;
    const clamped = Math.min(scale.steps, Math.max(0, step + shift));
    credits[name] = scale.low + clamped * 0.5;
  });
  return credits;
}

function pick<T>(list: T[], random: () => number): T {
  const item = list[Math.floor(random() * list.length)];
  if (item === undefined) throw new Error('cannot pick from an empty list');
  return item;
}
