import { readFileSync } from 'node:fs';
import { test as base, expect } from '@playwright/test';
import { BoardPage } from './pages/board';

const gsiStandIn = (): string =>
  readFileSync(new URL('./fakes/gsi-client.js', import.meta.url), 'utf8');

export interface ContactsRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
}

export interface Fixtures {
  board: BoardPage;
  /** Requests that reached the faked People API. */
  contactsRequests: ContactsRequest[];
  /** Lines the page wrote to the console. */
  consoleLines: string[];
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
  contactsRequests: async ({ page }, use) => {
    const requests: ContactsRequest[] = [];
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === '127.0.0.1' || url.hostname === 'localhost') return route.fallback();
      if (url.href === 'https://accounts.google.com/gsi/client')
        return route.fulfill({ contentType: 'text/javascript', body: gsiStandIn() });
      if (url.hostname === 'people.googleapis.com') {
        requests.push({ url: url.href, headers: route.request().headers() });
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
      }
      return route.abort();
    });
    await use(requests);
  },
  board: async ({ page, contactsRequests: _routed, consoleLines: _listening }, use) => {
    await use(new BoardPage(page));
  },
});

export { expect };
