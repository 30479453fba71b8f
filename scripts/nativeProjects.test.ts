// @vitest-environment node
// The native shells are generated once by `cap add` and then edited by hand, so nothing
// regenerates them when capacitor.config.ts, package.json or these settings change. These
// checks read the committed files as text and catch shells that fell behind.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const GOOGLE_TEST_ADMOB_APP_ID_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
const GOOGLE_TEST_ADMOB_APP_ID_IOS = 'ca-app-pub-3940256099942544~1458002511';
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
// The manifest names the activity ".MainActivity", relative to the Gradle namespace.
const activityPath = `android/app/src/main/java/${config.appId?.replace(/\./g, '/')}/MainActivity.java`;

// --- A little XML: start tags with their attributes, and the text of simple elements.

type Element = { attrs: Record<string, string>; body: string };

function stripComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** Elements named `tag`, assuming they do not nest in themselves (true of these files). */
function elements(xml: string, tag: string): Element[] {
  const pattern = new RegExp(`<${tag}\\b([^>]*?)(?:/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  return [...stripComments(xml).matchAll(pattern)].map((match) => ({
    attrs: Object.fromEntries(
      [...(match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], a[2]]),
    ),
    body: match[2] ?? '',
  }));
}

function androidString(name: string): string | undefined {
  const xml = read('android/app/src/main/res/values/strings.xml');
  const found = elements(xml, 'string').filter((e) => e.attrs.name === name);
  return found.length === 1 ? found[0]?.body : undefined;
}

// --- A little plist: the XML property list format Xcode writes.

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function parsePlist(xml: string): PlistValue {
  const tokens = [
    ...stripComments(xml)
      .replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>/g, '')
      .matchAll(/<(\/?)(\w+)[^>]*?(\/?)>|([^<]+)/g),
  ].filter((t) => t[4] === undefined || t[4].trim() !== '');
  let at = 0;
  const decodeEntities = (text: string) =>
    text
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  const next = () => {
    const token = tokens[at++];
    if (!token) throw new Error('plist ends early');
    return { closing: token[1] === '/', tag: token[2], empty: token[3] === '/', text: token[4] };
  };
  const textUntilClose = (tag: string) => {
    const token = next();
    if (token.closing && token.tag === tag) return '';
    if (token.text === undefined || !next().closing) throw new Error(`bad <${tag}>`);
    return decodeEntities(token.text);
  };
  const value = (): PlistValue => {
    const open = next();
    switch (open.tag) {
      case 'plist':
        return value();
      case 'true':
      case 'false':
        return open.tag === 'true';
      case 'string':
        return open.empty ? '' : textUntilClose('string');
      case 'integer':
      case 'real':
        return Number(textUntilClose(open.tag));
      case 'array': {
        const items: PlistValue[] = [];
        if (open.empty) return items;
        while (!(tokens[at]?.[1] === '/' && tokens[at]?.[2] === 'array')) items.push(value());
        at++;
        return items;
      }
      case 'dict': {
        const dict: Record<string, PlistValue> = {};
        if (open.empty) return dict;
        for (let key = next(); !(key.closing && key.tag === 'dict'); key = next()) {
          if (key.tag !== 'key') throw new Error(`expected <key>, found <${key.tag}>`);
          dict[textUntilClose('key')] = value();
        }
        return dict;
      }
      default:
        throw new Error(`unexpected <${open.tag}>`);
    }
  };
  return value();
}

// --- The Xcode project: build configurations and the xcconfig files they are based on.

/** The text of the object `id = { ... }` in project.pbxproj, braces matched. */
function pbxObject(pbxproj: string, id: string): string {
  const start = pbxproj.indexOf('{', pbxproj.search(new RegExp(`\\b${id}\\b[^;{]*= \\{`)));
  let depth = 0;
  for (let i = start; i < pbxproj.length; i++) {
    if (pbxproj[i] === '{') depth++;
    if (pbxproj[i] === '}' && --depth === 0) return pbxproj.slice(start, i + 1);
  }
  throw new Error(`no object ${id} in project.pbxproj`);
}

/** Settings of an xcconfig file and the files it includes; the last assignment wins. */
function xcconfigSettings(path: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const include = line.match(/^#include(\?)?\s+"([^"]+)"/);
    if (include?.[2]) {
      // Xcode only warns about a missing file, so its settings just stay unset.
      const included = join(dirname(path), include[2]);
      if (existsSync(included)) Object.assign(settings, xcconfigSettings(included));
      continue;
    }
    const assignment = line.replace(/\/\/.*$/, '').match(/^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/);
    if (assignment?.[1]) settings[assignment[1]] = assignment[2] ?? '';
  }
  return settings;
}

type BuildConfiguration = { owner: string; name: string; settings: Record<string, string> };

/** The build configurations of the project and of each target, with their xcconfig settings. */
function iosBuildConfigurations(): BuildConfiguration[] {
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  const lists = pbxproj.matchAll(
    /\/\* Build configuration list for (\w+) "([^"]+)" \*\/ = \{[^}]*?buildConfigurations = \(([^)]*)\)/g,
  );
  return [...lists].flatMap(([, kind, owner, ids = '']) =>
    [...ids.matchAll(/\b(\w{24})\b/g)].map(([, id = '']) => {
      const body = pbxObject(pbxproj, id);
      const name = body.match(/\bname = (\w+);/)?.[1] ?? '';
      const label = kind === 'PBXProject' ? `project ${owner}` : `target ${owner}`;
      const base = body.match(/baseConfigurationReference = (\w{24})/)?.[1];
      if (!base) return { owner: label, name, settings: {} };
      // Paths are relative to SOURCE_ROOT, the folder that holds App.xcodeproj.
      const path = pbxObject(pbxproj, base).match(/\bpath = ([^;]+);/)?.[1] ?? '';
      const settings = xcconfigSettings(join(root, 'ios/App', path.replace(/"/g, '')));
      return { owner: label, name, settings };
    }),
  );
}

// --- The Capacitor plugins that cap sync would wire in: dependencies with native code.

function nativePlugins(platform: 'android' | 'ios'): { name: string; src: string }[] {
  const pkg = JSON.parse(read('package.json')) as Record<string, Record<string, string>>;
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return names.flatMap((name) => {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: Record<string, { src?: string }>;
    };
    const src = manifest.capacitor?.[platform]?.src;
    return src === undefined ? [] : [{ name, src }];
  });
}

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

describe('Android', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const activity = elements(manifest, 'activity').find(
    (a) => a.attrs['android:name'] === '.MainActivity',
  );

  it('keeps the board in landscape, and the field being typed in above the keyboard', () => {
    // adjustPan moves the window up to show the focused field; the page keeps its size.
    expect(activity?.attrs).toMatchObject({
      'android:screenOrientation': 'sensorLandscape',
      'android:windowSoftInputMode': 'adjustPan',
    });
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
    const resValue = gradle.match(
      /resValue\(\s*"string",\s*"admob_app_id",\s*\(project\.findProperty\("admobAppId"\)\s*\?:\s*"([^"]+)"\)/,
    );
    expect(resValue?.[1]).toBe(GOOGLE_TEST_ADMOB_APP_ID_ANDROID);
    // A second definition in strings.xml would fail the resource merge.
    expect(androidString('admob_app_id')).toBeUndefined();

    const property = read('android/gradle.properties').match(/^\s*admobAppId\s*=\s*(.*?)\s*$/m);
    if (property) expect(property[1]).toMatch(ADMOB_APP_ID);
  });

  it('lets the share sheet hand out files from the files and cache folders', () => {
    const provider = elements(manifest, 'provider').find(
      (p) => p.attrs['android:name'] === 'androidx.core.content.FileProvider',
    );
    // @capacitor/share looks the provider up by this authority.
    expect(provider?.attrs['android:authorities']).toBe(`\${applicationId}.fileprovider`);
    const pathsRef = elements(provider?.body ?? '', 'meta-data').find(
      (m) => m.attrs['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
    )?.attrs['android:resource'];
    expect(pathsRef).toBe('@xml/file_paths');

    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    for (const folder of ['files-path', 'cache-path']) {
      expect(elements(paths, folder).map((e) => e.attrs.path)).toContain('.');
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

  it('declares what the AdMob SDK asks of the app', () => {
    const networks =
      (info.SKAdNetworkItems as { SKAdNetworkIdentifier?: string }[] | undefined) ?? [];
    expect(networks.map((n) => n.SKAdNetworkIdentifier)).toContain('cstr6suwn9.skadnetwork');
    expect(info.NSUserTrackingUsageDescription).toEqual(expect.stringMatching(/\S/));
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

  it('defaults to Google’s test AdMob app id', () => {
    // The committed default, whatever a local override file says.
    const committed = read('ios/settings.xcconfig').match(/^ADMOB_APP_ID\s*=\s*(\S+)/m);
    expect(committed?.[1]).toBe(GOOGLE_TEST_ADMOB_APP_ID_IOS);
  });
});
