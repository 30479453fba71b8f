// What the WebKit tests run on: a display of their own (Xvfb picks a free number), the
// WebKitWebDriver on a free port, and a test server that serves the built app together
// with the stand-ins for Google and the Web Share API, as WebDriver cannot route requests.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { extname, join, normalize } from 'node:path';

export const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
].find((path) => existsSync(path));

const STAND_INS = new URL('../fakes/', import.meta.url);
const GSI = 'https://accounts.google.com/gsi/client';
const PEOPLE = 'https://people.googleapis.com/';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** A port nobody listens on, just now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * The built app, with Google's script and the People API answered from this server, and
 * the Web Share stand-in loaded before the app's own scripts.
 */
export async function startTestServer(
  dist: string,
): Promise<{ url: string; server: Server; holdEntry: (held: boolean) => void }> {
  // Script requests waiting for the hold to end.
  let held: (() => void)[] | null = null;
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path.startsWith('/__stand-ins/people/')) {
      response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      return;
    }
    if (path.startsWith('/__stand-ins/')) {
      const file = new URL(path.slice('/__stand-ins/'.length), STAND_INS);
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(readFileSync(file));
      return;
    }
    const file = join(dist, normalize(path === '/' ? '/index.html' : path));
    if (!file.startsWith(dist) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    // While held, the app's scripts wait: the board stays prerendered (the early
    // script's) meanwhile.
    if (held && /^\/assets\/.*\.js$/.test(path)) {
      held.push(() => serve(file, response));
      return;
    }
    serve(file, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    holdEntry: (hold) => {
      if (hold) held ??= [];
      else {
        const waiting = held ?? [];
        held = null;
        for (const send of waiting) send();
      }
    },
  };
}

function serve(file: string, response: import('node:http').ServerResponse): void {
  let body: string | Buffer = readFileSync(file);
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  if (extname(file) === '.js')
    body = body
      .toString()
      .replaceAll(GSI, '/__stand-ins/gsi-client.js')
      .replaceAll(PEOPLE, '/__stand-ins/people/');
  if (extname(file) === '.html')
    body = body
      .toString()
      .replace('<head>', '<head>\n    <script src="/__stand-ins/webShare.js"></script>');
  response.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' }).end(body);
}

/** Xvfb on a display number of its own choosing; resolves with its name, ":N". */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it was ready`)));
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('\n')) resolve({ display: `:${output.trim()}`, process: child });
    });
  });
}

async function waitForDriver(url: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    try {
      const response = await fetch(`${url}/status`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`);
}

export interface WebKitEnvironment {
  readonly driverUrl: string;
  readonly appUrl: string;
  /** Makes the test server hold back the app's scripts, or send what it held. */
  holdEntry(held: boolean): void;
  stop(): Promise<void>;
}

/** Starts a display, the driver and the test server; `stop` ends all three. */
export async function startWebKit(dist: string): Promise<WebKitEnvironment> {
  const xvfb = await startXvfb();
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: xvfb.display },
    stdio: 'ignore',
  });
  const driverUrl = `http://127.0.0.1:${port}`;
  await waitForDriver(driverUrl);
  const { url: appUrl, server, holdEntry } = await startTestServer(dist);
  return {
    driverUrl,
    appUrl,
    holdEntry,
    stop: async () => {
      await new Promise((resolve) => server.close(resolve));
      driver.kill();
      xvfb.process.removeAllListeners('exit');
      xvfb.process.kill();
    },
  };
}
