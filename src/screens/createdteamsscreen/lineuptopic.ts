import type { MatchRecord } from '../player/records.ts';

/** The push topic of a match's line-ups, by its sport and Dream11 id: devices that keep teams for the match join it. */
export function lineupTopic(match: MatchRecord): string {
  return `lineups-${String(match.sport)}-${String(match.id)}`.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 100);
}

/** The action a line-up push carries: its tap opens My Teams of the match (by its document id) on the repair. */
export function repairAction(matchDocument: string): Record<string, string> {
  return { navigate: 'screen', name: 'myteams', id: matchDocument };
}
