/**
 * Checks the Android project that `expo prebuild` writes from app.json: the package, the name,
 * the URL scheme, the notification plugin's output, the launcher entries and icons of the days,
 * the home-screen widget, the WeChat callback activity (only with an AppID), and exactly the
 * permissions the code uses.
 * Gradle cannot run on these machines (no Android SDK), so this is as far as the native side is
 * checked here. Run: npx tsx scripts/androidProject.ts
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

export const APP_DIR = join(__dirname, '..');
/**
 * Parent of the application folder; prebuildCopy puts its temporary copies under .tmp here.
 */
const REPO_DIR = join(APP_DIR, '..');

/**
 * Compared with both Gradle ids and also turned into a source path, com/norva/calendar, where the
 * widget and WeChat classes are looked up.
 */
export const PACKAGE = 'com.norva.calendar';
export const APP_NAME = '禾序日历';
export const SCHEME = 'norva';
export const REMINDER_CHANNEL = 'norva-reminders-v11';
/**
 * Matched as text in colors.xml, so the case of the hex digits counts.
 */
export const BRAND_COLOR = '#C0392B';

/** Every permission the application holds, with what needs it. */
export const NEEDED_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the backend service and CalDAV',
  'android.permission.POST_NOTIFICATIONS': 'reminder notifications on Android 13 and later',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'scheduled reminders and the day icon\'s alarm are set again after a restart',
  'android.permission.SCHEDULE_EXACT_ALARM': 'reminders at the minute on Android 12 (where granted)',
  'android.permission.USE_EXACT_ALARM': 'reminders at the minute on Android 13 and later',
  'android.permission.VIBRATE': 'the reminder channel vibrates',
  'android.permission.READ_CALENDAR': 'device calendars shown on the month view',
  'android.permission.WRITE_CALENDAR': 'the calendar alarm of a reminder',
};

/** Permissions that libraries bring along and nothing of ours uses; the manifest removes them. */
export const REMOVED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/**
 * Each density needs its own PNG files; a single missing one is reported by name.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * A missing file gives null instead of an exception, so the checks can list it as a problem and go
 * on.
 */
function read(path: string): string | null {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

/**
 * Returns the first double-quoted value of the attribute, or null when the tag lacks it; an
 * attribute written as "" gives an empty string, not null.
 */
function attr(tag: string, name: string): string | null {
  const m = new RegExp(`${name.replace(':', '\\:')}="([^"]*)"`).exec(tag);
  return m ? m[1] : null;
}

/** What is wrong with a generated android/ directory; empty when nothing is. */
export function checkAndroidProject(androidDir: string, { wechatAppId = '' }: { wechatAppId?: string } = {}): string[] {
  const problems: string[] = [];
  const manifest = read(join(androidDir, 'app/src/main/AndroidManifest.xml'));
  const gradle = read(join(androidDir, 'app/build.gradle'));
  // Nearly every later check searches the manifest, so without it the list would be noise and this
  // one problem is returned alone. A missing build.gradle only skips the two Gradle checks below.
  if (manifest === null) return ['AndroidManifest.xml is missing'];
  if (gradle === null) problems.push('app/build.gradle is missing');

  // The sets collapse repeated declarations. An entry with tools:node="remove" asks the manifest
  // merger to drop the permission, so it must not count as granted.
  const granted = new Set<string>();
  const removed = new Set<string>();
  for (const tag of manifest.match(/<uses-permission\b[^>]*>/g) ?? []) {
    const name = attr(tag, 'android:name');
    if (!name) continue;
    (attr(tag, 'tools:node') === 'remove' ? removed : granted).add(name);
  }
  // This loop and the next compare in both directions: together they demand that the granted set
  // equals the keys of NEEDED_PERMISSIONS, so adding a permission to the app means adding it there
  // with its reason.
  for (const name of Object.keys(NEEDED_PERMISSIONS)) {
    if (!granted.has(name)) problems.push(`permission ${name} is missing (${NEEDED_PERMISSIONS[name]})`);
  }
  for (const name of granted) {
    if (!(name in NEEDED_PERMISSIONS)) problems.push(`permission ${name} is declared but nothing uses it`);
  }
  // Being absent from the granted set is not enough: a library's own manifest is merged only when
  // Gradle builds, and the explicit removal entry is what keeps its permission out then.
  for (const name of REMOVED_PERMISSIONS) {
    if (!removed.has(name)) problems.push(`permission ${name} is not removed from the merged manifest`);
  }

  if (gradle !== null) {
    if (!gradle.includes(`applicationId '${PACKAGE}'`)) problems.push(`applicationId is not ${PACKAGE}`);
    if (!gradle.includes(`namespace '${PACKAGE}'`)) problems.push(`namespace is not ${PACKAGE}`);
  }
  // A missing strings.xml is read as empty text and so shows up as a wrong app_name.
  const strings = read(join(androidDir, 'app/src/main/res/values/strings.xml')) ?? '';
  if (!strings.includes(`<string name="app_name">${APP_NAME}</string>`)) problems.push(`app_name is not ${APP_NAME}`);
  // The pattern accepts only a data element whose sole attribute is the scheme; one that also
  // carries a host would not match.
  if (!new RegExp(`<data android:scheme="${SCHEME}"\\s*/>`).test(manifest)) problems.push(`URL scheme ${SCHEME} is not registered`);

  // expo-notifications: icon, colour and default channel.
  const meta = (name: string) => {
    // Finds the entry anywhere in the manifest. The icon and colour point at resources through
    // android:resource while the channel is a plain android:value, hence the fallback from one to
    // the other.
    const tag = (manifest.match(/<meta-data\b[^>]*>/g) ?? []).find((t) => attr(t, 'android:name') === name);
    return tag ? (attr(tag, 'android:value') ?? attr(tag, 'android:resource')) : null;
  };
  if (meta('expo.modules.notifications.default_notification_icon') !== '@drawable/notification_icon') {
    problems.push('the notification icon is not set (expo-notifications plugin)');
  }
  if (meta('expo.modules.notifications.default_notification_color') !== '@color/notification_icon_color') {
    problems.push('the notification colour is not set (expo-notifications plugin)');
  }
  if (meta('com.google.firebase.messaging.default_notification_channel_id') !== REMINDER_CHANNEL) {
    problems.push(`the default notification channel is not ${REMINDER_CHANNEL}`);
  }
  // The manifest entry checked above only names the colour resource; its actual value stands in
  // colors.xml and needs this second look.
  const colors = read(join(androidDir, 'app/src/main/res/values/colors.xml')) ?? '';
  if (!colors.includes(`<color name="notification_icon_color">${BRAND_COLOR}</color>`)) {
    problems.push(`the notification colour is not ${BRAND_COLOR}`);
  }
  for (const density of DENSITIES) {
    if (!existsSync(join(androidDir, `app/src/main/res/drawable-${density}/notification_icon.png`))) {
      problems.push(`notification icon for ${density} is missing`);
    }
  }
  problems.push(...checkDayIcons(androidDir, manifest));
  problems.push(...checkWidget(androidDir, manifest));
  problems.push(...checkWeChat(androidDir, manifest, wechatAppId));
  return problems;
}

/**
 * The leading dot makes the name relative to the namespace. It is compared as text, so it has to
 * stay the same string the withWeChat plugin writes.
 */
export const WECHAT_ENTRY_ACTIVITY = '.wxapi.WXEntryActivity';
/**
 * Works out to app/src/main/java/com/norva/calendar/wxapi/WXEntryActivity.kt, the file the plugin
 * generates from the package name.
 */
const WECHAT_ENTRY_SOURCE = `app/src/main/java/${PACKAGE.replace(/\./g, '/')}/wxapi/WXEntryActivity.kt`;

/**
 * With an AppID: the callback activity WeChat starts, its class, visibility of the WeChat app and
 * the AppID itself. Without one: none of them.
 */
function checkWeChat(androidDir: string, manifest: string, appId: string): string[] {
  const activity = elements(manifest, 'activity').find((a) => attr(a.tag, 'android:name') === WECHAT_ENTRY_ACTIVITY);
  // The package element must lie between the queries tags; the same element elsewhere in the
  // manifest does not count.
  const queried = /<queries>[\s\S]*<package android:name="com\.tencent\.mm"\s*\/>[\s\S]*<\/queries>/.test(manifest);
  const meta = (manifest.match(/<meta-data\b[^>]*>/g) ?? []).find((t) => attr(t, 'android:name') === 'com.norva.wechat.APP_ID');
  const source = existsSync(join(androidDir, WECHAT_ENTRY_SOURCE));
  // The plugin returns the config untouched without an AppID, so each of the four traces is a
  // problem of its own here and all that are found get reported.
  if (appId === '') {
    return [
      ...(activity ? ['the WeChat callback activity is registered without an AppID'] : []),
      ...(queried ? ['the WeChat app is queried without an AppID'] : []),
      ...(meta ? ['a WeChat AppID is in the manifest though the build has none'] : []),
      ...(source ? ['the WeChat callback activity is written without an AppID'] : []),
    ];
  }
  const problems: string[] = [];
  // The exported flag is looked at only when the activity exists, so a missing activity gives one
  // message, not two.
  if (!activity) problems.push('the WeChat callback activity is missing');
  else if (attr(activity.tag, 'android:exported') !== 'true') problems.push('WeChat cannot start the callback activity (not exported)');
  if (!source) problems.push('the WeChat callback activity class is missing');
  if (!queried) problems.push('the WeChat app is not in <queries> (it would count as not installed on Android 11 and later)');
  if (!meta || attr(meta, 'android:value') !== appId) problems.push(`the WeChat AppID is not ${appId}`);
  return problems;
}

export const WIDGET_RECEIVER = '.widget.NorvaWidget';

/** The home-screen widget: its receiver, the provider info it points at, and the class behind it. */
function checkWidget(androidDir: string, manifest: string): string[] {
  const problems: string[] = [];
  const receiver = elements(manifest, 'receiver').find((r) => attr(r.tag, 'android:name') === WIDGET_RECEIVER);
  // The provider info is reached through the receiver's body, so there is nothing to follow
  // without it.
  if (!receiver) return ['the widget receiver is missing'];
  if (!receiver.body.includes('android.appwidget.action.APPWIDGET_UPDATE')) problems.push('the widget receiver does not take widget updates');
  const info = /<meta-data android:name="android.appwidget.provider" android:resource="@xml\/([\w]+)"/.exec(receiver.body);
  if (!info) problems.push('the widget receiver names no provider info');
  else {
    const xml = read(join(androidDir, `app/src/main/res/xml/${info[1]}.xml`));
    if (xml === null) problems.push(`the widget provider info ${info[1]}.xml is missing`);
    else {
      if (!xml.includes('android:initialLayout="@layout/rn_widget"')) problems.push('the widget has no initial layout');
      // The first digit must be 1 to 9, so "1800000" passes while "0", which turns periodic
      // updates off in Android, is reported.
      if (!/android:updatePeriodMillis="[1-9]\d*"/.test(xml)) problems.push('the widget never updates by itself (it would not turn to the next day)');
    }
  }
  if (!existsSync(join(androidDir, `app/src/main/java/${PACKAGE.replace(/\./g, '/')}/widget/NorvaWidget.java`))) problems.push('the widget provider class is missing');
  if (!manifest.includes('android:name="com.reactnativeandroidwidget.RNWidgetCollectionService"')) problems.push('the widget collection service is missing');
  return problems;
}

/** The blocks of one element, with their attributes and what is inside them. */
function elements(manifest: string, name: string): { tag: string; body: string }[] {
  const out: { tag: string; body: string }[] = [];
  // Matches either a self-closing tag or an opening tag with everything up to the first closing
  // tag of that name, so it suits only elements that do not nest within themselves.
  const re = new RegExp(`<${name}\\b[^>]*?(/>|>([\\s\\S]*?)</${name}>)`, 'g');
  // The tag is cut at its first ">", which keeps attr from picking up a child's android:name:
  // <receiver android:name="x"><intent-filter/></receiver> gives the opening tag alone and the
  // body <intent-filter/>. A self-closing element has no second group and gets an empty body.
  for (const m of manifest.matchAll(re)) out.push({ tag: m[0].slice(0, m[0].indexOf('>') + 1), body: m[2] ?? '' });
  return out;
}

/**
 * Android lists an activity in the launcher for the MAIN action together with the LAUNCHER
 * category, so one without the other counts as no entry.
 */
function hasLauncherFilter(body: string): boolean {
  return body.includes('android:name="android.intent.action.MAIN"') && body.includes('android:name="android.intent.category.LAUNCHER"');
}

/**
 * Written in full because the class lives in another package than the application; the comparison
 * is textual, so a relative name would not match.
 */
export const DAY_ICON_RECEIVER = 'com.norva.iconswitcher.DayIconReceiver';

/** The 31 launcher entries of the days, their icons, and the receiver that switches them. */
function checkDayIcons(androidDir: string, manifest: string): string[] {
  const problems: string[] = [];
  // The day aliases take over the launcher entry. If MainActivity kept its own filter, a second
  // icon would stand beside the one of the day.
  const main = elements(manifest, 'activity').find((a) => attr(a.tag, 'android:name') === '.MainActivity');
  if (main && hasLauncherFilter(main.body)) problems.push('MainActivity still has a launcher entry of its own');
  // Keyed by the alias name, so each day below is a direct lookup.
  const aliases = new Map(elements(manifest, 'activity-alias').map((a) => [attr(a.tag, 'android:name'), a]));
  let enabled = 0;
  for (let day = 1; day <= 31; day++) {
    const alias = aliases.get(`.DayIcon${day}`);
    if (!alias) {
      problems.push(`the launcher entry of day ${day} is missing`);
      // One message covers a missing alias; its target, icon and image files are not checked on
      // top of that.
      continue;
    }
    if (attr(alias.tag, 'android:targetActivity') !== '.MainActivity') problems.push(`the launcher entry of day ${day} does not open MainActivity`);
    if (attr(alias.tag, 'android:icon') !== `@mipmap/ic_day_${day}`) problems.push(`the launcher entry of day ${day} does not show its icon`);
    if (!hasLauncherFilter(alias.body)) problems.push(`the launcher entry of day ${day} is not in the launcher`);
    // Anything but an explicit "false" counts, since Android treats a component without the
    // attribute as enabled.
    if (attr(alias.tag, 'android:enabled') !== 'false') enabled++;
    const res = join(androidDir, 'app/src/main/res');
    // The adaptive icon is an XML file that refers to the foreground image; a missing file reads
    // as empty text and fails the same test.
    const adaptive = read(join(res, `mipmap-anydpi-v26/ic_day_${day}.xml`)) ?? '';
    if (!adaptive.includes(`@mipmap/ic_day_${day}_foreground`)) problems.push(`the adaptive icon of day ${day} is missing`);
    // Two files for each of five densities make 10 per day, or 310 images when all 31 aliases are
    // present.
    for (const density of DENSITIES) {
      for (const file of [`ic_day_${day}.png`, `ic_day_${day}_foreground.png`]) {
        if (!existsSync(join(res, `mipmap-${density}`, file))) problems.push(`icon ${file} for ${density} is missing`);
      }
    }
  }
  // With none enabled the application would have no day icon in the launcher after installing, and
  // with two it would appear twice. A missing alias adds nothing to the count, so it can cause
  // this message as well.
  if (enabled !== 1) problems.push(`${enabled} launcher entries of the days are enabled at install, not one`);
  const receiver = elements(manifest, 'receiver').find((r) => attr(r.tag, 'android:name') === DAY_ICON_RECEIVER);
  if (!receiver) problems.push('the day icon receiver is missing');
  else {
    // The attribute must be spelled out as "false"; leaving it off is reported too.
    if (attr(receiver.tag, 'android:exported') !== 'false') problems.push('the day icon receiver is open to other apps');
    if (!receiver.body.includes('android.intent.action.BOOT_COMPLETED')) problems.push('the day icon receiver does not run after a restart');
  }
  return problems;
}

/** Our local Expo modules (modules/ in the app) that autolinking must find. */
export const LOCAL_MODULES = ['icon-switcher', 'wechat-open-sdk'];
/** The React Native libraries with native parts that autolinking must find. */
export const LINKED_LIBRARIES = ['react-native-android-widget'];

/**
 * Runs the command in appDir and waits for it. A run killed by the 60-second timeout has a null
 * status, which also differs from 0 and throws. The JSON comes back as unknown, and callers cast
 * it without checking its shape.
 */
function autolinking(appDir: string, command: string): unknown {
  const run = spawnSync('npx', ['expo-modules-autolinking', command, '-p', 'android', '--json'], { cwd: appDir, encoding: 'utf8', timeout: 60_000 });
  if (run.status !== 0) throw new Error(`autolinking ${command} failed: ${run.stderr}`);
  return JSON.parse(run.stdout);
}

/** What is missing of the native modules Gradle would link for the app at appDir. */
export function checkLinkedModules(appDir: string): string[] {
  // Two commands are needed because Expo modules are listed by package name in an array, while
  // React Native libraries are the keys of a dependencies object.
  const expoModules = new Set((autolinking(appDir, 'resolve') as { modules: { packageName: string }[] }).modules.map((m) => m.packageName));
  const libraries = (autolinking(appDir, 'react-native-config') as { dependencies: Record<string, unknown> }).dependencies;
  return [
    ...LOCAL_MODULES.filter((name) => !expoModules.has(name)),
    ...LINKED_LIBRARIES.filter((name) => !(name in libraries)),
  ].map((name) => `native module ${name} is not linked`);
}

/**
 * Writes the Android project from a copy of the application into a temporary folder inside the
 * repository (so the copy still finds the installed packages) and returns that folder.
 */
export function prebuildCopy(env: Record<string, string> = {}): { root: string; androidDir: string } {
  // The folder name gets a random suffix, so runs at the same time do not write into each other's
  // copy.
  const base = join(REPO_DIR, '.tmp');
  mkdirSync(base, { recursive: true });
  const root = mkdtempSync(join(base, 'android-check-'));
  const copy = join(root, 'app');
  cpSync(APP_DIR, copy, {
    recursive: true,
    // Only the first path segment below the application decides: android/app/build.gradle is left
    // out, but modules/icon-switcher/android stays because its first segment is "modules". The
    // root itself gives an empty segment and passes, without which nothing would be copied.
    // Leaving out android makes prebuild generate the project from scratch.
    filter: (src) => {
      const rel = relative(APP_DIR, src).split(/[\\/]/)[0];
      return !['node_modules', 'dist', '.expo', 'android', 'ios'].includes(rel);
    },
  });
  // Later entries win: the empty AppID hides one inherited from the shell, the caller's env may
  // set it again, and the last three settings cannot be overridden. A caller that passes nothing
  // therefore gets a build without WeChat.
  const run = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: copy,
    env: { ...process.env, EXPO_PUBLIC_WECHAT_APP_ID: '', ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    timeout: 180_000,
  });
  // A run ended by a signal, as after the 180-second timeout, has no status; the message then
  // names the signal.
  if (run.status !== 0) {
    throw new Error(`expo prebuild failed (${run.status ?? run.signal}):\n${run.stdout}\n${run.stderr}`);
  }
  return { root, androidDir: join(copy, 'android') };
}

// Runs only when the script is started directly, so importing its checks or constants starts no
// prebuild.
if (require.main === module) {
  // The same value goes to the prebuild and to the check, which decides whether the WeChat parts
  // must be present or absent.
  const wechatAppId = process.env.EXPO_PUBLIC_WECHAT_APP_ID ?? '';
  const { root, androidDir } = prebuildCopy({ EXPO_PUBLIC_WECHAT_APP_ID: wechatAppId });
  try {
    // The parent of androidDir is the copied application, so linking is resolved for the same copy
    // that was prebuilt.
    const problems = [...checkAndroidProject(androidDir, { wechatAppId }), ...checkLinkedModules(join(androidDir, '..'))];
    if (problems.length > 0) {
      console.error(`Android project check failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
      // Sets the exit code instead of calling process.exit, which would end the process before the
      // finally block removes the copy.
      process.exitCode = 1;
    } else {
      console.log(`Android project check passed (${Object.keys(NEEDED_PERMISSIONS).length} permissions, package ${PACKAGE})`);
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
