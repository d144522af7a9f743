/**
 * @jest-environment node
 */
import { cpSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkAndroidProject, checkLinkedModules, prebuildCopy } from '../scripts/androidProject';

// One real prebuild of the application as a release is built (with a WeChat AppID); each case
// below spoils a copy of its output. A second one shows a build without an AppID.
const APP_ID = 'wx1234567890abcdef';
/**
 * Shared by the tests below and only read by them; whatever has to be damaged is copied first.
 */
let generated: { root: string; androidDir: string };

// A prebuild takes far longer than Jest's default limit for a hook, so this one may run for
// 180,000 ms, which is three minutes.
beforeAll(() => {
  generated = prebuildCopy({ EXPO_PUBLIC_WECHAT_APP_ID: APP_ID });
}, 180_000);

afterAll(() => {
  // When the prebuild throws, there is nothing to remove, and reading root would add a second
  // error to the real one. The spoiled copies lie inside root and go with it.
  if (generated) rmSync(generated.root, { recursive: true, force: true });
});

/**
 * Copies the generated project, lets the callback damage the copy and returns the problems the
 * check then finds. Each call needs a name of its own, because copying into an existing folder
 * would merge with the damage of an earlier case.
 */
function spoiledCopy(name: string, spoil: (androidDir: string) => void): string[] {
  const dir = join(generated.root, `spoiled-${name}`);
  cpSync(generated.androidDir, dir, { recursive: true });
  spoil(dir);
  return checkAndroidProject(dir, { wechatAppId: APP_ID });
}

/**
 * Rewrites one file of a copy in place. A replace that finds nothing leaves the text as it was;
 * the check then reports no problem and the case fails, so a pattern that no longer fits the
 * generated text does not go unnoticed.
 */
function edit(dir: string, file: string, change: (text: string) => string) {
  const path = join(dir, file);
  writeFileSync(path, change(readFileSync(path, 'utf8')));
}

/**
 * Relative to the Android folder, as edit joins it to the folder of the copy it is given.
 */
const MANIFEST = 'app/src/main/AndroidManifest.xml';

describe('the Android project written from app.json', () => {
  it('passes the check', () => {
    // The baseline for the table below: as the untouched project gives an empty list, a problem
    // reported there comes from the damage done to the copy.
    expect(checkAndroidProject(generated.androidDir, { wechatAppId: APP_ID })).toEqual([]);
  });

  it('links our local native modules', () => {
    // This check takes the project root, one level above the Android folder.
    expect(checkLinkedModules(join(generated.androidDir, '..'))).toEqual([]);
  });

  // Each row holds a name, the damage and the exact message expected. The patterns must touch one
  // entry only: the lazy match for day 17 stops at the first closing tag and so spares the days
  // after it, and [^>]* cannot leave the tag it began in. Enabling day 9 gives "2 launcher
  // entries" because one other day is already enabled. The MainActivity row also depends on the
  // line break and six spaces written before the closing intent-filter tag.
  it.each<[string, (dir: string) => void, string]>([
    [
      'a needed permission removed',
      (d) => edit(d, MANIFEST, (t) => t.replace(/<uses-permission android:name="android.permission.POST_NOTIFICATIONS"\/>/, '')),
      'permission android.permission.POST_NOTIFICATIONS is missing (reminder notifications on Android 13 and later)',
    ],
    [
      'a permission nothing uses',
      (d) => edit(d, MANIFEST, (t) => t.replace('<queries>', '<uses-permission android:name="android.permission.CAMERA"/><queries>')),
      'permission android.permission.CAMERA is declared but nothing uses it',
    ],
    [
      'a library permission no longer removed',
      (d) => edit(d, MANIFEST, (t) => t.replace('android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"', 'android.permission.SYSTEM_ALERT_WINDOW"')),
      'permission android.permission.SYSTEM_ALERT_WINDOW is declared but nothing uses it',
    ],
    ['another package', (d) => edit(d, 'app/build.gradle', (t) => t.replace("applicationId 'com.norva.calendar'", "applicationId 'com.example'")), 'applicationId is not com.norva.calendar'],
    ['another name', (d) => edit(d, 'app/src/main/res/values/strings.xml', (t) => t.replace('禾序日历', 'Norva')), 'app_name is not 禾序日历'],
    ['no URL scheme', (d) => edit(d, MANIFEST, (t) => t.replace('<data android:scheme="norva"/>', '')), 'URL scheme norva is not registered'],
    ['another default channel', (d) => edit(d, MANIFEST, (t) => t.replace('"norva-reminders-v11"', '"norva-reminders-v3"')), 'the default notification channel is not norva-reminders-v11'],
    ['a missing notification icon', (d) => unlinkSync(join(d, 'app/src/main/res/drawable-xxhdpi/notification_icon.png')), 'notification icon for xxhdpi is missing'],
    [
      'a day without its launcher entry',
      (d) => edit(d, MANIFEST, (t) => t.replace(/<activity-alias android:name="\.DayIcon17"[\s\S]*?<\/activity-alias>/, '')),
      'the launcher entry of day 17 is missing',
    ],
    [
      'two days enabled at install',
      (d) => edit(d, MANIFEST, (t) => t.replace(/(android:name="\.DayIcon9"[^>]*android:enabled=)"false"/, '$1"true"')),
      '2 launcher entries of the days are enabled at install, not one',
    ],
    [
      'a day showing another day\'s icon',
      (d) => edit(d, MANIFEST, (t) => t.replace('android:icon="@mipmap/ic_day_5"', 'android:icon="@mipmap/ic_day_6"')),
      'the launcher entry of day 5 does not show its icon',
    ],
    [
      'MainActivity in the launcher beside the days',
      (d) => edit(d, MANIFEST, (t) => t.replace('<data android:scheme="norva"/>\n      </intent-filter>', '<data android:scheme="norva"/>\n      </intent-filter><intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>')),
      'MainActivity still has a launcher entry of its own',
    ],
    ['a missing day icon', (d) => unlinkSync(join(d, 'app/src/main/res/mipmap-hdpi/ic_day_30_foreground.png')), 'icon ic_day_30_foreground.png for hdpi is missing'],
    ['no widget receiver', (d) => edit(d, MANIFEST, (t) => t.replace('android:name=".widget.NorvaWidget"', 'android:name=".widget.Other"')), 'the widget receiver is missing'],
    [
      'a widget without its provider info',
      (d) => unlinkSync(join(d, 'app/src/main/res/xml/widgetprovider_norvawidget.xml')),
      'the widget provider info widgetprovider_norvawidget.xml is missing',
    ],
    [
      'a widget that never updates by itself',
      (d) => edit(d, 'app/src/main/res/xml/widgetprovider_norvawidget.xml', (t) => t.replace(/updatePeriodMillis="\d+"/, 'updatePeriodMillis="0"')),
      'the widget never updates by itself (it would not turn to the next day)',
    ],
    ['no WeChat callback activity', (d) => edit(d, MANIFEST, (t) => t.replace('android:name=".wxapi.WXEntryActivity"', 'android:name=".wxapi.Other"')), 'the WeChat callback activity is missing'],
    ['a WeChat callback WeChat cannot start', (d) => edit(d, MANIFEST, (t) => t.replace(/(android:name="\.wxapi\.WXEntryActivity"[^>]*?)android:exported="true"/, '$1android:exported="false"')), 'WeChat cannot start the callback activity (not exported)'],
    ['no WeChat callback class', (d) => unlinkSync(join(d, 'app/src/main/java/com/norva/calendar/wxapi/WXEntryActivity.kt')), 'the WeChat callback activity class is missing'],
    ['the WeChat app not queried', (d) => edit(d, MANIFEST, (t) => t.replace('<package android:name="com.tencent.mm"/>', '')), 'the WeChat app is not in <queries> (it would count as not installed on Android 11 and later)'],
    ['another WeChat AppID', (d) => edit(d, MANIFEST, (t) => t.replace(APP_ID, 'wx0000000000000000')), `the WeChat AppID is not ${APP_ID}`],
    [
      'no daily switch after a restart',
      (d) => edit(d, MANIFEST, (t) => t.replace('<action android:name="android.intent.action.BOOT_COMPLETED"/>', '')),
      'the day icon receiver does not run after a restart',
    ],
  ])('fails with %s', (name, spoil, problem) => {
    // Runs of other characters become a hyphen to make a folder name, so "another day's icon"
    // turns into "another-day-s-icon". toContain lets the same damage cause further problems
    // beside the expected one.
    expect(spoiledCopy(name.replace(/\W+/g, '-'), spoil)).toContain(problem);
  });
});

describe('a build without a WeChat AppID', () => {
  let bare: { root: string; androidDir: string };

  // The AppID goes in when the project is written, so a build without one needs a prebuild of its
  // own, with the same three-minute limit.
  beforeAll(() => {
    bare = prebuildCopy({ EXPO_PUBLIC_WECHAT_APP_ID: '' });
  }, 180_000);

  afterAll(() => {
    if (bare) rmSync(bare.root, { recursive: true, force: true });
  });

  it('registers nothing of WeChat and passes otherwise', () => {
    // Leaving out wechatAppId tells the check to expect no WeChat entries at all.
    expect(checkAndroidProject(bare.androidDir)).toEqual([]);
    // Searches the manifest text directly, so that the result does not rest on the check alone:
    // the callback class, the query for the WeChat app and the AppID entry must all be absent.
    expect(readFileSync(join(bare.androidDir, MANIFEST), 'utf8')).not.toMatch(/wxapi|com\.tencent\.mm|com\.norva\.wechat/);
  });

  it('an AppID written in by hand is found', () => {
    const dir = join(bare.root, 'spoiled-appid');
    cpSync(bare.androidDir, dir, { recursive: true });
    // Added just before the closing tag, where application metadata belongs. The exact comparison
    // below allows this one problem and no other.
    edit(dir, MANIFEST, (t) => t.replace('</application>', '<meta-data android:name="com.norva.wechat.APP_ID" android:value="wx1"/></application>'));
    expect(checkAndroidProject(dir)).toEqual(['a WeChat AppID is in the manifest though the build has none']);
  });
});
