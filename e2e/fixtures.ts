import { test as base, expect } from '@playwright/test';
import { type ContactsRequest, routeGoogle } from './fakes/google.mjs';
import { BoardPage } from './pages/board';

export type { ContactsRequest };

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
    await routeGoogle(page, (request) => requests.push(request));
    await use(requests);
  },
  board: async ({ page, contactsRequests: _routed, consoleLines: _listening }, use) => {
    await use(new BoardPage(page));
  },
});

export { expect };
