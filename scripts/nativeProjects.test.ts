// @vitest-environment node
// The native shells are generated once by `cap add` and then edited by hand, so nothing
// regenerates them when capacitor.config.ts, package.json or these settings change. These
// checks read the committed files as text and catch shells that fell behind.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { PICTURES } from './icons.mjs';
import {
  androidString,
  elements,
  iosBuildConfigurations,
  nativePlugins,
  type PlistValue,
  parsePlist,
  pbxObject,
  read,
  root,
  stripComments,
} from './nativeReaders';
import { PLACEHOLDER_REVERSED_CLIENT_ID } from './shellSettings.mjs';

const GOOGLE_TEST_ADMOB_APP_ID_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
const GOOGLE_TEST_ADMOB_APP_ID_IOS = 'ca-app-pub-3940256099942544~1458002511';
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
// The manifest names the activity ".MainActivity", relative to the Gradle namespace.
const activityPath = `android/app/src/main/java/${config.appId?.replace(/\./g, '/')}/MainActivity.java`;

describe('the shells carry the identity of capacitor.config.ts', () => {
  const gradle = read('android/app/build.gradle');
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, PlistValue>;

  it('names the app and its web folder', () => {
    expect(config).toMatchObject({
      appId: 'app.courtmark.scoresheet',
      appName: 'Courtmark',
      webDir: 'dist',
    });
  });

  it.each([
    ['Android namespace', gradle.match(/\bnamespace\s*=?\s*"([^"]+)"/)?.[1], config.appId],
    ['Android applicationId', gradle.match(/\bapplicationId\s+"([^"]+)"/)?.[1], config.appId],
    ['Android package_name', androidString('package_name'), config.appId],
    ['Android custom_url_scheme', androidString('custom_url_scheme'), config.appId],
    ['Android app_name', androidString('app_name'), config.appName],
    ['Android title_activity_main', androidString('title_activity_main'), config.appName],
    [
      'MainActivity package',
      existsSync(join(root, activityPath))
        ? read(activityPath).match(/^package ([\w.]+);/m)?.[1]
        : `no ${activityPath}`,
      config.appId,
    ],
    [
      'iOS bundle ids',
      [
        ...new Set(
          [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]),
        ),
      ].join(),
      config.appId,
    ],
    ['iOS CFBundleDisplayName', info.CFBundleDisplayName, config.appName],
  ])('%s', (_where, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('the Capacitor plugins are wired into both shells', () => {
  it('lists every native plugin, and only those, in the Gradle settings and the app module', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const dirs = [...settings.matchAll(/projectDir = new File\('\.\.\/node_modules\/([^']+)'\)/g)]
      .map((m) => m[1])
      .filter((dir) => !dir?.startsWith('@capacitor/android/'));
    const modules = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    const plugins = nativePlugins('android');

    expect(dirs.sort()).toEqual(plugins.map((p) => `${p.name}/${p.src}`).sort());
    expect(modules).toHaveLength(plugins.length);
    for (const module of modules) expect(settings).toContain(`include ':${module}'`);
  });

  it('lists every native plugin, and only those, in the Swift package of the iOS app', () => {
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    const paths = [...swift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)].map(
      (m) => m[1],
    );

    expect(paths.sort()).toEqual(
      nativePlugins('ios')
        .map((p) => p.name)
        .sort(),
    );
  });
});

describe('the app’s own RunState plugin is registered in both shells', () => {
  const methods = (source: string, pattern: RegExp) =>
    [...source.matchAll(pattern)].map((m) => m[1]);

  it('on Android: registered before the bridge is made, and given the saved state', () => {
    const plugin = read(activityPath.replace(/MainActivity\.java$/, 'RunStatePlugin.java'));
    expect(plugin).toMatch(
      /@CapacitorPlugin\(name = "RunState"\)\s*public class RunStatePlugin extends Plugin/,
    );
    expect(methods(plugin, /@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)).toEqual([
      'save',
      'restore',
    ]);
    const activity = read(activityPath);
    // Capacitor makes the bridge, and loads its plugins, in BridgeActivity.onCreate.
    expect(activity.slice(activity.indexOf('protected void onCreate('))).toMatch(
      /^protected void onCreate\(Bundle savedInstanceState\) \{\s*registerPlugin\(RunStatePlugin\.class\);\s*super\.onCreate\(savedInstanceState\);[\s\S]*?\.restoreFrom\(savedInstanceState\)/,
    );
    expect(activity).toMatch(
      /public void onSaveInstanceState\(Bundle outState\) \{\s*super\.onSaveInstanceState\(outState\);[\s\S]*?\.saveInto\(outState\)/,
    );
  });

  it('on iOS: registered by the scene’s bridge, kept by its state restoration', () => {
    const plugin = read('ios/App/App/RunStatePlugin.swift');
    expect(plugin).toMatch(/jsName = "RunState"/);
    expect(
      methods(plugin, /CAPPluginMethod\(name: "(\w+)", returnType: CAPPluginReturnPromise\)/g),
    ).toEqual(['save', 'restore']);
    expect(read('ios/App/App/MainViewController.swift')).toMatch(
      /class MainViewController: CAPBridgeViewController \{\s*override open func capacitorDidLoad\(\) \{\s*bridge\?\.registerPluginInstance\(RunStatePlugin\(\)\)/,
    );
    const scene = read('ios/App/App/SceneDelegate.swift');
    expect(scene).toMatch(
      /RunStatePlugin\.restore\(from: session\.stateRestorationActivity\)[\s\S]*rootViewController = MainViewController\(\)/,
    );
    expect(scene).toMatch(
      /func stateRestorationActivity\(for scene: UIScene\) -> NSUserActivity\? \{\s*RunStatePlugin\.restorationActivity\(\)/,
    );
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toMatch(
      /customClass="MainViewController" customModule="App"/,
    );
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    const sourcesId = pbxproj.match(
      /(\w{24}) \/\* Sources \*\/ = \{\s*isa = PBXSourcesBuildPhase;/,
    )?.[1];
    const sources = pbxObject(pbxproj, sourcesId ?? 'no Sources phase');
    for (const file of ['RunStatePlugin.swift', 'MainViewController.swift'])
      expect(sources).toContain(`/* ${file} in Sources */`);
    const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, PlistValue>;
    expect(info.NSUserActivityTypes).toContain(plugin.match(/activityType = "([^"]+)"/)?.[1]);
  });
});

describe('Android', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const activity = elements(manifest, 'activity').find(
    (a) => a.attrs['android:name'] === '.MainActivity',
  );

  it('keeps the board in landscape, and at its size under the keyboard', () => {
    // Capacitor's SystemBars pads the window by the keyboard's height in every other mode
    // (the board would shrink); the rename dialog lifts itself above the keyboard.
    expect(activity?.attrs).toMatchObject({
      'android:screenOrientation': 'sensorLandscape',
      'android:windowSoftInputMode': 'adjustNothing',
    });
    const systemBars = read(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java',
    );
    expect(systemBars).toMatch(
      /softInputMode & WindowManager\.LayoutParams\.SOFT_INPUT_MASK_ADJUST\)\s*==\s*WindowManager\.LayoutParams\.SOFT_INPUT_ADJUST_NOTHING/,
    );
    // Without this, Android 16 drops the orientation lock on tablets.
    expect(elements(activity?.body ?? '', 'property').map((p) => p.attrs)).toContainEqual({
      'android:name': 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY',
      'android:value': 'true',
    });
  });

  it('gives AdMob its application id from a Gradle property, Google’s test id by default', () => {
    const application = elements(manifest, 'application')[0]?.body ?? '';
    expect(elements(application, 'meta-data').map((m) => m.attrs)).toContainEqual({
      'android:name': 'com.google.android.gms.ads.APPLICATION_ID',
      'android:value': '@string/admob_app_id',
    });

    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/resValue\(\s*"string",\s*"admob_app_id",\s*admobAppId\)/);
    expect(gradle).toMatch(
      /def admobAppId = \(project\.findProperty\("admobAppId"\) \?: shellIds\.getProperty\("admobAppId"\) \?: googleTestAdmobAppId\)/,
    );
    expect(gradle.match(/def googleTestAdmobAppId = "([^"]+)"/)?.[1]).toBe(
      GOOGLE_TEST_ADMOB_APP_ID_ANDROID,
    );
    // A second definition in strings.xml would fail the resource merge.
    expect(androidString('admob_app_id')).toBeUndefined();

    const property = read('android/gradle.properties').match(/^\s*admobAppId\s*=\s*(.*?)\s*$/m);
    if (property) expect(property[1]).toMatch(ADMOB_APP_ID);
  });

  it('lets the share sheet hand out its own copies in the cache, and nothing else', () => {
    const provider = elements(manifest, 'provider').find(
      (p) => p.attrs['android:name'] === 'androidx.core.content.FileProvider',
    );
    // @capacitor/share looks the provider up by this authority.
    expect(provider?.attrs['android:authorities']).toBe(`\${applicationId}.fileprovider`);
    const pathsRef = elements(provider?.body ?? '', 'meta-data').find(
      (m) => m.attrs['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
    )?.attrs['android:resource'];
    expect(pathsRef).toBe('@xml/file_paths');

    const paths = stripComments(read('android/app/src/main/res/xml/file_paths.xml'));
    const entries = [...paths.matchAll(/<([\w-]+-path)\b([^>]*)\/>/g)].map(([, tag, attrs]) => ({
      tag,
      path: attrs?.match(/path="([^"]*)"/)?.[1],
    }));
    // The folder that src/platform/shareNative.ts copies each shared file into.
    const copies = read('src/platform/shareNative.ts').match(/const COPIES = '([^']+)'/)?.[1];
    expect(entries).toEqual([{ tag: 'cache-path', path: `${copies}/` }]);
  });

  it('hides the status bar alone, natively, before the first frame', () => {
    const source = read(activityPath);
    const onCreate = source.slice(source.indexOf('protected void onCreate('));
    expect(onCreate).toMatch(
      /super\.onCreate\(savedInstanceState\);[\s\S]*bars\.hide\(WindowInsetsCompat\.Type\.statusBars\(\)\)/,
    );
    // Capacitor's SystemBars shows all bars in a task it posts while the bridge loads; the
    // status bar is hidden again in a task posted after it.
    const systemBars = read(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java',
    );
    expect(systemBars).toMatch(
      /executeOnMainThread\(\(\) -> \{\s*setStyle\(style, ""\);\s*setHidden\(hidden, ""\);/,
    );
    expect(onCreate).toMatch(
      /\.post\(\(\) -> bars\.hide\(WindowInsetsCompat\.Type\.statusBars\(\)\)\)/,
    );
    // The navigation bar stays; the deprecated fullscreen flags fight edge to edge.
    expect(source).not.toMatch(/navigationBars\(\)|systemBars\(\)|FLAG_FULLSCREEN|SYSTEM_UI_FLAG/);
    expect(read('android/app/src/main/res/values/styles.xml')).not.toMatch(/windowFullscreen/);
    // SystemBars' own `hidden` would hide both bars.
    expect(config.plugins?.SystemBars?.hidden).toBeUndefined();
  });

  it('stops a release build while an id is still Google’s test id or unset', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/file\('ids\.generated\.properties'\)/);
    const check = gradle.slice(gradle.indexOf('tasks.matching { it.name == "preReleaseBuild" }'));
    expect(check).toMatch(/throw new GradleException/);
    for (const setting of [
      'ADMOB_APP_ID_ANDROID',
      'VITE_ADMOB_BANNER_ID',
      'VITE_GOOGLE_WEB_CLIENT_ID',
      'VITE_PRIVACY_CONTACT',
    ]) {
      expect(check).toContain(`Set ${setting}`);
    }
  });

  it('hands Google’s authorization results back to the sign-in plugin', () => {
    const source = read(activityPath);
    expect(source).toMatch(
      /class MainActivity extends BridgeActivity\s+implements ModifiedMainActivityForSocialLoginPlugin/,
    );
    expect(source).toMatch(/\.handleGoogleLoginIntent\(requestCode, data\)/);
  });
});

describe('iOS', () => {
  const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, PlistValue>;
  const landscape = ['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'];

  it.each(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])(
    '%s allows the two landscape orientations only',
    (key) => {
      expect([...((info[key] as string[] | undefined) ?? [])].sort()).toEqual(landscape);
    },
  );

  it.each([
    // iPad multitasking would ignore the orientation list.
    ['UIRequiresFullScreen', true],
    ['UIStatusBarHidden', true],
    // @capacitor/status-bar only works with view-controller-based appearance.
    ['UIViewControllerBasedStatusBarAppearance', true],
    ['GADApplicationIdentifier', '$(ADMOB_APP_ID)'],
  ])('%s is %s', (key, expected) => {
    expect(info[key]).toBe(expected);
  });

  it('registers the reversed Google client id as a URL scheme', () => {
    const types = (info.CFBundleURLTypes as { CFBundleURLSchemes?: string[] }[] | undefined) ?? [];
    expect(types.flatMap((t) => t.CFBundleURLSchemes ?? [])).toContain(
      '$(GOOGLE_REVERSED_CLIENT_ID)',
    );
  });

  it('declares what the AdMob SDK asks of the app, and no tracking', () => {
    const networks =
      (info.SKAdNetworkItems as { SKAdNetworkIdentifier?: string }[] | undefined) ?? [];
    expect(networks.map((n) => n.SKAdNetworkIdentifier)).toContain('cstr6suwn9.skadnetwork');
    // The app asks for no tracking permission (it requests non-personalised ads), and App
    // Review rejects a usage description that nothing asks with.
    expect(info.NSUserTrackingUsageDescription).toBeUndefined();
    expect(read('src/platform/adsNative.ts')).not.toMatch(/requestTrackingAuthorization/);
    expect(read('src/platform/adsNative.ts')).toMatch(/npa: true/);
  });

  const configurations = iosBuildConfigurations();

  it('has Debug and Release for the project and the App target', () => {
    expect(configurations.map((c) => `${c.owner} ${c.name}`).sort()).toEqual([
      'project App Debug',
      'project App Release',
      'target App Debug',
      'target App Release',
    ]);
  });

  // An unset build setting expands to nothing, and the AdMob SDK stops the app at launch
  // without an application id.
  it.each(configurations.map((c) => [`${c.owner} ${c.name}`, c.settings] as const))(
    '%s sets the AdMob and Google sign-in build settings',
    (_name, settings) => {
      expect(settings.ADMOB_APP_ID).toMatch(ADMOB_APP_ID);
      expect(settings.GOOGLE_REVERSED_CLIENT_ID).toMatch(/^com\.googleusercontent\.apps\.[\w-]+$/);
    },
  );

  // What the web code needs of WKWebView (the README says which): showModal, Array.at and
  // dvh came in iOS 15.4, and the class fields it ships natively throw in iOS 15 (WebKit
  // bug 236843); the build lowers syntax to the same version (vite.config.ts).
  it('targets iOS 16, in the App project, its Swift package and the web build alike', () => {
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)];
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets.map(([, version]) => version))).toEqual(new Set(['16.0']));
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('platforms: [.iOS(.v16)]');
    expect(read('vite.config.ts')).toMatch(/target: \[[^\]]*'ios16'/);
  });

  it('defaults to Google’s test AdMob app id', () => {
    // The committed default, whatever a local override file says.
    const committed = read('ios/settings.xcconfig').match(/^ADMOB_APP_ID\s*=\s*(\S+)/m);
    expect(committed?.[1]).toBe(GOOGLE_TEST_ADMOB_APP_ID_IOS);
  });
});

describe('iOS privacy manifest', () => {
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  const manifest = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy')) as Record<
    string,
    PlistValue
  >;

  it('is in the App target’s resources', () => {
    const fileRef = pbxproj.match(
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/,
    )?.[1];
    const buildFile = pbxproj.match(
      new RegExp(
        `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef}`,
      ),
    )?.[1];
    expect(fileRef).toBeDefined();
    expect(buildFile).toBeDefined();
    const target = pbxObject(pbxproj, '504EC3031FED79650016851F');
    const resources = target.match(/(\w{24}) \/\* Resources \*\//)?.[1] ?? '';
    expect(pbxObject(pbxproj, resources)).toContain(
      `${buildFile} /* PrivacyInfo.xcprivacy in Resources */`,
    );
    // In the App group, beside Info.plist, so that Xcode finds it at App/PrivacyInfo.xcprivacy.
    expect(pbxObject(pbxproj, '504EC3061FED79650016851F')).toContain(
      `${fileRef} /* PrivacyInfo.xcprivacy */`,
    );
  });

  it('declares no tracking, as the app asks for none', () => {
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
  });

  // Required-reason APIs (Apple's list) and the reasons that fit this app's use of them.
  const REQUIRED_REASON_APIS = [
    {
      category: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      // Also what the plugin reads from its file library: creationDateTimestamp, say.
      use: /\b(creationDate\w*|modificationDate\w*|attributesOfItem)\b/,
      reasons: ['C617.1', 'DDA9.1', '3B52.1', '0A2A.1'],
    },
    {
      category: 'NSPrivacyAccessedAPICategoryUserDefaults',
      use: /\bUserDefaults\b/,
      reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
    },
    {
      category: 'NSPrivacyAccessedAPICategorySystemBootTime',
      use: /\b(systemUptime|mach_absolute_time)\b/,
      reasons: ['35F9.1', '8FFB.1', '3D61.1'],
    },
    {
      category: 'NSPrivacyAccessedAPICategoryDiskSpace',
      use: /\b(volumeAvailableCapacity\w*|systemFreeSize|systemSize)\b/,
      reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
    },
    {
      category: 'NSPrivacyAccessedAPICategoryActiveKeyboards',
      use: /\bactiveInputModes\b/,
      reasons: ['3EC4.1', '54BD.1'],
    },
  ];

  function swiftSources(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return swiftSources(path);
      return /\.(swift|m)$/.test(name) ? [readFileSync(path, 'utf8')] : [];
    });
  }

  // Plugins that ship a manifest of their own declare their reasons there.
  const undeclared = nativePlugins('ios').filter(
    (plugin) =>
      !existsSync(join(root, 'node_modules', plugin.name, plugin.src, 'PrivacyInfo.xcprivacy')),
  );
  const used = REQUIRED_REASON_APIS.filter((api) =>
    undeclared.some((plugin) =>
      swiftSources(join(root, 'node_modules', plugin.name, plugin.src)).some((text) =>
        api.use.test(text),
      ),
    ),
  );

  it('finds the APIs that the plugins’ READMEs name', () => {
    expect(used.map((api) => api.category)).toEqual(
      expect.arrayContaining([
        'NSPrivacyAccessedAPICategoryFileTimestamp',
        'NSPrivacyAccessedAPICategoryUserDefaults',
      ]),
    );
  });

  it('gives a reason for every required-reason API the plugins use', () => {
    const declared = new Map(
      ((manifest.NSPrivacyAccessedAPITypes as Record<string, PlistValue>[] | undefined) ?? []).map(
        (entry) => [
          entry.NSPrivacyAccessedAPIType,
          entry.NSPrivacyAccessedAPITypeReasons as string[],
        ],
      ),
    );
    for (const api of used) {
      const reasons = declared.get(api.category);
      expect(reasons, api.category).toBeDefined();
      for (const reason of reasons ?? []) expect(api.reasons, api.category).toContain(reason);
    }
  });
});

describe('the ids a release is built with', () => {
  const script = join(root, 'ios/check-release-settings.sh');
  const TEST_IOS = {
    GOOGLE_REVERSED_CLIENT_ID: PLACEHOLDER_REVERSED_CLIENT_ID,
    ADMOB_APP_ID: GOOGLE_TEST_ADMOB_APP_ID_IOS,
    COURTMARK_TEST_BANNER: 'YES',
    COURTMARK_PRIVACY_CONTACT: 'NO',
  };
  const REAL_IOS = {
    GOOGLE_REVERSED_CLIENT_ID: 'com.googleusercontent.apps.123-abc',
    ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
    COURTMARK_TEST_BANNER: 'NO',
    COURTMARK_PRIVACY_CONTACT: 'YES',
  };

  function runCheck(env: Record<string, string>): { status: number; output: string } {
    try {
      const output = execFileSync('sh', [script], { env: { PATH: process.env.PATH, ...env } });
      return { status: 0, output: output.toString() };
    } catch (error) {
      const failed = error as { status: number; stdout: Buffer };
      return { status: failed.status, output: failed.stdout.toString() };
    }
  }

  it('runs as a build phase of the App target, before its sources', () => {
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    const phases =
      pbxObject(pbxproj, '504EC3031FED79650016851F').match(/buildPhases = \(([^)]*)\)/)?.[1] ?? '';
    expect(phases.trim().split(/,\s*/)[0]).toMatch(/\/\* Check release settings \*\//);
    const id = phases.match(/(\w{24}) \/\* Check release settings \*\//)?.[1] ?? '';
    const phase = pbxObject(pbxproj, id);
    expect(phase).toContain('isa = PBXShellScriptBuildPhase;');
    expect(phase).toContain(
      'shellScript = "/bin/sh \\"$SRCROOT/../check-release-settings.sh\\"\\n";',
    );
    // Declared, so that the script may be read with Xcode's script sandbox on.
    expect(phase).toContain('"$(SRCROOT)/../check-release-settings.sh"');
  });

  it('keeps the committed defaults the ones the check knows as stand-ins', () => {
    const committed = Object.fromEntries(
      [...read('ios/settings.xcconfig').matchAll(/^([A-Z_]+)\s*=\s*(\S+)/gm)].map((m) => [
        m[1],
        m[2],
      ]),
    );
    expect(committed).toEqual(TEST_IOS);
    // The generated ids come last, so that nothing else can set the URL scheme after them.
    expect(read('ios/settings.xcconfig').trim().split('\n').at(-1)).toBe(
      '#include? "ids.generated.xcconfig"',
    );
  });

  it.each<[string, Record<string, string>, number, string[]]>([
    ['a Debug build with the stand-ins', { CONFIGURATION: 'Debug', ...TEST_IOS }, 0, []],
    [
      'a Release build with the stand-ins',
      { CONFIGURATION: 'Release', ...TEST_IOS },
      1,
      [
        'VITE_GOOGLE_IOS_CLIENT_ID',
        'ADMOB_APP_ID_IOS',
        'VITE_ADMOB_BANNER_ID',
        'VITE_PRIVACY_CONTACT',
      ],
    ],
    [
      'a Release build whose privacy policy names no contact',
      { CONFIGURATION: 'Release', ...REAL_IOS, COURTMARK_PRIVACY_CONTACT: 'NO' },
      1,
      ['VITE_PRIVACY_CONTACT'],
    ],
    [
      'a Release build without a URL scheme',
      { CONFIGURATION: 'Release', ...REAL_IOS, GOOGLE_REVERSED_CLIENT_ID: '' },
      1,
      ['VITE_GOOGLE_IOS_CLIENT_ID'],
    ],
    ['a Release build with real ids', { CONFIGURATION: 'Release', ...REAL_IOS }, 0, []],
  ])('iOS: %s', (_case, env, status, named) => {
    const result = runCheck(env);
    expect(result.status).toBe(status);
    const errors = result.output.split('\n').filter((line) => line.startsWith('error: '));
    expect(errors.map((line) => line.match(/^error: Set (\w+),/)?.[1])).toEqual(named);
  });
});

describe('icons and launch screens', () => {
  // SHA-256 of the Capacitor template's pictures, which the shells came with.
  const TEMPLATE = new Set(
    readFileSync(join(root, 'scripts/templatePictures.sha256'), 'utf8').split('\n').filter(Boolean),
  );
  const shellPictures = (dir: string): string[] =>
    readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.png'))
      .map((name) => join(dir, name));
  const committed = [
    ...shellPictures('android/app/src/main/res'),
    ...shellPictures('ios/App/App/Assets.xcassets'),
  ].sort();
  const drawn = PICTURES.filter((p) => !p.file.startsWith('public/'));

  it('are each drawn from the mark by make-icons.mjs, and none is the template’s', () => {
    expect(committed).toEqual(drawn.map((p) => p.file).sort());
    for (const file of committed) {
      const hash = createHash('sha256')
        .update(readFileSync(join(root, file)))
        .digest('hex');
      expect(TEMPLATE.has(hash), file).toBe(false);
    }
    // The template's vector icon and background, which nothing refers to any more.
    expect(
      existsSync(join(root, 'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml')),
    ).toBe(false);
  });

  it.each(drawn.map((p) => [p.file, p] as const))('%s has its size', (file, picture) => {
    const png = readFileSync(join(root, file));
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([picture.width, picture.height]);
    // App Store icons must not have an alpha channel (PNG colour type 2: RGB).
    if (picture.opaque) expect(png[25]).toBe(2);
  });
});

// --- The plugins' own Android and iOS sources, as installed (patches/ applied).

/** The source files under a plugin's native folder, with their paths. */
function pluginSources(dir: string, extensions: RegExp): { path: string; text: string }[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((name) => extensions.test(name))
    .map((name) => ({ path: join(dir, name), text: read(join(dir, name)) }));
}

/** Capacitor's own Android library, then every Android plugin, by their native folders. */
const androidLibraries = [
  { name: '@capacitor/android', dir: 'node_modules/@capacitor/android/capacitor' },
  ...nativePlugins('android').map((p) => ({
    name: p.name,
    dir: `node_modules/${p.name}/${p.src}`,
  })),
];

describe('the banner leaves the window’s insets to Capacitor', () => {
  const admob = JSON.parse(read('node_modules/@capacitor-community/admob/package.json')) as {
    version: string;
  };
  const banner = read(
    'node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java',
  );

  // Drop this check with the patch, once a release sets no DecorView listener (see the README).
  it('is patched on install, for the version installed', () => {
    const pkg = JSON.parse(read('package.json')) as { scripts: Record<string, string> };
    expect(pkg.scripts.postinstall).toMatch(/\bpatch-package --error-on-fail\b/);
    // A new release of the plugin must be looked at: it may do this itself.
    expect(readdirSync(join(root, 'patches'))).toContain(
      `@capacitor-community+admob+${admob.version}.patch`,
    );

    expect(banner).toMatch(/ViewCompat\.setOnApplyWindowInsetsListener\(mAdViewLayout,/);
    // Only the bars and the cutout, never the keyboard: the banner stays under it as the
    // board does.
    expect(banner).toMatch(
      /insets\.getInsets\(WindowInsetsCompat\.Type\.systemBars\(\) \| WindowInsetsCompat\.Type\.displayCutout\(\)\)/,
    );
    expect(banner).not.toMatch(/getSystemWindowInset/);
    // Added after the window's insets went out, the layout gets them only on request.
    expect(banner).toMatch(
      /mViewGroup\.addView\(mAdViewLayout\);\s*(?:\/\/[^\n]*\n\s*)*ViewCompat\.requestApplyInsets\(mAdViewLayout\);/,
    );
  });

  it('sets no inset listener on the DecorView: only SystemBars does', () => {
    // A view keeps one listener: the DecorView's is SystemBars', which keeps the keyboard's
    // insets from the WebView (adjustNothing) and recomputes the page's insets on rotation.
    const decorTakers = androidLibraries.flatMap(({ dir }) =>
      pluginSources(`${dir}/src/main`, /\.(java|kt)$/).flatMap(({ path, text }) => {
        const decorNames = [...text.matchAll(/(\w+)\s*=\s*[^;=]*getDecorView\(\)/g)].map(
          (m) => m[1],
        );
        const targets = [
          ...text.matchAll(
            /ViewCompat\.setOnApplyWindowInsetsListener\(\s*([^,]+?)\s*,|([\w.()]+)\.setOnApplyWindowInsetsListener\(/g,
          ),
        ].map((m) => (m[1] ?? m[2] ?? '').trim());
        return targets
          .filter((t) => /getDecorView\(\)/.test(t) || decorNames.includes(t))
          .map((t) => `${path.split('/').pop()}: ${t}`);
      }),
    );
    expect(decorTakers).toEqual(['SystemBars.java: view']);
  });
});

describe('the status bar comes back hidden', () => {
  it('is hidden again whenever the window regains its focus', () => {
    const source = read(activityPath);
    const handler = source.slice(source.indexOf('public void onWindowFocusChanged('));
    expect(handler).toMatch(
      /^public void onWindowFocusChanged\(boolean hasFocus\) \{\s*super\.onWindowFocusChanged\(hasFocus\);\s*if \(hasFocus\) \{\s*WindowCompat\.getInsetsController\(getWindow\(\), getWindow\(\)\.getDecorView\(\)\)\.hide\(WindowInsetsCompat\.Type\.statusBars\(\)\);\s*\}\s*\}/,
    );
  });
});

describe('the system bars are drawn for the white board', () => {
  const systemBars = read(
    'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java',
  );

  it('asks SystemBars for dark icons in dark mode too', () => {
    // Its default follows night mode, which gives light icons over the white board.
    expect(systemBars).toMatch(/getConfig\(\)\.getString\("style", STYLE_DEFAULT\)/);
    expect(systemBars).toMatch(/setAppearanceLightNavigationBars\(!style\.equals\(STYLE_DARK\)\)/);
    expect(config.plugins?.SystemBars).toEqual({ style: 'LIGHT' });
  });

  it('paints the window behind the navigation bar light in dark mode too', () => {
    // SystemBars paints the DecorView, which shows where the WebView is padded away from the
    // navigation bar, with the theme's windowBackground.
    expect(systemBars).toMatch(
      /getDecorView\(\)\.setBackgroundColor\(getThemeColor\(getContext\(\), android\.R\.attr\.windowBackground\)\)/,
    );
    // BridgeActivity switches to this theme in onCreate.
    const styles = read('android/app/src/main/res/values/styles.xml');
    const theme = elements(styles, 'style').find((s) => s.attrs.name === 'AppTheme.NoActionBar');
    expect(theme?.attrs.parent).toMatch(/^Theme\.AppCompat\.Light\./);
    expect(
      elements(theme?.body ?? '', 'item').find((i) => i.attrs.name === 'android:windowBackground')
        ?.body,
    ).toBe('@android:color/white');
  });
});

describe('Android builds resolve to fixed versions', () => {
  // Gradle's dynamic versions: a prefix with +, latest.*, or a range.
  const OPEN = /\+|^latest\.|^[[(]|[\])]$/;
  const variables = Object.fromEntries(
    [...read('android/variables.gradle').matchAll(/^\s*(\w+)\s*=\s*['"]?([^'"\s]+)['"]?/gm)].map(
      (m) => [m[1], m[2]],
    ),
  );
  const gradleFiles = [
    ...androidLibraries.map(({ name, dir }) => ({ name, text: read(`${dir}/build.gradle`) })),
    { name: 'android', text: read('android/build.gradle') },
    { name: 'android/app', text: read('android/app/build.gradle') },
  ];

  it('pins every version variable that a library leaves open, in variables.gradle', () => {
    // `x = project.hasProperty('x') ? rootProject.ext.x : 'default'`: the root's wins.
    const declared = gradleFiles.flatMap(({ name, text }) =>
      [
        ...text.matchAll(
          /project\.hasProperty\(\s*['"](\w+)['"]\s*\)\s*\?\s*rootProject\.ext\.\w+\s*:\s*['"]([^'"]+)['"]/g,
        ),
      ].map(([, variable = '', fallback = '']) => ({
        name,
        variable,
        version: variables[variable] ?? fallback,
      })),
    );
    expect(declared).toContainEqual({
      name: '@capacitor-community/admob',
      variable: 'playServicesAdsVersion',
      version: variables.playServicesAdsVersion,
    });
    expect(declared.filter((d) => OPEN.test(d.version))).toEqual([]);
    expect(Object.entries(variables).filter(([, version]) => OPEN.test(String(version)))).toEqual(
      [],
    );
  });

  it('names no open version where no variable can reach it', () => {
    const literal = gradleFiles.flatMap(({ name, text }) =>
      [...text.matchAll(/['"]([\w.-]+:[\w.-]+):([^'"$:]+)['"]/g)]
        .filter(([, , version = '']) => OPEN.test(version))
        .map(([, coordinate, version]) => `${name}: ${coordinate}:${version}`),
    );
    expect(literal).toEqual([]);
  });
});

describe('no tracking: nothing can reach App Tracking Transparency', () => {
  const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, PlistValue>;

  // Without a purpose string iOS ends an app that asks; with one, App Review looks for the
  // prompt and the label's "no tracking" no longer holds. So no purpose string, and no path
  // to the prompt. (An IDFA explainer published in AdMob would be one: see the README.)
  it('has no purpose string, as the privacy manifest declares no tracking', () => {
    expect(info.NSUserTrackingUsageDescription).toBeUndefined();
    const manifest = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy')) as Record<
      string,
      PlistValue
    >;
    expect(manifest.NSPrivacyTracking).toBe(false);
  });

  it('asks for it only in a plugin method that nothing in the app calls', () => {
    const askers = nativePlugins('ios').flatMap((plugin) =>
      pluginSources(`node_modules/${plugin.name}/${plugin.src}`, /\.(swift|m)$/).flatMap(
        ({ text }) =>
          text
            .split(/@objc\s+func\s+/)
            .slice(1)
            .filter((method) => /requestTrackingAuthorization\s*\(/.test(method))
            .map((method) => `${plugin.name} ${method.match(/^\w+/)?.[0]}`),
      ),
    );
    expect(askers).toEqual(['@capacitor-community/admob requestTrackingAuthorization']);

    const appSources = [
      ...pluginSources('src', /\.(ts|tsx)$/),
      ...pluginSources('ios/App/App', /\.swift$/),
    ];
    const callers = appSources.filter(({ text }) =>
      /requestTrackingAuthorization|AppTrackingTransparency|ATTrackingManager/.test(text),
    );
    expect(callers.map((s) => s.path)).toEqual([]);
  });
});
