// The demo match's teams as the engine gives them in Node, to compare with what the browser shows.
import { demoContent } from '../../server/demo/content.ts';
import { Player } from '../../src/screens/player/playerclass.ts';
import type { TeamLayout } from '../../src/screens/player/records.ts';
import { getcombination } from '../../src/screens/startplayer/getcombination.ts';

const matchId = 'cricket-1';

/** The demo match and its sport as the server seeds them, with the Dream11 layout at its bounds. */
export function demoRecords() {
  const writes = demoContent(Date.now());
  const match = writes.find((write) => write.collection === 'matches' && write.id === matchId)?.data;
  const sport = writes.find((write) => write.collection === 'sports_new' && write.id === 'cricket')?.data;
  if (match === undefined || match === null || sport === undefined || sport === null) throw new Error('the demo content has no cricket match');
  const platform = (sport.platform as { name: string; auto: boolean; teams: number; type: Record<string, string> }[])[0];
  if (platform === undefined) throw new Error('cricket has no platform');
  const type = Object.fromEntries(Object.entries(platform.type).map(([shortname, text]) => [shortname, text.split(',').map(Number) as [number, number]]));
  const layout: TeamLayout = { auto: platform.auto, name: platform.name, teams: platform.teams, type };
  return { match, sport, layout };
}

/** What the generator gives in Node for the pool picked in the browser, with its first two players as stars. */
export function expectedTeams(pickedIds: string[]): Player[][] {
  const { match, sport, layout } = demoRecords();
  const entries = match.players as Record<string, unknown>[];
  const pool = pickedIds.map((id) => {
    const entry = entries.find((candidate) => String(candidate.id) === id);
    if (entry === undefined) throw new Error(`player ${id} is not in the demo match`);
    return Player.fromJson(entry);
  });
  for (const star of pool.slice(0, 2)) star.star = true;
  return getcombination(pool, sport, match, layout, 2);
}
