/** The push topic of a match's line-ups: devices that keep teams for the match join it. */
export function lineupTopic(matchId: string): string {
  return `lineups-${matchId}`;
}

/** The action a line-up push carries: its tap opens My Teams of the match on the repair. */
export function repairAction(matchId: string): Record<string, string> {
  return { navigate: 'screen', name: 'myteams', id: matchId };
}
