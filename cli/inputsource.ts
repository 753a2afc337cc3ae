import { readFileSync } from 'node:fs';
import type { Readable } from 'node:stream';
import { InputError } from './generateinput.ts';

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
