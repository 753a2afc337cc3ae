/** What the progress list measures of itself. */
export interface ScrollExtent {
  scrollHeight: number;
  clientHeight: number;
}

/** The scroll distance of one status row: the list's greatest scroll extent divided by the number of teams. */
export function rowStep(list: ScrollExtent, teamCount: number): number {
  if (teamCount <= 0) return 0;
  return Math.max(0, list.scrollHeight - list.clientHeight) / teamCount;
}
