import { config } from '@/config';
import { showAlert } from '@/platform/alert';
import { readInstalledVersion, type InstalledVersionSource } from '@/platform/appInfo';
import { openURL } from '@/platform/linking';
import { getItem, setItem } from '@/platform/storage';

/** The maker's version file. */
export interface VersionInfo {
  version: string;
  versionCode?: number;
  minVersionCode?: number;
  forceUpdate?: boolean;
  changelog?: string;
}

export interface LocalVersion {
  name: string;
  code: number;
}

export interface UpdateCheck {
  info: VersionInfo;
  force: boolean;
}

/** The version (or build number) last offered and put off by the user. */
export const UPDATE_PROMPTED_KEY = 'norva_update_prompted_v1';
export const VERSION_FETCH_TIMEOUT_MS = 5_000;

export type FetchLike = (url: string, init?: { cache?: 'no-store'; signal?: AbortSignal }) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

export interface UpdateCheckDeps {
  fetch?: FetchLike;
  local?: LocalVersion;
}

function defaultFetch(): FetchLike {
  return globalThis.fetch as unknown as FetchLike;
}

function pickVersionInfo(body: unknown): VersionInfo | null {
  if (body === null || typeof body !== 'object') return null;
  const b = body as Record<string, unknown>;
  if (typeof b.version !== 'string') return null;
  const info: VersionInfo = { version: b.version };
  if (typeof b.versionCode === 'number' && Number.isFinite(b.versionCode)) info.versionCode = b.versionCode;
  if (typeof b.minVersionCode === 'number' && Number.isFinite(b.minVersionCode)) info.minVersionCode = b.minVersionCode;
  if (typeof b.forceUpdate === 'boolean') info.forceUpdate = b.forceUpdate;
  if (typeof b.changelog === 'string') info.changelog = b.changelog;
  return info;
}

/** The newest release from the version file, or null on any failure or after 5 s. */
export async function fetchLatestVersion(fetchImpl: FetchLike = defaultFetch()): Promise<VersionInfo | null> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = controller ? setTimeout(() => controller.abort(), VERSION_FETCH_TIMEOUT_MS) : null;
  try {
    const res = await fetchImpl(config.versionFileUrl, { cache: 'no-store', signal: controller?.signal });
    if (!res.ok || res.status < 200 || res.status > 299) return null;
    return pickVersionInfo(await res.json());
  } catch {
    return null;
  } finally {
    if (timer) clearTimeout(timer);
  }
}

function nonEmptyText(value: string | null | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The installed version; `source` defaults to what the build and platform report. */
export function getLocalVersion(source: InstalledVersionSource = readInstalledVersion()): LocalVersion {
  const name = nonEmptyText(source.configName) ?? nonEmptyText(source.platformName) ?? '0.0.0';
  const configCode = source.configCode;
  const hasConfigCode = configCode !== undefined && configCode !== null && configCode !== '' && Number(configCode) !== 0;
  const raw = Number(hasConfigCode ? configCode : source.platformCode);
  const code = Number.isFinite(raw) && raw >= 0 ? raw : 0;
  return { name, code };
}

function versionPart(part: string | undefined): number {
  const digits = part === undefined ? null : /^\d+/.exec(part);
  return digits ? Number(digits[0]) : 0;
}

/** Above 0 when a is newer than b, below 0 when older, 0 when equal ("1.2" equals "1.2.0"). */
export function compareVersionName(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  const length = Math.max(pa.length, pb.length);
  for (let i = 0; i < length; i++) {
    const diff = versionPart(pa[i]) - versionPart(pb[i]);
    if (diff !== 0) return diff;
  }
  return 0;
}

function remoteCode(info: VersionInfo): number {
  return typeof info.versionCode === 'number' ? info.versionCode : 0;
}

function markText(info: VersionInfo): string {
  return info.version !== '' ? info.version : String(remoteCode(info));
}

/** The update to offer and whether it is required, or null when there is none to offer. */
export async function checkVersionUpdate(deps: UpdateCheckDeps = {}): Promise<UpdateCheck | null> {
  const info = await fetchLatestVersion(deps.fetch);
  if (!info) return null;
  const local = deps.local ?? getLocalVersion();
  const code = remoteCode(info);
  if (compareVersionName(info.version, local.name) <= 0) return null;
  if (code > 0 && local.code > 0 && code <= local.code) return null;
  const force =
    info.forceUpdate === true ||
    (typeof info.minVersionCode === 'number' && info.minVersionCode > 0 && local.code > 0 && local.code < info.minVersionCode);
  if (!force) {
    try {
      if ((await getItem(UPDATE_PROMPTED_KEY)) === markText(info)) return null;
    } catch {
      // An unreadable mark only means the offer may come again.
    }
  }
  return { info, force };
}

/** Remembers that this version was offered, so an optional update is not offered twice. */
export async function markPrompted(info: VersionInfo): Promise<void> {
  try {
    await setItem(UPDATE_PROMPTED_KEY, markText(info));
  } catch {
    // Without the mark the offer comes again next time; nothing else is lost.
  }
}

/** Opens the store page, or the web download page where no store app answers. */
export async function openStore(): Promise<void> {
  try {
    await openURL(`market://details?id=${config.androidPackage}`);
  } catch {
    try {
      await openURL(config.downloadPageUrl);
    } catch {
      // Nothing left to try; the user can still update by hand.
    }
  }
}

/** Checks for a newer version and offers it in an alert. Never rejects. */
export async function promptUpdate(deps: UpdateCheckDeps = {}): Promise<void> {
  try {
    const update = await checkVersionUpdate(deps);
    if (!update) return;
    const { info, force } = update;
    const message = info.changelog ? `最新版本 ${info.version}\n\n${info.changelog}` : `最新版本 ${info.version}`;
    if (force) {
      showAlert('需要更新后才能继续使用', message, [{ text: '立即更新', onPress: () => void openStore() }], {
        cancelable: false,
      });
      return;
    }
    showAlert(
      '发现新版本',
      message,
      [
        { text: '稍后', style: 'cancel', onPress: () => void markPrompted(info) },
        { text: '去更新', onPress: () => void markPrompted(info).then(openStore) },
      ],
      { cancelable: true },
    );
  } catch (e) {
    console.log('[App] version check failed:', e);
  }
}
