import type { Writable } from 'node:stream';

/** A write failed because the reader went away (`| head`): the command ends quietly. */
export function isClosedPipe(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'EPIPE' || code === 'ERR_STREAM_DESTROYED';
}

/**
 * Lets a closed pipe on `out` pass without a stack trace, for every command that writes;
 * any other failure of the output is raised as before.
 */
export function quietOnClosedPipe(out: Writable): void {
  out.on('error', (error: Error) => {
    if (!isClosedPipe(error)) throw error;
  });
}

/** Writes `text` and resolves once it is handed over, or quietly when the reader went away. */
export function writeOutput(out: Writable, text: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (out.destroyed) {
      resolve();
      return;
    }
    out.write(text, (error) => {
      if (error === null || error === undefined || isClosedPipe(error)) resolve();
      else reject(error);
    });
  });
}
