import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** axe-core's violations, each with the elements it found, for a readable failure. */
async function violations(page: Page): Promise<{ rule: string; nodes: string[] }[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((violation) => ({
    rule: `${violation.id}: ${violation.help}`,
    nodes: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

test('the board, signed out and signed in, has no accessibility violations', async ({ board }) => {
  await board.open();
  expect(await violations(board.page)).toEqual([]);
  await board.signIn();
  await board.cell('a', 0, 1).click();
  expect(await violations(board.page)).toEqual([]);
});

test('the CHANGE NAME dialog has no accessibility violations', async ({ board, page }) => {
  await board.open();
  await board.cell('b', 2, 3).click();
  const dialog = board.changeName.root;
  await expect(dialog).toBeVisible();
  expect(await violations(page)).toEqual([]);
  // A player whose name was cleared leaves a cell with no text on the board.
  await board.changeName.fill('');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  expect(await violations(page)).toEqual([]);
});

test('the Number of players dialog has no accessibility violations', async ({ board, page }) => {
  await board.open();
  await board.players.click();
  const dialog = page.getByRole('dialog', { name: 'Number of players' });
  await expect(dialog).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await dialog.getByRole('button', { name: 'Fewer players' }).click();
  expect(await violations(page)).toEqual([]);
});

test.describe('a phone held upright', () => {
  test.use({ viewport: { width: 400, height: 800 }, hasTouch: true, isMobile: true });

  test('the rotate hint has no accessibility violations', async ({ board, page }) => {
    await board.open();
    await expect(page.getByRole('alert')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});
