/*
 * Checks that two users of the run's temporary folder share it, and that only the last release
 * deletes it and puts TMPDIR back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { useRunTempFolder } from './tempfolder.ts';

it('keeps the run folder, and what was left in it, until its last user lets go, then removes it and restores TMPDIR', () => {
  const before = process.env.TMPDIR;
  const letGoFirst = useRunTempFolder('vorlund-tempfolder-test');
  const folder = process.env.TMPDIR ?? '';
  // The second name goes unused, because the folder already exists and its user count just rises
  // to 2.
  const letGoLast = useRunTempFolder('vorlund-tempfolder-test-second');
  expect(process.env.TMPDIR).toBe(folder);
  expect(folder).not.toBe(before);
  fs.mkdirSync(path.join(folder, 'left-by-a-test'));
  letGoFirst();
  expect(fs.existsSync(path.join(folder, 'left-by-a-test'))).toBe(true);
  letGoLast();
  expect(fs.existsSync(folder)).toBe(false);
  expect(process.env.TMPDIR).toBe(before);
});
