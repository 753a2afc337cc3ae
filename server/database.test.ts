/*
 * Opens real databases in a temporary folder and checks the file modes, the sync setting and the
 * warning that openDatabase gives.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { databaseFile, openDatabase } from './database.ts';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-db-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The mask drops the file type bits that stat puts in mode, leaving only the permissions.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;
/**
 * SQLite reports synchronous FULL as the number 2.
 */
const fullSync = 2;

describe('the database files', () => {
  it('are made readable by their owner only, and every start syncs each commit in full', () => {
    const dataDir = path.join(root, 'fresh');
    // The second round opens files that already exist; synchronous belongs to the connection, so
    // each start must set it again.
    for (let start = 0; start < 2; start++) {
      const db = openDatabase(dataDir);
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(`start-${start}`, 'x');
      expect(db.pragma('synchronous', { simple: true })).toBe(fullSync);
      // Checked before close, because SQLite normally removes the -wal and -shm files when the
      // last connection closes.
      for (const suffix of ['', '-wal', '-shm']) expect(modeOf(path.join(dataDir, databaseFile + suffix))).toBe(0o600);
      db.close();
    }
    expect(modeOf(dataDir)).toBe(0o700);
  });

  it('that others could read in an existing folder are kept to the owner, with a warning about the folder', () => {
    const dataDir = path.join(root, 'shared');
    fs.mkdirSync(dataDir, { mode: 0o755 });
    // The umask can narrow the mode given to mkdir, so it is set again outright.
    fs.chmodSync(dataDir, 0o755);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      openDatabase(dataDir).close();
      fs.chmodSync(path.join(dataDir, databaseFile), 0o644);
      openDatabase(dataDir).close();
      expect(warned).toHaveBeenCalledWith(expect.stringContaining(`the data folder ${dataDir} can be read by other users (mode 755)`));
    } finally {
      warned.mockRestore();
    }
    expect(modeOf(path.join(dataDir, databaseFile))).toBe(0o600);
  });
});
