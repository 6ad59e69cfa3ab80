// WeChat on Android (modules/merolint-wechat): WeChat answers an activity named
// `<applicationId>.wxapi.WXEntryActivity`, so the app gets a class of that name that hands the
// answer to the module, the activity is declared, and WeChat's package is queried so that
// "is WeChat installed" can be answered on Android 11 and later.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const WECHAT_PACKAGE = 'com.tencent.mm';
const ENTRY_CLASS = 'WXEntryActivity';

function applicationIdOf(config) {
  const id = config.android?.package;
  if (!id || !/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(id)) {
    throw new Error(`withWeChat: android.package must be a Java package name (got "${id}")`);
  }
  return id;
}

function entryActivityName(applicationId) {
  return `${applicationId}.wxapi.${ENTRY_CLASS}`;
}

/** Adds the entry activity and the query for WeChat's package to a manifest tree. */
function applyWeChatManifest(manifest, applicationId) {
  const root = manifest.manifest;
  if (!root.queries?.length) root.queries = [{}];
  const packages = (root.queries[0].package ??= []);
  if (!packages.some((item) => item.$?.['android:name'] === WECHAT_PACKAGE)) {
    packages.push({ $: { 'android:name': WECHAT_PACKAGE } });
  }

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const name = entryActivityName(applicationId);
  const activities = (application.activity ??= []);
  const entry = {
    $: {
      'android:name': name,
      // WeChat starts it from its own process.
      'android:exported': 'true',
      'android:launchMode': 'singleTask',
      'android:taskAffinity': applicationId,
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    },
  };
  const at = activities.findIndex((item) => item.$?.['android:name'] === name);
  if (at >= 0) activities[at] = entry;
  else activities.push(entry);
  return manifest;
}

function entryActivitySource(applicationId) {
  return `package ${applicationId}.wxapi;

import com.merolint.wechat.WeChatEntryActivity;

// Written by plugins/withWeChat.js: WeChat answers this activity of the app's own package,
// and the WeChat module does the work.
public class ${ENTRY_CLASS} extends WeChatEntryActivity {}
`;
}

function withWeChat(config) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = applyWeChatManifest(mod.modResults, applicationIdOf(mod));
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const applicationId = applicationIdOf(mod);
      const folder = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...applicationId.split('.'),
        'wxapi',
      );
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(
        path.join(folder, `${ENTRY_CLASS}.java`),
        entryActivitySource(applicationId),
      );
      return mod;
    },
  ]);
}

module.exports = withWeChat;
module.exports.applyWeChatManifest = applyWeChatManifest;
