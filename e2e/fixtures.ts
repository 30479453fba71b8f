import { readFileSync } from 'node:fs';
import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { type ContactsRequest, routeGoogle } from './fakes/google.mjs';
import { BoardPage } from './pages/board';

export type { ContactsRequest };

const WEB_SHARE = readFileSync(new URL('./fakes/webShare.js', import.meta.url), 'utf8');

export interface SharedFile {
  name: string;
  type: string;
  width: number;
  height: number;
  base64: string;
}

export interface Share {
  /** performance.now() when the page asked for it. */
  at: number;
  title?: string;
  text?: string;
  url?: string;
  files: SharedFile[];
}

export type ShareOutcome = 'share' | 'abort' | 'fail' | 'stall';

interface WebShareWindow {
  __webShare: { outcome: ShareOutcome; shares: Share[]; answerStalled: () => void };
}

/** The Web Share stand-in (e2e/fakes/webShare.js), on the page from its first script. */
export class WebShareFake {
  constructor(private readonly page: Page) {}

  /** The shares so far, each whole with its files. */
  shares(): Promise<Share[]> {
    return this.page.evaluate(() => (window as unknown as WebShareWindow).__webShare.shares);
  }

  async count(): Promise<number> {
    return (await this.shares()).length;
  }

  /** How the shares from now on end. */
  async setOutcome(outcome: ShareOutcome): Promise<void> {
    await this.page.evaluate((value) => {
      (window as unknown as WebShareWindow).__webShare.outcome = value;
    }, outcome);
  }

  /** Answers the stalled shares after all: the sheets were done, late. */
  async answerStalled(): Promise<void> {
    await this.page.evaluate(() =>
      (window as unknown as WebShareWindow).__webShare.answerStalled(),
    );
  }
}

/** PNG files the web file system holds (IndexedDB), if it was ever opened: their paths. */
export function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((database) => database.name);
    if (!names.includes('Disc')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    if (!db.objectStoreNames.contains('FileStorage')) return [];
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return keys.map(String).filter((key) => key.endsWith('.png'));
  });
}

export type GsiOutcome = 'grant' | 'cancel' | 'popup_failed' | 'error' | 'stall';

export interface GsiSettings {
  outcome?: GsiOutcome;
  token?: string;
  expiresIn?: number;
  error?: string;
  errorDescription?: string;
}

export interface GsiCall {
  name: string;
  clientId?: string;
  scope?: string;
}

interface GsiWindow {
  __fakeGsi: GsiSettings & { calls: GsiCall[]; grantStalled?: () => void };
}

/** The Google sign-in stand-in (e2e/fakes/gsi-client.js): its settings and the calls it took. */
export class GsiFake {
  constructor(private readonly page: Page) {}

  /**
   * Settings for every load from now on: the sign-in script arrives after the board is
   * live, and it keeps a setting it finds.
   */
  async beforeLoad(settings: GsiSettings): Promise<void> {
    await this.page.addInitScript((value) => {
      (window as unknown as GsiWindow).__fakeGsi = { ...value, calls: [] };
    }, settings);
  }

  /** How the sign-ins asked from now on end, on the page as loaded. */
  async setOutcome(outcome: GsiOutcome): Promise<void> {
    await this.page.evaluate((value) => {
      (window as unknown as GsiWindow).__fakeGsi.outcome = value;
    }, outcome);
  }

  calls(): Promise<GsiCall[]> {
    return this.page.evaluate(() => (window as unknown as GsiWindow).__fakeGsi?.calls ?? []);
  }

  /** How many times a sign-in popup was asked for. */
  async requests(): Promise<number> {
    return (await this.calls()).filter((call) => call.name === 'requestAccessToken').length;
  }

  /** Finishes a stalled popup after all: Google grants, late and unasked. */
  async grantStalled(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as GsiWindow).__fakeGsi.grantStalled?.());
  }
}

/**
 * Holds back the requests for `url` (a glob) until the returned function is called; the
 * app's own script, say, so that the prerendered board is up with nothing behind it.
 */
export async function holdBack(target: Page | BrowserContext, url: string): Promise<() => void> {
  let release = (): void => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await target.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The app's own script, as built. */
export const APP_SCRIPT = '**/assets/main-*.js';

export interface Fixtures {
  board: BoardPage;
  /** Requests that reached the faked People API. */
  contactsRequests: ContactsRequest[];
  /** Lines the page wrote to the console. */
  consoleLines: string[];
  /** Messages of the errors the page left uncaught. */
  pageErrors: string[];
  /** Web Share, faked; a test that asks for it has it, the others have no Web Share. */
  webShare: WebShareFake;
  gsi: GsiFake;
}

/**
 * The app with Google faked: its sign-in script is served from e2e/fakes and the People
 * API answers 200. Nothing else leaves the machine.
 */
export const test = base.extend<Fixtures>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
  contactsRequests: async ({ page }, use) => {
    const requests: ContactsRequest[] = [];
    await routeGoogle(page, (request) => requests.push(request));
    await use(requests);
  },
  webShare: async ({ page }, use) => {
    await page.addInitScript(WEB_SHARE);
    await use(new WebShareFake(page));
  },
  gsi: async ({ page }, use) => {
    await use(new GsiFake(page));
  },
  board: async ({ page, contactsRequests: _routed, consoleLines: _listening }, use) => {
    await use(new BoardPage(page));
  },
});

export { expect };
