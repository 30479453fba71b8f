// @ts-check
// The one server of a built app, serving it as a static host does: gzip for text, hashed
// assets cached for good, everything else revalidated. The Chromium tests run it through
// Playwright's webServer (serve.mjs), the WebKit tests add the stand-ins that WebDriver
// cannot route, and the bench adds its floor pages.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * The build the end-to-end tests drive: COURTMARK_E2E_DIST, absolute or relative to the
 * project, as Vite takes its --outDir.
 */
export const E2E_DIST = resolve(ROOT, process.env.COURTMARK_E2E_DIST || 'dist-e2e');

/**
 * A port from the environment, or 0 (the OS picks one) when `name` is unset.
 * @param {string} name
 */
export function portSetting(name) {
  const text = process.env[name];
  if (text === undefined || text === '') return 0;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${name}=${text}: a port from 1 to 65535 is needed`);
  return port;
}

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The content type of a file, by its name.
 * @param {string} path
 */
export const typeOf = (path) => TYPES[extname(path)] ?? 'application/octet-stream';

/** @typedef {{ body: Buffer | string, type: string }} Resource */

/**
 * @typedef {object} ServeOptions
 * @property {string} dist the build's folder
 * @property {number} [port] 0 or none: one the OS picks
 * @property {(pathname: string) => Resource | undefined | Promise<Resource | undefined>} [own]
 *   what the server answers itself, before the build's files
 * @property {(built: Resource) => Resource} [rewrite] changes a built file before it is sent
 * @property {(pathname: string) => Promise<void> | undefined} [hold] delays the answer to a
 *   request until the promise it returns settles
 */

/**
 * @typedef {object} BuildServer
 * @property {string} url where it listens, without a trailing slash
 * @property {(pathname: string) => Promise<number | null>} gzipBytes gzip -9 size of what
 *   the server sends for a path, or null when it has nothing there
 * @property {() => Promise<void>} close
 */

/**
 * Serves a build on 127.0.0.1. What it sends for a path is read once: the build does not
 * change while it is served.
 * @param {ServeOptions} options
 * @returns {Promise<BuildServer>}
 */
export async function serveBuild({ dist, port = 0, own, rewrite, hold }) {
  const folder = resolve(dist);
  /** @type {Map<string, Promise<(Resource & { body: Buffer, gzipped?: Buffer }) | null>>} */
  const sent = new Map();

  /** @param {string} pathname */
  async function find(pathname) {
    const answer = await own?.(pathname);
    if (answer) return { ...answer, body: Buffer.from(answer.body) };
    const file = normalize(join(folder, pathname === '/' ? 'index.html' : pathname));
    if (!file.startsWith(folder + sep)) return null;
    /** @type {Resource} */
    let built;
    try {
      built = { body: await readFile(file), type: typeOf(file) };
    } catch {
      return null;
    }
    const rewritten = rewrite ? rewrite(built) : built;
    return { ...rewritten, body: Buffer.from(rewritten.body) };
  }
  /** @param {string} pathname */
  function resource(pathname) {
    let found = sent.get(pathname);
    if (!found) {
      found = find(pathname);
      sent.set(pathname, found);
    }
    return found;
  }
  /** @param {Resource & { body: Buffer, gzipped?: Buffer }} found */
  function gzip(found) {
    found.gzipped ??= gzipSync(found.body, { level: 9 });
    return found.gzipped;
  }

  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {import('node:http').ServerResponse} response
   */
  async function answer(request, response) {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400, { 'content-type': 'text/plain' }).end('Bad request');
      return;
    }
    const found = await resource(pathname);
    if (!found) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    await hold?.(pathname);
    /** @type {Record<string, string>} */
    const headers = {
      'content-type': found.type,
      'cache-control': pathname.startsWith('/assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    let body = found.body;
    if (/^text\/|javascript|json|svg/.test(found.type)) {
      headers.vary = 'accept-encoding';
      if (/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
        body = gzip(found);
        headers['content-encoding'] = 'gzip';
      }
    }
    response.writeHead(200, headers).end(body);
  }

  // A request the server cannot answer fails alone, never the server.
  const server = createServer((request, response) =>
    answer(request, response).catch((error) => {
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
      response.end(String(error));
    }),
  );
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(null));
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('No port to serve on');
  return {
    url: `http://127.0.0.1:${address.port}`,
    async gzipBytes(pathname) {
      const found = await resource(pathname);
      return found ? gzip(found).length : null;
    },
    close: () => new Promise((done) => server.close(() => done())),
  };
}
