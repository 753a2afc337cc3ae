// Small record builders for tests and benchmarks.
import { Player, type PlayerFields } from '../screens/player/playerclass.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../screens/player/records.ts';
import { RecordError } from '../screens/player/recorderror.ts';
import { recordFaultText } from '../recordmessages.ts';

export const PLATFORM = 'Dream11';

export function makePlayer(fields: Partial<PlayerFields> & { credit?: number; star?: boolean } = {}): Player {
  const { credit = 8, star = false, ...rest } = fields;
  const player = new Player({
    id: '1',
    image: null,
    lineupStatus: null,
    name: null,
    points: '0',
    team: 'A',
    type: 'BAT',
    credits: { [PLATFORM]: credit },
    selectionRate: 0,
    ...rest,
  });
  player.star = star;
  return player;
}

export function makeSport(fields: Partial<SportEntry> = {}): SportEntry {
  return {
    name: 'Cricket',
    total: 11,
    min: 4,
    max: 7,
    playertype: ['WK', 'BAT', 'AR', 'BOWL'].map((shortname) => ({ name: shortname, shortname })),
    ...fields,
  };
}

export function makeMatch(fields: Partial<MatchRecord> = {}): MatchRecord {
  return {
    sport: 'cricket',
    squads: [
      { shortname: 'A', name: 'Alpha', color: '#112233' },
      { shortname: 'B', name: 'Beta', color: '#445566' },
    ],
    players: [],
    ...fields,
  };
}

export function makeLayout(type: Record<string, [number, number]>, name = PLATFORM): TeamLayout {
  return { auto: true, name, teams: 20, type };
}

/** The user's text for the `RecordError` that `run` throws; fails when it throws none or another. */
export function recordFaultTextOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof RecordError) return recordFaultText(error.fault);
    throw error;
  }
  throw new Error('no RecordError was thrown');
}
