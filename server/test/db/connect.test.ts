/*
 * Checks the permission bits that openDatabase leaves on a SQLite file, its sidecar files and the
 * folders it creates, first for a new path and then for files already on disk. Each test pushes
 * its temporary root onto the shared dirs list, which the afterEach hook empties. Modes are read
 * while the database is open, because SQLite normally removes the -wal and -shm files when the
 * last connection closes.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/connect';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
/**
 * The mask drops the file type bits, so a folder's 0o40700 compares as 0o700.
 */
const modeOf = (p: string) => statSync(p).mode & 0o777;

// Under the usual umask (022) folders would be 0755 and files 0644: readable by every local user.
describe('the SQLite files', () => {
  it('are created readable by the owner only: folders 0700, the database and its WAL files 0600', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'norva-modes-'));
    dirs.push(root);
    const file = path.join(root, 'data', 'inner', 'norva.sqlite');
    const database = openDatabase({ dialect: 'sqlite', file });
    try {
      await sql`create table t (x integer)`.execute(database.db);
      await sql`insert into t values (1)`.execute(database.db);
      expect(modeOf(path.join(root, 'data'))).toBe(0o700);
      expect(modeOf(path.join(root, 'data', 'inner'))).toBe(0o700);
      // Comparing pairs puts the path in the failure message.
      for (const f of [file, `${file}-wal`, `${file}-shm`]) expect([f, modeOf(f)]).toEqual([f, 0o600]);
    } finally {
      await database.close();
    }
  });

  it('are tightened to 0600 when an earlier version left them readable by all', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'norva-modes-'));
    dirs.push(root);
    const file = path.join(root, 'norva.sqlite');
    const first = openDatabase({ dialect: 'sqlite', file });
    await sql`create table t (x integer)`.execute(first.db);
    await first.close();
    chmodSync(file, 0o644);
    // Closing may have removed the WAL file, so an empty one is put back as a leftover. The
    // chmodSync after it sets 0644 whatever the umask.
    writeFileSync(`${file}-wal`, '');
    chmodSync(`${file}-wal`, 0o644);
    const again = openDatabase({ dialect: 'sqlite', file });
    try {
      await sql`insert into t values (1)`.execute(again.db);
      for (const f of [file, `${file}-wal`, `${file}-shm`]) expect([f, modeOf(f)]).toEqual([f, 0o600]);
    } finally {
      await again.close();
    }
  });
});
