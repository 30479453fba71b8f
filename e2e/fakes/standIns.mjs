// @ts-check
// The stand-ins for Google and the Web Share API served by the app's own server, for what
// cannot route a page's requests: the WebKit tests (WebDriver) and the development mode that
// lets a newcomer try Share by hand (serve.mjs). The built app's requests of Google are sent
// to the server, and the Web Share stand-in goes on each page before its scripts.
import { existsSync, readFileSync } from 'node:fs';

/** Where the server answers for Google and the Web Share API. */
const STAND_INS_PATH = '/__stand-ins/';
const STAND_INS = new URL('./', import.meta.url);
const GSI = 'https://accounts.google.com/gsi/client';
const PEOPLE = 'https://people.googleapis.com/';

/**
 * What only a page served with the stand-ins holds: their path, and the globals the
 * sign-in and Web Share stand-ins keep their settings in. A release build holds none.
 */
export const STAND_IN_MARKS = [STAND_INS_PATH, '__fakeGsi', '__webShare'];

/**
 * Google's script and the People API, answered by the server itself.
 * @param {string} path
 * @returns {import('../server.mjs').Resource | undefined}
 */
export function standIn(path) {
  if (path.startsWith(`${STAND_INS_PATH}people/`)) return { body: '{}', type: 'application/json' };
  if (!path.startsWith(STAND_INS_PATH)) return undefined;
  const file = new URL(path.slice(STAND_INS_PATH.length), STAND_INS);
  return existsSync(file) ? { body: readFileSync(file), type: 'text/javascript' } : undefined;
}

/**
 * The app's requests of Google sent to the stand-ins, and Web Share's before its scripts.
 * @param {import('../server.mjs').Resource} built
 * @returns {import('../server.mjs').Resource}
 */
export function withStandIns(built) {
  if (built.type.startsWith('text/javascript'))
    return {
      ...built,
      body: built.body
        .toString()
        .replaceAll(GSI, `${STAND_INS_PATH}gsi-client.js`)
        .replaceAll(PEOPLE, `${STAND_INS_PATH}people/`),
    };
  if (built.type.startsWith('text/html'))
    return {
      ...built,
      body: built.body
        .toString()
        .replace('<head>', `<head>\n    <script src="${STAND_INS_PATH}webShare.js"></script>`),
    };
  return built;
}
