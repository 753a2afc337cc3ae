import type { Writable } from 'node:stream';

/** How often a long run tells how far it got. */
const PROGRESS_MS = 1000;
/** Teams between two looks at the clock. */
const TEAMS_BETWEEN_LOOKS = 1 << 16;

export interface Progress {
  /** Counts one team; now and then rewrites the line on standard error. */
  team(): void;
  /** Clears the line, if one was written. */
  done(): void;
}

/**
 * A line on standard error, rewritten about every second, saying how many teams a long run
 * went through (of how many, when known). Only on a terminal: a log or a pipe gets nothing.
 */
export function teamProgress(stderr: Writable, doing: string, of?: bigint | number): Progress {
  if ((stderr as Writable & { isTTY?: boolean }).isTTY !== true) return { team: () => undefined, done: () => undefined };
  let teams = 0;
  let shown = false;
  let next = performance.now() + PROGRESS_MS;
  const total = of === undefined ? '' : ` of ${of.toLocaleString('en')}`;
  return {
    team() {
      if (++teams % TEAMS_BETWEEN_LOOKS !== 0 || performance.now() < next) return;
      next = performance.now() + PROGRESS_MS;
      stderr.write(`\rvorlund: ${doing} ${teams.toLocaleString('en')}${total} teams…`);
      shown = true;
    },
    done() {
      if (shown) stderr.write('\r\x1b[K');
    },
  };
}
