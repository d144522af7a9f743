// WeChat sign-in for the WeChatOpenSDK module (modules/wechat-open-sdk): the callback activity the
// Open SDK requires at <package>.wxapi.WXEntryActivity, package visibility of the WeChat app, and
// the AppID as the manifest's meta-data. The AppID is a build setting (EXPO_PUBLIC_WECHAT_APP_ID,
// the same variable the JavaScript reads); without one nothing is registered at all.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const WECHAT_PACKAGE = 'com.tencent.mm';
const APP_ID_META = 'com.norva.wechat.APP_ID';
const ENTRY_ACTIVITY = '.wxapi.WXEntryActivity';

/**
 * The AppID of the build, or '' for none; anything but "wx" and 16 hex digits stops the prebuild.
 * @param {Record<string, string | undefined>} [env]
 */
function buildAppId(env = process.env) {
  const appId = (env.EXPO_PUBLIC_WECHAT_APP_ID ?? '').trim();
  if (appId !== '' && !/^wx[0-9a-f]{16}$/i.test(appId)) {
    throw new Error(`EXPO_PUBLIC_WECHAT_APP_ID is not a WeChat AppID ("wx" and 16 hex digits): ${JSON.stringify(appId)}`);
  }
  return appId;
}

function entryActivitySource(packageName) {
  return `package ${packageName}.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.norva.wechat.WeChatBridge

// Written by plugins/withWeChat.js at prebuild. WeChat starts this activity with its answer;
// it hands the answer to the WeChatOpenSDK module and closes at once.
class WXEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    WeChatBridge.handle(intent)
    finish()
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    WeChatBridge.handle(intent)
    finish()
  }
}
`;
}

function withWeChatManifest(config, appId) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const first = queries[0];
    first.package = [...(first.package ?? []).filter((p) => p.$['android:name'] !== WECHAT_PACKAGE), { $: { 'android:name': WECHAT_PACKAGE } }];

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.activity = [
      ...(application.activity ?? []).filter((a) => a.$['android:name'] !== ENTRY_ACTIVITY),
      {
        $: {
          'android:name': ENTRY_ACTIVITY,
          // WeChat starts it from its own process; it only hands the answer on and closes.
          'android:exported': 'true',
          'android:launchMode': 'singleTask',
          'android:taskAffinity': cfg.android.package,
          'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
        },
      },
    ];
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, APP_ID_META, appId);
    return cfg;
  });
}

function withEntryActivity(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const packageName = cfg.android.package;
      const dir = join(cfg.modRequest.platformProjectRoot, 'app/src/main/java', ...packageName.split('.'), 'wxapi');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'WXEntryActivity.kt'), entryActivitySource(packageName));
      return cfg;
    },
  ]);
}

module.exports = function withWeChat(config) {
  const appId = buildAppId();
  if (appId === '') return config;
  return withEntryActivity(withWeChatManifest(config, appId));
};
module.exports.buildAppId = buildAppId;
