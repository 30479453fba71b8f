// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  gradlePropertiesText,
  privacyContact,
  reversedClientId,
  shellSettings,
  staleWebBuild,
  xcconfigText,
} from './shellSettings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const REAL = {
  VITE_GOOGLE_WEB_CLIENT_ID: '111-web.apps.googleusercontent.com',
  VITE_GOOGLE_IOS_CLIENT_ID: '222-ios.apps.googleusercontent.com',
  VITE_ADMOB_BANNER_ID: 'ca-app-pub-1234567890123456/1234567890',
  ADMOB_APP_ID_ANDROID: 'ca-app-pub-1234567890123456~1111111111',
  ADMOB_APP_ID_IOS: 'ca-app-pub-1234567890123456~2222222222',
  VITE_PRIVACY_CONTACT: 'privacy@courtmark.example',
};

/** The settings a generated xcconfig makes, over the committed defaults. */
function iosSettings(generated: string): Record<string, string> {
  const text = `${readFileSync(join(root, 'ios/settings.xcconfig'), 'utf8')}\n${generated}`;
  return Object.fromEntries(
    [...text.matchAll(/^([A-Z_]+)\s*=\s*(\S+)/gm)].map((m) => [m[1] ?? '', m[2] ?? '']),
  );
}

function releaseCheck(settings: Record<string, string>): number {
  try {
    execFileSync('sh', [join(root, 'ios/check-release-settings.sh')], {
      env: { PATH: process.env.PATH, CONFIGURATION: 'Release', ...settings },
    });
    return 0;
  } catch (error) {
    return (error as { status: number }).status;
  }
}

describe('reversedClientId', () => {
  it('reverses an iOS client id into its URL scheme', () => {
    expect(reversedClientId('222-ios.apps.googleusercontent.com')).toBe(
      'com.googleusercontent.apps.222-ios',
    );
  });

  it.each(['222-ios', 'com.googleusercontent.apps.222-ios', '222 ios.apps.googleusercontent.com'])(
    'refuses %j, naming the setting',
    (id) => {
      expect(() => reversedClientId(id)).toThrow(/VITE_GOOGLE_IOS_CLIENT_ID/);
    },
  );
});

describe('privacyContact', () => {
  it.each([
    [' privacy@courtmark.example ', 'privacy@courtmark.example'],
    ['', undefined],
    [undefined, undefined],
  ])('takes %j as %j', (setting, contact) => {
    expect(privacyContact(setting)).toBe(contact);
  });

  it.each(['courtmark.example', 'a@b', 'Name <a@b.example>', 'a@b.example&x=1'])(
    'refuses %j, naming the setting',
    (setting) => {
      expect(() => privacyContact(setting)).toThrow(/VITE_PRIVACY_CONTACT/);
    },
  );
});

describe('the shells’ share of the build settings', () => {
  it('gives iOS the URL scheme of the very client id the web build gets, and passes a release', () => {
    const generated = xcconfigText(shellSettings(REAL));
    const settings = iosSettings(generated);
    expect(settings.GOOGLE_REVERSED_CLIENT_ID).toBe('com.googleusercontent.apps.222-ios');
    expect(settings.ADMOB_APP_ID).toBe(REAL.ADMOB_APP_ID_IOS);
    expect(settings.COURTMARK_TEST_BANNER).toBe('NO');
    expect(settings.COURTMARK_PRIVACY_CONTACT).toBe('YES');
    expect(releaseCheck(settings)).toBe(0);
  });

  it('leaves the stand-ins of a debug build when nothing is set, which a release refuses', () => {
    const settings = iosSettings(xcconfigText(shellSettings({ VITE_ADMOB_BANNER_ID: '  ' })));
    expect(settings.GOOGLE_REVERSED_CLIENT_ID).toMatch(/placeholder$/);
    expect(settings.COURTMARK_TEST_BANNER).toBe('YES');
    expect(settings.COURTMARK_PRIVACY_CONTACT).toBe('NO');
    expect(releaseCheck(settings)).toBe(1);
  });

  it('stops a release whose privacy policy names no contact, all else set', () => {
    const { VITE_PRIVACY_CONTACT: _contact, ...allElse } = REAL;
    expect(releaseCheck(iosSettings(xcconfigText(shellSettings(allElse))))).toBe(1);
  });

  it.each([
    [
      REAL,
      [
        'admobAppId=ca-app-pub-1234567890123456~1111111111',
        `googleWebClientId=${REAL.VITE_GOOGLE_WEB_CLIENT_ID}`,
        'testBanner=false',
        'privacyContact=true',
      ],
    ],
    [{}, ['testBanner=true']],
  ])('gives Android what its release check reads: %#', (env, lines) => {
    const text = gradlePropertiesText(shellSettings(env));
    expect(text.split('\n').filter((line) => line && !line.startsWith('#'))).toEqual(lines);
  });

  it('reads what the web app reads', () => {
    const sources = ['googleSignInNative.ts', 'index.ts'].map((file) =>
      readFileSync(join(root, 'src/platform', file), 'utf8'),
    );
    for (const name of [
      'VITE_GOOGLE_WEB_CLIENT_ID',
      'VITE_GOOGLE_IOS_CLIENT_ID',
      'VITE_ADMOB_BANNER_ID',
    ]) {
      expect(sources.join('\n')).toContain(`import.meta.env.${name}`);
    }
  });
});

describe('staleWebBuild', () => {
  const dist = mkdtempSync(join(tmpdir(), 'courtmark-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(
    join(dist, 'assets/main.js'),
    `const a="${REAL.VITE_GOOGLE_IOS_CLIENT_ID}",b="${REAL.VITE_ADMOB_BANNER_ID}";`,
  );
  writeFileSync(
    join(dist, 'privacy.html'),
    `<p>Contact: <a href="mailto:${REAL.VITE_PRIVACY_CONTACT}">…</a></p>`,
  );

  it.each<[string, Record<string, string>, string[]]>([
    [
      'settings the build carries',
      {
        VITE_GOOGLE_IOS_CLIENT_ID: REAL.VITE_GOOGLE_IOS_CLIENT_ID,
        VITE_PRIVACY_CONTACT: REAL.VITE_PRIVACY_CONTACT,
      },
      [],
    ],
    ['nothing set', {}, []],
    [
      'ids it was not built with',
      { ...REAL, VITE_GOOGLE_IOS_CLIENT_ID: '333-other.apps.googleusercontent.com' },
      ['VITE_GOOGLE_WEB_CLIENT_ID', 'VITE_GOOGLE_IOS_CLIENT_ID'],
    ],
    [
      'a contact its policy does not name',
      { VITE_PRIVACY_CONTACT: 'other@courtmark.example' },
      ['VITE_PRIVACY_CONTACT'],
    ],
  ])('names the settings a built web app lacks: %s', (_case, env, stale) => {
    expect(staleWebBuild(shellSettings(env), dist)).toEqual(stale);
  });

  it('has nothing to say before the first build', () => {
    expect(staleWebBuild(shellSettings(REAL), join(dist, 'missing'))).toEqual([]);
  });
});
