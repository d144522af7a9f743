/*
 * Runs the server as a child process and judges it from outside: by its printed output, its HTTP
 * answers, its exit code and the modes of the files it leaves. Each test gets its own data folder,
 * passed through DATA_DIR. Successful starts are awaited through the listening promise and ended
 * with SIGTERM, while refused starts are awaited through the exit code.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from './support/serverProcess';

const dirs: string[] = [];
afterEach(() => {
  // splice empties the list as it is read, so a folder is removed once and the next test starts
  // with none.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('the server process', () => {
  it('migrates a fresh SQLite file under DATA_DIR, prints its address, serves, and stops cleanly on SIGTERM', async () => {
    const parent = mkdtempSync(path.join(tmpdir(), 'norva-main-'));
    dirs.push(parent);
    // This folder does not exist yet, so the server has to create it, and the mode checked below
    // is the one it chose.
    const dataDir = path.join(parent, 'data');
    const s = startServer({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: '' });
    const base = await s.listening;
    const health = await fetch(`${base}/api/health`);
    expect(await health.json()).toEqual({ data: { status: 'ok', database: 'sqlite', reachable: true } });
    // What it made holds password hashes and secrets: nobody but its owner may read it.
    const modes = ['', 'norva.sqlite', 'norva.sqlite-wal', 'secrets.json'].map((f) => [f, statSync(path.join(dataDir, f)).mode & 0o777]);
    // The modes are read before SIGTERM on purpose: SQLite normally deletes the -wal file when the
    // last connection closes. The empty name stands for the data folder itself.
    expect(modes).toEqual([['', 0o700], ['norva.sqlite', 0o600], ['norva.sqlite-wal', 0o600], ['secrets.json', 0o600]]);
    s.child.kill('SIGTERM');
    expect(await s.exited).toBe(0);
  });

  it('tightens a data folder others could read to 0700, saying so once', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'norva-main-'));
    dirs.push(dataDir);
    // mkdtemp creates the folder as 0700, so it has to be opened up first for there to be anything
    // to tighten.
    chmodSync(dataDir, 0o755);
    const notices: string[][] = [];
    // The second start finds the folder already at 0700 and must stay silent, so the notices
    // collected are one line and then none.
    for (const _start of [1, 2]) {
      const s = startServer({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: '' });
      await s.listening;
      s.child.kill('SIGTERM');
      expect(await s.exited).toBe(0);
      notices.push(s.output().split('\n').filter((line) => line.includes('data folder')));
    }
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    expect(notices).toEqual([[expect.stringMatching(/"level":40.*"mode":"0755".*now owner only/)], []]);
  });

  it('refuses to start with a bad holiday file under DATA_DIR, naming the year and the day', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'norva-main-'));
    dirs.push(dataDir);
    // 8 October is listed both as a holiday and as a working day, a contradiction the server must
    // catch at start.
    writeFileSync(path.join(dataDir, 'holidays.json'), JSON.stringify({ 2028: { holidays: { '10-8': '国庆节' }, workdays: ['10-8'] } }));
    const s = startServer({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: '' });
    // The server is expected to exit without listening, so a rejection of this promise is
    // swallowed; left unhandled, it would fail the run.
    s.listening.catch(() => undefined);
    expect(await s.exited).toBe(1);
    expect(s.output()).toContain('2028 年 10 月 8 日不能既是放假日又是调休上班日');
  });

  it('refuses to start in production without its secrets and says which', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'norva-main-'));
    dirs.push(dataDir);
    const s = startServer({ NODE_ENV: 'production', DATA_DIR: dataDir, PORT: '0', JWT_SECRET: '', SECRET_BOX_KEY: '' });
    s.listening.catch(() => undefined);
    expect(await s.exited).toBe(1);
    expect(s.output()).toContain('JWT_SECRET and SECRET_BOX_KEY must be set in production');
  });
});
