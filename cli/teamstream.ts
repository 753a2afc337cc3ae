import type { Writable } from 'node:stream';
import { type Player, searchTeams, type TeamQuery } from '../src/teams/index.ts';
import { CHUNK_BYTES, TeamText } from './teamtext.ts';

/**
 * Decides for each team of the search whether it is printed (true) and, when printed, adds it
 * to the text. Called once per team, in generation order, across every pause.
 */
export type TeamPrinter = (text: TeamText, players: readonly Player[], positions: Int32Array) => boolean;

/**
 * Writes `opening`, at most `limit` printed teams and `closing` to `out` while the search runs.
 * The search pauses whenever `out` asks to wait and resumes after the last team handed over,
 * so memory stays flat however many teams there are. Resolves to false, quietly, when the
 * reader went away (a closed pipe).
 */
export async function streamTeams(
  out: Writable,
  query: TeamQuery,
  print: TeamPrinter,
  parts: { opening: string; closing: string; limit: number },
): Promise<boolean> {
  const watch = watchOutput(out);
  const text = new TeamText(query.pool.map((player) => player.id));
  text.text(parts.opening);
  let printed = 0;
  let waiting = false;
  let after: Int32Array | undefined;
  const sink = (players: readonly Player[], positions: Int32Array): boolean => {
    if (print(text, players, positions)) printed++;
    if (printed >= parts.limit) return false;
    if (text.size < CHUNK_BYTES || out.write(text.take())) return true;
    // The output asks to wait (a closed pipe, too, refuses the write): resume after this team.
    waiting = true;
    after = positions.slice();
    return false;
  };
  while (printed < parts.limit && !watch.closed() && !searchTeams(query, sink, after)) {
    if (waiting) await watch.drained();
    waiting = false;
  }
  if (watch.closed()) return false;
  text.text(parts.closing);
  await watch.written(text.take());
  return !watch.closed();
}

/**
 * Follows the output's state: a reader that closed the pipe ends the run quietly, any other
 * failure of the output is raised.
 */
function watchOutput(out: Writable) {
  let closed = false;
  let failure: Error | undefined;
  out.on('error', (error: NodeJS.ErrnoException) => {
    closed = true;
    if (error.code !== 'EPIPE') failure = error;
  });
  const settle = (): void => {
    if (failure !== undefined) throw failure;
  };
  return {
    closed: (): boolean => {
      settle();
      return closed || out.destroyed;
    },
    drained: (): Promise<void> =>
      new Promise<void>((resolve) => {
        const done = (): void => {
          out.off('drain', done).off('close', done).off('error', done);
          resolve();
        };
        out.on('drain', done).on('close', done).on('error', done);
      }).then(settle),
    written: (bytes: Uint8Array): Promise<void> =>
      new Promise<void>((resolve) => {
        if (out.destroyed) resolve();
        else out.write(bytes, () => resolve());
      }).then(settle),
  };
}
