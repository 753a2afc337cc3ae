import { readFileSync } from 'node:fs';
import type { Readable } from 'node:stream';
import { RecordError } from '../src/teams/index.ts';
import { recordFaultText } from '../src/recordmessages.ts';
import { refuse, type CommandIo } from './command.ts';
import { InputError, readGenerateInput, type GenerateInput } from './generateinput.ts';

/**
 * Runs a command on the generator's input: reads its options (bad ones refused with the usage)
 * and the input they name, then hands both over; input it cannot use is refused in one line.
 */
export async function runOnInput<Options extends { source: string }>(
  io: CommandIo,
  usage: string,
  readOptions: (args: string[]) => Options,
  act: (input: GenerateInput, options: Options) => Promise<void>,
): Promise<number> {
  let options: Options;
  try {
    options = readOptions(io.args);
  } catch (error) {
    return refuse(io, `${messageOf(error)} (${usage})`);
  }
  const where = options.source === '-' ? 'standard input' : options.source;
  try {
    await act(readGenerateInput(parseJson(await readSource(options.source, io.stdin))), options);
    return 0;
  } catch (error) {
    if (error instanceof RecordError) return refuse(io, `${where}: ${recordFaultText(error.fault)}`);
    if (error instanceof InputError) return refuse(io, `${where}: ${error.message}`);
    if (isFileError(error)) return refuse(io, `${where}: cannot read (${error.code})`);
    throw error;
  }
}

/** The one input a command's positional arguments name: FILE, or - for standard input. */
export function sourceOf(positionals: string[]): string {
  const [source, ...extra] = positionals;
  if (source === undefined) throw new Error('no input named');
  if (extra.length > 0) throw new Error(`unexpected argument "${extra[0]}"`);
  return source;
}

/** The text of FILE, or of standard input for -. */
export async function readSource(source: string, stdin: Readable): Promise<string> {
  // Read at once: the file is small, and the command has nothing else to do meanwhile.
  if (source !== '-') return readFileSync(source, 'utf8');
  const chunks: Buffer[] = [];
  for await (const chunk of stdin) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks).toString('utf8');
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new InputError(`unreadable JSON: ${messageOf(error)}`);
  }
}

export function isFileError(error: unknown): error is NodeJS.ErrnoException & { code: string } {
  return error instanceof Error && typeof (error as NodeJS.ErrnoException).code === 'string';
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
