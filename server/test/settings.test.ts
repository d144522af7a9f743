/*
 * Calls the settings loader with hand-made environments and checks the values it returns, the
 * secrets file it writes and the errors it throws. The environment is passed as an argument, so
 * the cases leave the real process environment alone. Calls to loadSettings get a fresh temporary
 * data folder, because loading may write secrets into it; only the reuse test loads twice from one
 * folder.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings, parseDatabaseUrl } from '../src/settings';

const dirs: string[] = [];
/**
 * Registers the folder at once, so it is cleaned up even when the test that asked for it fails.
 */
function tempDir(): string {
  const d = mkdtempSync(path.join(tmpdir(), 'norva-settings-'));
  dirs.push(d);
  return d;
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('database address', () => {
  it.each([
    [undefined, { dialect: 'sqlite', file: '/data/norva.sqlite' }],
    ['', { dialect: 'sqlite', file: '/data/norva.sqlite' }],
    ['sqlite:/tmp/x.db', { dialect: 'sqlite', file: '/tmp/x.db' }],
    ['sqlite:///tmp/y.db', { dialect: 'sqlite', file: '/tmp/y.db' }],
    ['/var/lib/norva.db', { dialect: 'sqlite', file: '/var/lib/norva.db' }],
    [':memory:', { dialect: 'sqlite', file: ':memory:' }],
    ['postgres://a:b@h:5432/db', { dialect: 'postgres', url: 'postgres://a:b@h:5432/db' }],
    ['postgresql://h/db', { dialect: 'postgres', url: 'postgresql://h/db' }],
  ])('reads %j', (value, expected) => {
    expect(parseDatabaseUrl(value, '/data')).toEqual(expected);
  });
});

describe('loadSettings', () => {
  it('uses the documented defaults', () => {
    const dataDir = tempDir();
    const s = loadSettings({ DATA_DIR: dataDir });
    // A partial match: the generated secrets differ from folder to folder and are left out here.
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      timezone: 'Asia/Shanghai',
      caldavAllowPrivate: false,
      behindHttps: false,
      production: false,
      database: { dialect: 'sqlite', file: path.join(dataDir, 'norva.sqlite') },
      maxTasksPerUser: 20_000,
      http: { headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, keepAliveTimeoutMs: 20_000 },
    });
    // Only the end of the path is compared, since the rest depends on where the project is checked
    // out.
    expect(s.staticDir.endsWith(path.join('app', 'dist'))).toBe(true);
  });

  it('generates the secrets once, keeps them with mode 0600 in a folder of mode 0700 and reuses them', () => {
    // A subfolder that does not exist yet, so that its mode comes from the loader and not from
    // mkdtemp.
    const dataDir = path.join(tempDir(), 'data');
    const first = loadSettings({ DATA_DIR: dataDir });
    const second = loadSettings({ DATA_DIR: dataDir });
    // Equal values from two loads show that the second one read the stored secrets instead of
    // making new ones, which would make whatever the first had signed or encrypted unusable.
    expect(first.jwtSecret).toBe(second.jwtSecret);
    expect(first.secretBoxKey).toBe(second.secretBoxKey);
    const file = path.join(dataDir, 'secrets.json');
    // The mask keeps the permission bits and drops the file type, which is part of mode as well.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    expect(JSON.parse(readFileSync(file, 'utf8')).jwtSecret).toBe(first.jwtSecret);
  });

  // Having one of the two secrets is not enough: with either one given alone, the error must name
  // the other.
  it.each([
    [{}, /JWT_SECRET and SECRET_BOX_KEY/],
    [{ JWT_SECRET: 'j' }, /SECRET_BOX_KEY/],
    [{ SECRET_BOX_KEY: 'k' }, /JWT_SECRET/],
  ])('refuses to start in production without its secrets (%j)', (env, message) => {
    expect(() => loadSettings({ NODE_ENV: 'production', DATA_DIR: tempDir(), ...env })).toThrow(message);
  });

  it('takes the secrets from the environment in production and writes no file', () => {
    const dataDir = tempDir();
    const s = loadSettings({ NODE_ENV: 'production', DATA_DIR: dataDir, JWT_SECRET: 'j'.repeat(40), SECRET_BOX_KEY: 'k' });
    expect(s.jwtSecret).toBe('j'.repeat(40));
    // statSync throws when the path does not exist, so the throw is the proof that no file was
    // written.
    expect(() => statSync(path.join(dataDir, 'secrets.json'))).toThrow();
  });

  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ APP_TIMEZONE: 'Mars/Olympus' }, /APP_TIMEZONE/],
    [{ WECHAT_API_BASE: 'not a url' }, /WECHAT_API_BASE/],
  ])('names the bad variable %j', (env, message) => {
    // The pattern asks for the variable's name in the error, so that whoever runs the server can
    // tell which setting to correct.
    expect(() => loadSettings({ DATA_DIR: tempDir(), ...env })).toThrow(message);
  });

  it.each([
    ['1', true],
    ['true', true],
    ['on', true],
    ['0', false],
    ['false', false],
  ])('reads the flags CALDAV_ALLOW_PRIVATE and BEHIND_HTTPS=%s as %s', (value, expected) => {
    // The two flags are loaded separately with the same value, so a mix-up between them would show
    // as a wrong result for "1", "true" or "on".
    expect(loadSettings({ DATA_DIR: tempDir(), CALDAV_ALLOW_PRIVATE: value }).caldavAllowPrivate).toBe(expected);
    expect(loadSettings({ DATA_DIR: tempDir(), BEHIND_HTTPS: value }).behindHttps).toBe(expected);
  });
});
