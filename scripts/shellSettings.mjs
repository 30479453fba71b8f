// The ids a shell is built with, and the privacy policy's contact, from one place: the
// environment, or the .env files that Vite reads for `npm run build` (mode "production").
// The web build takes the VITE_ settings from there; `npm run cap` writes the native side's
// share next to the shells (ios/ids.generated.xcconfig, android/app/ids.generated.properties,
// neither committed): the ids the shells read, and for their release checks whether the
// banner and the contact were set, deriving the iOS URL scheme from the iOS client id so that
// the two cannot disagree.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Google's sample AdMob ids, which only ever serve test ads. */
export const GOOGLE_TEST_ADMOB = {
  androidAppId: 'ca-app-pub-3940256099942544~3347511713',
  iosAppId: 'ca-app-pub-3940256099942544~1458002511',
};

/** What the release builds check for, and what a debug build falls back to. */
export const PLACEHOLDER_REVERSED_CLIENT_ID = 'com.googleusercontent.apps.placeholder';

const CLIENT_ID = /^([\w-]+)\.apps\.googleusercontent\.com$/;

/**
 * The iOS URL scheme Google's sign-in SDK requires: the client id reversed. It raises an
 * exception that ends the app when the two disagree.
 * @param {string} clientId
 */
export function reversedClientId(clientId) {
  const match = CLIENT_ID.exec(clientId);
  if (!match) {
    throw new Error(
      `VITE_GOOGLE_IOS_CLIENT_ID is not a Google client id (<id>.apps.googleusercontent.com): ${clientId}`,
    );
  }
  return `com.googleusercontent.apps.${match[1]}`;
}

/** What an e-mail address looks like, and nothing that HTML would read as markup. */
const EMAIL = /^[^\s@<>"'&]+@[^\s@<>"'&]+\.[^\s@<>"'&]+$/;

/**
 * The address for questions about the privacy policy, which the policy page names; none
 * when unset.
 * @param {string | undefined} contact
 */
export function privacyContact(contact) {
  const address = contact?.trim() || undefined;
  if (address && !EMAIL.test(address)) {
    throw new Error(`VITE_PRIVACY_CONTACT is not an e-mail address: ${address}`);
  }
  return address;
}

/**
 * @typedef {object} ShellSettings
 * @property {string | undefined} googleWebClientId
 * @property {string | undefined} googleIosClientId
 * @property {string | undefined} bannerId
 * @property {string | undefined} androidAdmobAppId
 * @property {string | undefined} iosAdmobAppId
 * @property {string | undefined} privacyContact
 */

/** @param {Record<string, string | undefined>} env */
export function shellSettings(env) {
  /** @param {string} name */
  const value = (name) => env[name]?.trim() || undefined;
  return {
    googleWebClientId: value('VITE_GOOGLE_WEB_CLIENT_ID'),
    googleIosClientId: value('VITE_GOOGLE_IOS_CLIENT_ID'),
    bannerId: value('VITE_ADMOB_BANNER_ID'),
    androidAdmobAppId: value('ADMOB_APP_ID_ANDROID'),
    iosAdmobAppId: value('ADMOB_APP_ID_IOS'),
    privacyContact: privacyContact(env.VITE_PRIVACY_CONTACT),
  };
}

/**
 * The iOS share: only what is set, so that settings.xcconfig's defaults (Google's test app
 * id, a placeholder scheme) stay for a debug build. COURTMARK_TEST_BANNER tells the release
 * check that the web build falls back to Google's test banner.
 * @param {ShellSettings} s
 */
export function xcconfigText(s) {
  const lines = [
    '// Written by `npm run cap` from the build settings (scripts/shellSettings.mjs).',
  ];
  if (s.googleIosClientId) {
    lines.push(`GOOGLE_REVERSED_CLIENT_ID = ${reversedClientId(s.googleIosClientId)}`);
  }
  if (s.iosAdmobAppId) lines.push(`ADMOB_APP_ID = ${s.iosAdmobAppId}`);
  lines.push(`COURTMARK_TEST_BANNER = ${s.bannerId ? 'NO' : 'YES'}`);
  if (s.privacyContact) lines.push('COURTMARK_PRIVACY_CONTACT = YES');
  return `${lines.join('\n')}\n`;
}

/** The Android share, read by android/app/build.gradle. @param {ShellSettings} s */
export function gradlePropertiesText(s) {
  const lines = ['# Written by `npm run cap` from the build settings (scripts/shellSettings.mjs).'];
  if (s.androidAdmobAppId) lines.push(`admobAppId=${s.androidAdmobAppId}`);
  if (s.googleWebClientId) lines.push(`googleWebClientId=${s.googleWebClientId}`);
  lines.push(`testBanner=${s.bannerId ? 'false' : 'true'}`);
  if (s.privacyContact) lines.push('privacyContact=true');
  return `${lines.join('\n')}\n`;
}

/** @param {string} dir @returns {string[]} */
function pagesAndScripts(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pagesAndScripts(path);
    return /\.(js|html)$/.test(name) ? [path] : [];
  });
}

/**
 * The settings set now that the built web app in `webDir` does not carry: it was built with
 * other settings, and a shell made from it would disagree with itself.
 * @param {ShellSettings} s
 * @param {string} webDir
 */
export function staleWebBuild(s, webDir) {
  if (!existsSync(webDir)) return [];
  const bundle = pagesAndScripts(webDir)
    .map((path) => readFileSync(path, 'utf8'))
    .join('\n');
  return /** @type {const} */ ([
    ['VITE_GOOGLE_WEB_CLIENT_ID', s.googleWebClientId],
    ['VITE_GOOGLE_IOS_CLIENT_ID', s.googleIosClientId],
    ['VITE_ADMOB_BANNER_ID', s.bannerId],
    ['VITE_PRIVACY_CONTACT', s.privacyContact && `mailto:${s.privacyContact}`],
  ]).flatMap(([name, id]) => (id && !bundle.includes(id) ? [name] : []));
}

/**
 * Writes both shells' generated settings.
 * @param {string} root the project folder
 * @param {ShellSettings} s
 */
export function writeShellSettings(root, s) {
  writeFileSync(join(root, 'ios/ids.generated.xcconfig'), xcconfigText(s));
  writeFileSync(join(root, 'android/app/ids.generated.properties'), gradlePropertiesText(s));
}
