import { readFileSync, statSync } from 'node:fs';
import { importProjections, type OwnPoints, type Player, PROJECTIONS_FILE_BYTES, projectionsTooLargeText, type UnmatchedRow } from '../src/teams/index.ts';
import { InputError } from './generateinput.ts';
import { isFileError } from './inputsource.ts';

/** A projections file named by --projections, read and found to have its two columns. */
export interface ProjectionsFile {
  file: string;
  text: string;
}

/** What the command prints of the file: how many players it gave points, the rows that matched nothing, the pool ids it did not cover. */
export interface ProjectionsReport {
  file: string;
  given: number;
  unmatched: UnmatchedRow[];
  uncovered: string[];
}

/** Reads the file --projections names; a file that cannot serve is refused with the flag and the file named. */
export function readProjectionsFile(file: string): ProjectionsFile {
  const refused = (why: string) => new Error(`--projections ${file}: ${why}`);
  let text: string;
  try {
    if (statSync(file).size > PROJECTIONS_FILE_BYTES) throw refused(projectionsTooLargeText);
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw isFileError(error) ? refused(`cannot read (${error.code})`) : error;
  }
  // The columns are checked before the input is read, so that a wrong file is told as such.
  const checked = importProjections(text, []);
  if ('problem' in checked) throw refused(checked.problem);
  return { file, text };
}

/** The file's points for the pool's players, and what to print of them. */
export function projectionsFor(projections: ProjectionsFile, pool: readonly Player[]): { own: OwnPoints; report: ProjectionsReport } {
  const result = importProjections(projections.text, pool);
  if ('problem' in result) throw new InputError(`${projections.file}: ${result.problem}`);
  return {
    own: result.points,
    report: { file: projections.file, given: result.points.size, unmatched: result.unmatched, uncovered: result.uncovered.map((player) => player.id) },
  };
}
