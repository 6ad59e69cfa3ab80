/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import { APP_RESUME_EVENT } from '@/bridges/appResume/types';
import { InterstitialEvents } from '@/bridges/nativeAd/types';
import { BUILD_SETTINGS } from '@/testing/buildSettings';
import { DARK, LIGHT } from '@/theme/palettes';

// `expo prebuild` into a copy of the project, and what the generated Android project holds.
// Nothing is fetched: the template ships inside the expo package.

const ROOT = path.resolve(__dirname, '..');
const INPUTS = [
  'package.json',
  'app.config.ts',
  'tsconfig.json',
  'plugins',
  'modules',
  'app/asset',
  // app.config.ts takes its colours from the palettes.
  'theme',
];
const PACKAGE = 'cn.example.drill';
const SETTINGS = {
  ANDROID_PACKAGE: PACKAGE,
  AD_APP_ID: '5001121',
  AD_SPLASH_SLOT: '887382967',
};

const run = promisify(execFile);

type Linked = {
  packageName: string;
  projects: { name: string; sourceDir: string; modules: { classifier: string }[] }[];
};
type Element = { $?: Record<string, string | undefined> };

let project = '';
let manifest: AndroidConfig.Manifest.AndroidManifest;
let linked: Linked[] = [];
let verified = '';

const read = (file: string) => fs.promises.readFile(path.join(project, 'android', file), 'utf8');
const named = (items: Element[] | undefined, name: string) =>
  (items ?? []).find((item) => item.$?.['android:name'] === name);

beforeAll(async () => {
  project = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'merolint-prebuild-'));
  for (const input of INPUTS) {
    await fs.promises.cp(path.join(ROOT, input), path.join(project, input), { recursive: true });
  }
  await fs.promises.symlink(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));

  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const name of BUILD_SETTINGS) delete env[name];
  Object.assign(env, SETTINGS);
  const expo = (bin: string, args: string[]) =>
    run(process.execPath, [path.join(ROOT, 'node_modules/expo/bin', bin), ...args], {
      cwd: project,
      env,
      maxBuffer: 16 * 1024 * 1024,
    });

  await expo('cli', ['prebuild', '--platform', 'android', '--no-install']);
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project, 'android/app/src/main/AndroidManifest.xml'),
  );
  const { stdout } = await expo('autolinking', ['resolve', '--platform', 'android', '--json']);
  linked = (JSON.parse(stdout) as { modules: Linked[] }).modules;
  const verify = await expo('autolinking', ['verify', '--platform', 'android']);
  verified = verify.stdout + verify.stderr;
}, 180000);

afterAll(async () => {
  if (project) await fs.promises.rm(project, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  it('is the Merolint app under the package id of the settings', async () => {
    expect(await read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Merolint</string>',
    );
    expect(await read('settings.gradle')).toContain("rootProject.name = 'Merolint'");
    const gradle = await read('app/build.gradle');
    expect(gradle).toContain(`applicationId '${PACKAGE}'`);
    expect(gradle).toContain(`namespace '${PACKAGE}'`);
    const activity = await read(`app/src/main/java/${PACKAGE.replace(/\./g, '/')}/MainActivity.kt`);
    expect(activity).toContain('getMainComponentName(): String = "Merolint"');
  });

  it('asks for the internet and for nothing else the app does not use', () => {
    const permissions = manifest.manifest['uses-permission'] ?? [];
    const asked = permissions.filter((item) => item.$['tools:node'] !== 'remove');
    const removed = permissions.filter((item) => item.$['tools:node'] === 'remove');
    expect(asked.map((item) => item.$['android:name'])).toEqual(['android.permission.INTERNET']);
    expect(removed.map((item) => item.$['android:name']).sort()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('follows the system appearance, and has a dark launch screen', async () => {
    expect(await read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
    );
    // A change of appearance (or of the app's own choice) reaches the running app unrestarted.
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const activity = named(application.activity, '.MainActivity');
    expect(activity?.$?.['android:configChanges']?.split('|')).toContain('uiMode');
    expect(await read('app/src/main/res/values/colors.xml')).toMatch(
      new RegExp(`<color name="splashscreen_background">${LIGHT.background}</color>`, 'i'),
    );
    expect(await read('app/src/main/res/values-night/colors.xml')).toMatch(
      new RegExp(`<color name="splashscreen_background">${DARK.background}</color>`, 'i'),
    );
  });

  it('keeps the app out of device backups', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:allowBackup']).toBe('false');
  });

  it("declares WeChat's entry activity in the app's package, and queries WeChat", async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const entry = named(application.activity, `${PACKAGE}.wxapi.WXEntryActivity`);
    expect(entry?.$).toMatchObject({ 'android:exported': 'true' });
    const source = await read(
      `app/src/main/java/${PACKAGE.replace(/\./g, '/')}/wxapi/WXEntryActivity.java`,
    );
    expect(source).toContain(`package ${PACKAGE}.wxapi;`);
    expect(source).toContain('class WXEntryActivity extends WeChatEntryActivity');
    const queries = (manifest.manifest.queries ?? []) as { package?: Element[] }[];
    expect(queries.some((query) => named(query.package, 'com.tencent.mm'))).toBe(true);
  });

  it('carries the ad settings given, and leaves the unset ones to the module', async () => {
    const strings = await read('app/src/main/res/values/strings.xml');
    expect(strings).toContain(
      '<string name="merolint_ad_app_id" translatable="false">5001121</string>',
    );
    expect(strings).toContain(
      '<string name="merolint_ad_splash_slot" translatable="false">887382967</string>',
    );
    expect(strings).not.toContain('merolint_ad_network');
    expect(strings).not.toContain('merolint_ad_interstitial_slot');
  });
});

// The names the JavaScript bridges look up, and the functions and events they use.
const NATIVE_MODULES = [
  {
    packageName: 'merolint-ads',
    name: 'TTAdNewInterstitial',
    functions: ['initModule', 'loadAD', 'showAD'],
    events: [InterstitialEvents.opened, InterstitialEvents.notLoaded],
  },
  { packageName: 'merolint-ads', name: 'TTAdSplash', functions: ['showSplashAd'], events: [] },
  {
    packageName: 'merolint-wechat',
    name: 'MerolintWeChat',
    functions: ['registerApp', 'isWXAppInstalled', 'sendAuthRequest'],
    events: [],
  },
  {
    packageName: 'merolint-app-resume',
    name: 'MerolintAppResume',
    functions: [],
    events: [APP_RESUME_EVENT],
  },
  { packageName: 'expo-secure-store', name: 'ExpoSecureStore', functions: [], events: [] },
];

async function moduleSources(packageName: string): Promise<string[]> {
  const found = linked.find((item) => item.packageName === packageName);
  const sources = (found?.projects ?? []).flatMap((linkedProject) =>
    linkedProject.modules.map((module) =>
      path.join(
        linkedProject.sourceDir,
        'src/main/java',
        `${module.classifier.replace(/\./g, '/')}.kt`,
      ),
    ),
  );
  return Promise.all(sources.map((source) => fs.promises.readFile(source, 'utf8')));
}

describe('the native modules linked into it', () => {
  it.each(NATIVE_MODULES)(
    '$name ($packageName), with what the bridge calls',
    async ({ packageName, name, functions, events }) => {
      const source = (await moduleSources(packageName)).find((text) =>
        text.includes(`Name("${name}")`),
      );
      expect(source).toBeDefined();
      for (const fn of functions) expect(source).toMatch(new RegExp(`Function\\("${fn}"\\)`));
      for (const event of events) expect(source).toContain(`"${event}"`);
      if (events.length > 0) expect(source).toContain('Events(');
    },
  );

  it('shows the same house ad picture as the web build', async () => {
    const [ads] = linked.find((item) => item.packageName === 'merolint-ads')?.projects ?? [];
    const native = await fs.promises.readFile(
      path.join(ads?.sourceDir ?? '', 'src/main/res/drawable-nodpi/merolint_house_ad.png'),
    );
    const web = await fs.promises.readFile(path.join(ROOT, 'bridges/nativeAd/houseAd.png'));
    expect(native.equals(web)).toBe(true);
  });

  // Two copies of one native module (one pulled in by a library's peer range) build as one
  // project of the wrong version, or not at all.
  it('finds one version of each native module', () => {
    expect(verified).not.toMatch(/duplicate/i);
  });

  it('links the Android ID module as well', () => {
    const application = linked.find((item) => item.packageName === 'expo-application');
    expect(application?.projects.map((item) => item.name)).toEqual(['expo-application']);
  });

  it("links the class the app's WeChat entry activity extends", async () => {
    const [weChat] = linked.find((item) => item.packageName === 'merolint-wechat')?.projects ?? [];
    expect(weChat).toBeDefined();
    const entry = await fs.promises.readFile(
      path.join(
        weChat?.sourceDir ?? '',
        'src/main/java/com/merolint/wechat/WeChatEntryActivity.kt',
      ),
      'utf8',
    );
    expect(entry).toContain('open class WeChatEntryActivity');
  });
});
