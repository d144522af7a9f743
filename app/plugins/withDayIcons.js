// The launcher icon that shows the day: 31 activity aliases of MainActivity, one per day of the
// month and each with its own icon, the icons themselves (drawn here, at every density) and the
// receiver of the IconSwitcher module (modules/icon-switcher) that switches them while the app is
// not running. MainActivity loses its own launcher entry: the aliases are the launcher entries.
const { AndroidConfig, withAndroidColors, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { BRAND_HEX, DENSITIES, drawForeground, drawLegacy } = require('./dayIcon/draw');

const DAYS = Array.from({ length: 31 }, (_, i) => i + 1);
// The manifest has to enable one entry before the app first runs; the first start and the daily
// alarm switch to the real day.
const ENABLED_AT_INSTALL = 1;
const BACKGROUND_COLOR = 'day_icon_background';
const RECEIVER = 'com.norva.iconswitcher.DayIconReceiver';
// The daily alarm names the receiver itself; these are the system's moments to set it again.
const RECEIVER_ACTIONS = [
  'android.intent.action.BOOT_COMPLETED',
  'android.intent.action.TIME_SET',
  'android.intent.action.TIMEZONE_CHANGED',
  'android.intent.action.MY_PACKAGE_REPLACED',
];

const aliasName = (day) => `.DayIcon${day}`;
const iconName = (day) => `ic_day_${day}`;

function isLauncherFilter(filter) {
  const actions = (filter.action ?? []).map((a) => a.$['android:name']);
  const categories = (filter.category ?? []).map((c) => c.$['android:name']);
  return actions.includes('android.intent.action.MAIN') && categories.includes('android.intent.category.LAUNCHER');
}

function withDayIconManifest(config) {
  return withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    const main = (application.activity ?? []).find((a) => a.$['android:name'] === '.MainActivity');
    if (!main) throw new Error('withDayIcons: MainActivity is missing from the manifest');
    main['intent-filter'] = (main['intent-filter'] ?? []).filter((f) => !isLauncherFilter(f));

    const others = (application['activity-alias'] ?? []).filter((a) => !/^\.DayIcon\d+$/.test(a.$['android:name']));
    application['activity-alias'] = [
      ...others,
      ...DAYS.map((day) => ({
        $: {
          'android:name': aliasName(day),
          'android:targetActivity': '.MainActivity',
          'android:enabled': String(day === ENABLED_AT_INSTALL),
          'android:exported': 'true',
          'android:icon': `@mipmap/${iconName(day)}`,
          'android:roundIcon': `@mipmap/${iconName(day)}`,
        },
        'intent-filter': [
          {
            action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
            category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
          },
        ],
      })),
    ];

    application.receiver = [
      ...(application.receiver ?? []).filter((r) => r.$['android:name'] !== RECEIVER),
      {
        $: { 'android:name': RECEIVER, 'android:exported': 'false' },
        'intent-filter': [{ action: RECEIVER_ACTIONS.map((name) => ({ $: { 'android:name': name } })) }],
      },
    ];
    return cfg;
  });
}

function withDayIconColor(config) {
  return withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, { name: BACKGROUND_COLOR, value: BRAND_HEX });
    return cfg;
  });
}

function withDayIconImages(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const res = join(cfg.modRequest.platformProjectRoot, 'app/src/main/res');
      const anydpi = join(res, 'mipmap-anydpi-v26');
      mkdirSync(anydpi, { recursive: true });
      for (const density of Object.keys(DENSITIES)) mkdirSync(join(res, `mipmap-${density}`), { recursive: true });
      for (const day of DAYS) {
        for (const density of Object.keys(DENSITIES)) {
          writeFileSync(join(res, `mipmap-${density}`, `${iconName(day)}_foreground.png`), drawForeground(day, density));
          writeFileSync(join(res, `mipmap-${density}`, `${iconName(day)}.png`), drawLegacy(day, density));
        }
        writeFileSync(
          join(anydpi, `${iconName(day)}.xml`),
          `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/${BACKGROUND_COLOR}"/>
    <foreground android:drawable="@mipmap/${iconName(day)}_foreground"/>
</adaptive-icon>
`,
        );
      }
      return cfg;
    },
  ]);
}

module.exports = function withDayIcons(config) {
  return withDayIconImages(withDayIconColor(withDayIconManifest(config)));
};
