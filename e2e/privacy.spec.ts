import type { Page } from '@playwright/test';
import { violations } from './axe';
import { expect, test } from './fixtures';
import type { BoardPage } from './pages/board';
import { NativeSide } from './phone/nativeSide';

// The privacy policy: a page of the app's own (privacy.html), reached from the
// number-of-players dialog, in a tab of its own on the web and inside the app in the phone
// shells; the game is as it was when the user comes back.

const POLICY = 'Courtmark privacy policy';

/** Everything the board shows: the score and every row of both tables. */
async function boardText(board: BoardPage): Promise<string[][]> {
  const rows: string[][] = [[await board.score.innerText()]];
  for (const team of ['a', 'b'] as const) {
    for (let row = 0; row < (await board.rows(team).count()); row++)
      rows.push(await board.rowTexts(team, row));
  }
  return rows;
}

/** A game under way, with the number-of-players dialog open over it. */
async function gameWithPlayersDialog(board: BoardPage, page: Page) {
  await board.cell('a', 0, 1).click();
  await board.cell('b', 2, 2).click();
  await board.players.click();
  const dialog = page.getByRole('dialog', { name: 'Number of players' });
  await dialog.getByRole('button', { name: 'Fewer players' }).click();
  return { dialog, before: await boardText(board) };
}

test('opens the policy in a tab of its own, from the keyboard too, and the game stays as it was', async ({
  board,
  page,
  context,
}) => {
  await board.open();
  const { dialog, before } = await gameWithPlayersDialog(board, page);
  const privacy = dialog.getByRole('button', { name: 'Privacy' });
  await privacy.focus();
  const opened = context.waitForEvent('page');
  await page.keyboard.press('Enter');
  const tab = await opened;
  await expect(tab.getByRole('heading', { level: 1 })).toHaveText(POLICY);
  expect(new URL(tab.url()).pathname).toBe('/privacy.html');
  await tab.close();

  await expect(dialog).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Privacy policy' })).toHaveCount(0);
  expect(await boardText(board)).toEqual(before);
  await page.keyboard.press('Escape');
  await expect(board.dialog).toHaveCount(0);
  expect(await boardText(board)).toEqual(before);
});

test('the policy loads offline and has no accessibility violations', async ({
  board,
  page,
  context,
}) => {
  await board.open();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.goto('/privacy.html');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(POLICY);
  await expect(page.getByText('Last updated: ')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

// Where no tab can show it: the phone shells, whose in-app browsers cannot open the
// app's own files, and a browser that refuses the tab.
const INSIDE_THE_APP: [string, (page: Page) => Promise<NativeSide | undefined>][] = [
  [
    'a browser that refuses the tab',
    async (page) => {
      await page.addInitScript(() => {
        window.open = () => null;
      });
      return undefined;
    },
  ],
  ...(['android', 'ios'] as const).map((os): [string, (page: Page) => Promise<NativeSide>] => [
    `the ${os} shell`,
    async (page) => {
      const phone = new NativeSide(os);
      await phone.install(page);
      return phone;
    },
  ]),
];

for (const [where, setUp] of INSIDE_THE_APP) {
  test.describe(where, () => {
    test.use({ hasTouch: true });

    test('a tap opens the policy inside the app, from its own files, and the game comes back as it was', async ({
      board,
      page,
    }) => {
      const phone = await setUp(page);
      await board.open();
      const { dialog, before } = await gameWithPlayersDialog(board, page);
      const callsBefore = phone?.sequence().length;
      await dialog.getByRole('button', { name: 'Privacy' }).tap();

      const policy = page.getByRole('dialog', { name: 'Privacy policy' });
      await expect(policy).toBeVisible();
      const frame = policy.locator('iframe');
      expect(new URL(String(await frame.getAttribute('src')), page.url()).origin).toBe(
        new URL(page.url()).origin,
      );
      await expect(frame.contentFrame().getByRole('heading', { level: 1 })).toHaveText(POLICY);
      expect(await violations(page)).toEqual([]);
      // No plugin is asked: the page is the app's own. (A silent sign-in the counts set off
      // may still be on its way.)
      if (phone) {
        const since = phone.sequence().slice(callsBefore);
        expect(since.filter((call) => call !== 'SocialLogin.isLoggedIn')).toEqual([]);
      }

      await policy.getByRole('button', { name: 'Close' }).tap();
      await expect(policy).toHaveCount(0);
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'Close' }).tap();
      await expect(board.dialog).toHaveCount(0);
      expect(await boardText(board)).toEqual(before);
      await board.cell('a', 0, 1).tap();
      await expect(board.cell('a', 0, 1)).toHaveText('2');
    });
  });
}
