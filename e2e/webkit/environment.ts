// What the WebKit tests run on, for each test worker: a display of its own (Xvfb picks a free
// number), the WebKitWebDriver, and a test server that serves the built app together with
// the stand-ins for Google and the Web Share API, as WebDriver cannot route requests.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { standIn, withStandIns } from '../fakes/standIns.mjs';
import { portSetting, type Resource, serveBuild } from '../server.mjs';

export const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
].find((path) => existsSync(path));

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
 * The ports of the test worker `index`: two a worker from COURTMARK_WEBKIT_PORT up, the test
 * server's and the driver's; 0 for each (the OS picks) when it is unset.
 */
function workerPorts(index: number): { server: number; driver: number } {
  const first = portSetting('COURTMARK_WEBKIT_PORT');
  return first === 0
    ? { server: 0, driver: 0 }
    : { server: first + 2 * index, driver: first + 2 * index + 1 };
}

/**
 * The page with the script that takes beforeunload away when a test asks, before the page's
 * own scripts (e2e/fakes/noBeforeUnload.js).
 */
function withNoBeforeUnload(built: Resource): Resource {
  if (!built.type.startsWith('text/html')) return built;
  return {
    ...built,
    body: built.body
      .toString()
      .replace('<head>', '<head>\n    <script src="/__stand-ins/noBeforeUnload.js"></script>'),
  };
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

/** Starts a display, the driver and the test server of test worker `index`; `stop` ends all three. */
export async function startWebKit(dist: string, index: number): Promise<WebKitEnvironment> {
  const ports = workerPorts(index);
  const xvfb = await startXvfb();
  const port = ports.driver || (await freePort());
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: xvfb.display },
    stdio: 'ignore',
  });
  const driverUrl = `http://127.0.0.1:${port}`;
  await waitForDriver(driverUrl);
  // Script requests waiting for the hold to end; while held, the board stays prerendered
  // (the early script's).
  let held: (() => void)[] | null = null;
  const server = await serveBuild({
    dist,
    port: ports.server,
    own: standIn,
    rewrite: (built) => withNoBeforeUnload(withStandIns(built)),
    hold: (path) =>
      held && /^\/assets\/.*\.js$/.test(path)
        ? new Promise<void>((resolve) => held?.push(resolve))
        : undefined,
  });
  return {
    driverUrl,
    appUrl: server.url,
    holdEntry: (hold) => {
      if (hold) held ??= [];
      else {
        const waiting = held ?? [];
        held = null;
        for (const send of waiting) send();
      }
    },
    stop: async () => {
      await server.close();
      driver.kill();
      xvfb.process.removeAllListeners('exit');
      xvfb.process.kill();
    },
  };
}
