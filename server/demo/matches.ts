import type { DocMap } from '../documents/value.ts';
import { timestampTag } from '../documents/value.ts';
import { demoSquads, tournaments } from './names.ts';
import { squadPlayers } from './players.ts';
import type { DemoSport } from './sports.ts';

const hour = 3_600_000;
// Start times after the seeding moment, in hours: a match soon, then one a day or so.
const startOffsets = [3, 26, 50, 75, 100, 146];

export interface DemoMatch {
  id: string;
  doc: DocMap;
}

/**
 * The upcoming matches of one sport. The first match of cricket and football has its
 * line-ups out (a "matchHighlight"); the last cricket match has no players yet.
 */
export function demoMatches(sport: DemoSport, sportIndex: number, now: number): DemoMatch[] {
  const squads = demoSquads[sport.id] ?? [];
  const count = sport.id === 'cricket' ? 6 : 5;
  const matches: DemoMatch[] = [];
  for (let index = 0; index < count; index++) {
    const home = squads[(index * 2) % squads.length];
    const away = squads[(index * 2 + 1) % squads.length];
    if (home === undefined || away === undefined) continue;
    const highlighted = index === 0 && (sport.id === 'cricket' || sport.id === 'football');
    const withoutPlayers = sport.id === 'cricket' && index === count - 1;
    const start = now + (startOffsets[index] ?? 24 * index) * hour + sportIndex * 37 * 60_000;
    const doc: DocMap = {
      sport: sport.id,
      time: { [timestampTag]: new Date(start).toISOString() },
      tourname: tournaments[sport.id] ?? 'Demo League',
      squads: [home, away].map((squad) => ({ shortname: squad.shortname, name: squad.name, color: squad.color })),
      players: withoutPlayers ? [] : [...squadPlayers(sport, home, highlighted), ...squadPlayers(sport, away, highlighted)],
      matchHighlight: highlighted ? { text: 'Lineups Out', color: '#1BA345' } : null,
      id: 70000 + sportIndex * 100 + index,
      tourid: 900 + sportIndex,
    };
    matches.push({ id: `${sport.id}-${index + 1}`, doc });
  }
  return matches;
}
