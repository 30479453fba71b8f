import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Violation {
  readonly directive: string;
  readonly blocked: string;
}

declare global {
  interface Window {
    __violations?: Violation[];
  }
}

/** Records every Content-Security-Policy violation the page reports, from its first byte. */
async function recordViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    window.__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
  return () => page.evaluate(() => window.__violations ?? []);
}

test('loads, signs in, shares and opens both dialogs with nothing refused', async ({
  board,
  page,
  contactsRequests,
}) => {
  const violations = await recordViolations(page);
  await board.openSignedIn();
  // The People API request got through the policy.
  await expect.poll(() => contactsRequests.length).toBe(1);

  await board.cell('a', 0, 1).click();
  const download = page.waitForEvent('download');
  await board.shareButton.click();
  expect((await download).suggestedFilename()).toBe('screenshot.png');

  await board.cell('a', 0, 0).click();
  await expect(board.changeName.root).toBeVisible();
  await page.keyboard.press('Escape');
  await board.players.click();
  await expect(page.getByRole('dialog', { name: 'Number of players' })).toBeVisible();
  await page.keyboard.press('Escape');

  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(await violations()).toEqual([]);
});

// What an injected script would try; each must be refused under the named directive.
const REFUSED: [string, () => void, string][] = [
  [
    'an inline script',
    () => {
      const script = document.createElement('script');
      script.textContent = 'window.name = "ran"';
      document.head.append(script);
    },
    'script-src-elem',
  ],
  [
    'a script from another site',
    () => {
      const script = document.createElement('script');
      script.src = 'https://scripts.example.com/x.js';
      document.head.append(script);
    },
    'script-src-elem',
  ],
  [
    'code from a string',
    // Run by the page later, not inside this evaluation, which DevTools lets eval.
    () => setTimeout('window.name = "ran"'),
    'script-src',
  ],
  [
    'a request to another site',
    () => {
      fetch('https://api.example.com/').catch(() => undefined);
    },
    'connect-src',
  ],
  [
    'an image from another site',
    () => {
      new Image().src = 'https://images.example.com/a.png';
    },
    'img-src',
  ],
  [
    'a data: image',
    () => {
      new Image().src = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
    },
    'img-src',
  ],
  [
    'a Google frame other than sign-in’s',
    () => {
      const frame = document.createElement('iframe');
      frame.src = 'https://accounts.google.com/signin';
      document.body.append(frame);
    },
    'frame-src',
  ],
];

for (const [name, attempt, directive] of REFUSED) {
  test(`refuses ${name}`, async ({ board, page }) => {
    const violations = await recordViolations(page);
    await board.open();
    await page.evaluate(attempt);
    await expect
      .poll(async () => (await violations()).map((violation) => violation.directive))
      .toEqual([directive]);
    expect(await page.evaluate(() => window.name)).not.toBe('ran');
  });
}
