import type { Readable, Writable } from 'node:stream';

/** What a command may touch: its arguments and the three standard streams. */
export interface CommandIo {
  args: string[];
  stdin: Readable;
  stdout: Writable;
  stderr: Writable;
}

export interface Command {
  summary: string;
  /** Resolves to the process exit status. */
  run(io: CommandIo): Promise<number>;
}

/** Exit status for input the command cannot use. */
export const BAD_INPUT = 2;

/** Reports bad input as one line on standard error, even when the message came in several. */
export function refuse(io: CommandIo, message: string): number {
  io.stderr.write(`vorlund: ${message.replace(/\s*\n\s*/g, ' ')}\n`);
  return BAD_INPUT;
}
