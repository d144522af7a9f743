import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Settings {
  host: string;
  port: number;
  production: boolean;
  dataDir: string;
  /** Where the database lives: a SQLite file (or ":memory:") or a PostgreSQL address. */
  database: { dialect: 'sqlite'; file: string } | { dialect: 'postgres'; url: string };
  timezone: string;
  jwtSecret: string;
  secretBoxKey: string;
  wechat: { appId: string; appSecret: string; apiBase: string; timeoutMs: number };
  caldavAllowPrivate: boolean;
  /** CalDAV accounts one user may keep. */
  maxCaldavAccountsPerUser: number;
  /** Background CalDAV syncs one instance runs at once. */
  caldavSyncConcurrency: number;
  /** How often the CalDAV schedule is looked at for due accounts, in ms. */
  caldavSyncTickMs: number;
  staticDir: string;
  logLevel: string;
  /** Sign-in, sign-up and refresh attempts allowed per window, per client address and per user name. */
  rateLimit: { windowMs: number; perAddress: number; perName: number; refreshPerAddress: number };
  /** Tasks (to-dos, badge marks and bill entries together) one account may keep. */
  maxTasksPerUser: number;
  /** How long deletions are kept for the phones that ask what changed, in days. */
  changesRetentionDays: number;
  /** Connection time-outs, in milliseconds: headers, whole request, idle keep-alive. */
  http: { headersTimeoutMs: number; requestTimeoutMs: number; keepAliveTimeoutMs: number };
  /** The service is reached over HTTPS only (through a proxy that ends TLS): browsers are told to keep to it. */
  behindHttps: boolean;
  /** The operators' statutory schedules laid over the built-in ones (used when the file exists). */
  holidaysFile: string | null;
}

const flag = z
  .string()
  .optional()
  .transform((v) => v !== undefined && /^(1|true|yes|on)$/i.test(v.trim()));

const envSchema = z.object({
  NODE_ENV: z.string().optional(),
  HOST: z.string().min(1).default('127.0.0.1'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  DATA_DIR: z.string().min(1).optional(),
  DATABASE_URL: z.string().optional(),
  APP_TIMEZONE: z
    .string()
    .default('Asia/Shanghai')
    .refine((tz) => {
      try {
        new Intl.DateTimeFormat('en-CA', { timeZone: tz });
        return true;
      } catch {
        return false;
      }
    }, 'APP_TIMEZONE is not a known time zone'),
  JWT_SECRET: z.string().optional(),
  SECRET_BOX_KEY: z.string().optional(),
  WECHAT_APP_ID: z.string().default(''),
  WECHAT_APP_SECRET: z.string().default(''),
  WECHAT_API_BASE: z.string().url().default('https://api.weixin.qq.com'),
  WECHAT_TIMEOUT_MS: z.coerce.number().int().min(100).default(8000),
  CALDAV_ALLOW_PRIVATE: flag,
  // Far above what a person connects (a few calendars each at two or three services); every account
  // costs background work on schedule, so an account count without bound is a load without bound.
  MAX_CALDAV_ACCOUNTS_PER_USER: z.coerce.number().int().min(1).default(20),
  CALDAV_SYNC_CONCURRENCY: z.coerce.number().int().min(1).default(4),
  CALDAV_SYNC_TICK_MS: z.coerce.number().int().min(100).default(30_000),
  STATIC_DIR: z.string().optional(),
  LOG_LEVEL: z.string().default('info'),
  RATE_LIMIT_WINDOW_MS: z.coerce.number().int().min(1000).default(60_000),
  RATE_LIMIT_PER_ADDRESS: z.coerce.number().int().min(1).default(30),
  RATE_LIMIT_PER_NAME: z.coerce.number().int().min(1).default(10),
  // Every signed-in phone renews its token pair every quarter hour, and many phones can share one
  // carrier address; a refused renewal signs the user out, so this limit is far above sign-in's.
  RATE_LIMIT_REFRESH_PER_ADDRESS: z.coerce.number().int().min(1).default(600),
  // Far above what years of daily use make, far below what a script filling an account makes.
  MAX_TASKS_PER_USER: z.coerce.number().int().min(1).default(20_000),
  // A phone away longer than this starts again from the whole state, which costs one larger answer.
  CHANGES_RETENTION_DAYS: z.coerce.number().min(1).default(90),
  // A phone sends its few hundred bytes of headers at once, and gives up on any exchange after
  // 15 s; a connection that has not finished its request long after that is holding a slot for
  // nothing. Idle connections stay open through a burst of calls as a screen loads.
  HTTP_HEADERS_TIMEOUT_MS: z.coerce.number().int().min(100).default(10_000),
  HTTP_REQUEST_TIMEOUT_MS: z.coerce.number().int().min(100).default(30_000),
  HTTP_KEEP_ALIVE_TIMEOUT_MS: z.coerce.number().int().min(100).default(20_000),
  HOLIDAYS_FILE: z.string().optional(),
  BEHIND_HTTPS: flag,
});

/** Reads "sqlite:PATH", a plain path, or a postgres:// address. */
export function parseDatabaseUrl(value: string | undefined, dataDir: string): Settings['database'] {
  const v = value?.trim();
  if (!v) return { dialect: 'sqlite', file: path.join(dataDir, 'norva.sqlite') };
  if (/^postgres(ql)?:\/\//i.test(v)) return { dialect: 'postgres', url: v };
  const file = v.replace(/^sqlite:(\/\/)?/i, '');
  return { dialect: 'sqlite', file: file === ':memory:' ? file : path.resolve(file) };
}

interface GeneratedSecrets {
  jwtSecret: string;
  secretBoxKey: string;
}

// Outside production the two secrets are made once and kept beside the data, readable only by
// the owner, so that tokens and encrypted CalDAV passwords survive a restart.
function generatedSecrets(dataDir: string): GeneratedSecrets {
  const file = path.join(dataDir, 'secrets.json');
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<GeneratedSecrets>;
    if (stored.jwtSecret && stored.secretBoxKey) return stored as GeneratedSecrets;
  }
  const fresh: GeneratedSecrets = {
    jwtSecret: randomBytes(32).toString('base64url'),
    secretBoxKey: randomBytes(32).toString('base64'),
  };
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  writeFileSync(file, JSON.stringify(fresh), { mode: 0o600 });
  chmodSync(file, 0o600);
  return fresh;
}

/** What `tightenDataDir` found in a folder others could read. */
export interface LooseDataDir {
  /** The permission bits it had, e.g. 0o755. */
  mode: number;
  /** False when the service may not change them (another user owns the folder). */
  tightened: boolean;
}

/**
 * DATA_DIR holds the database and the generated secrets; one made here is 0700, and one that
 * already exists with a looser mode is tightened to the owner's bits alone. Null when there was
 * nothing to do.
 */
export function tightenDataDir(dataDir: string): LooseDataDir | null {
  let mode: number;
  try {
    mode = statSync(dataDir).mode & 0o777;
  } catch {
    return null;
  }
  if ((mode & 0o077) === 0) return null;
  try {
    chmodSync(dataDir, mode & 0o700);
    return { mode, tightened: true };
  } catch {
    return { mode, tightened: false };
  }
}

/** Environment → typed settings. Throws a readable error naming the bad variable. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const issue = parsed.error.issues[0]!;
    throw new Error(`invalid setting ${String(issue.path[0])}: ${issue.message}`);
  }
  const e = parsed.data;
  const production = e.NODE_ENV === 'production';
  const dataDir = path.resolve(e.DATA_DIR ?? path.join(REPO_ROOT, 'data'));
  let jwtSecret = e.JWT_SECRET?.trim() ?? '';
  let secretBoxKey = e.SECRET_BOX_KEY?.trim() ?? '';
  if (production) {
    const missing = [!jwtSecret && 'JWT_SECRET', !secretBoxKey && 'SECRET_BOX_KEY'].filter(Boolean);
    if (missing.length) throw new Error(`${missing.join(' and ')} must be set in production`);
  } else if (!jwtSecret || !secretBoxKey) {
    const gen = generatedSecrets(dataDir);
    jwtSecret ||= gen.jwtSecret;
    secretBoxKey ||= gen.secretBoxKey;
  }
  return {
    host: e.HOST,
    port: e.PORT,
    production,
    dataDir,
    database: parseDatabaseUrl(e.DATABASE_URL, dataDir),
    timezone: e.APP_TIMEZONE,
    jwtSecret,
    secretBoxKey,
    wechat: {
      appId: e.WECHAT_APP_ID,
      appSecret: e.WECHAT_APP_SECRET,
      apiBase: e.WECHAT_API_BASE.replace(/\/+$/, ''),
      timeoutMs: e.WECHAT_TIMEOUT_MS,
    },
    caldavAllowPrivate: e.CALDAV_ALLOW_PRIVATE,
    maxCaldavAccountsPerUser: e.MAX_CALDAV_ACCOUNTS_PER_USER,
    caldavSyncConcurrency: e.CALDAV_SYNC_CONCURRENCY,
    caldavSyncTickMs: e.CALDAV_SYNC_TICK_MS,
    staticDir: path.resolve(e.STATIC_DIR ?? path.join(REPO_ROOT, 'app', 'dist')),
    logLevel: e.LOG_LEVEL,
    rateLimit: {
      windowMs: e.RATE_LIMIT_WINDOW_MS,
      perAddress: e.RATE_LIMIT_PER_ADDRESS,
      perName: e.RATE_LIMIT_PER_NAME,
      refreshPerAddress: e.RATE_LIMIT_REFRESH_PER_ADDRESS,
    },
    maxTasksPerUser: e.MAX_TASKS_PER_USER,
    changesRetentionDays: e.CHANGES_RETENTION_DAYS,
    http: {
      headersTimeoutMs: e.HTTP_HEADERS_TIMEOUT_MS,
      requestTimeoutMs: Math.max(e.HTTP_REQUEST_TIMEOUT_MS, e.HTTP_HEADERS_TIMEOUT_MS),
      keepAliveTimeoutMs: e.HTTP_KEEP_ALIVE_TIMEOUT_MS,
    },
    holidaysFile: path.resolve(e.HOLIDAYS_FILE ?? path.join(dataDir, 'holidays.json')),
    behindHttps: e.BEHIND_HTTPS,
  };
}
