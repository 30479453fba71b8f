import { expect, test } from './fixtures';
import { BLACK, edges, pixelDifference, snapped } from './pixels';

test.describe('board layout at 800 x 400', () => {
  test('starts titled Courtmark with the header, gap, tables and divider in the boundary', async ({
    board,
    page,
    consoleLines,
  }) => {
    await board.open();
    await expect(page).toHaveTitle('Courtmark');
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');

    const layout = await board.boundary.evaluate((boundary) => {
      const box = (element: Element | null | undefined) => {
        const r = element?.getBoundingClientRect();
        return r && { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      const page = boundary.children;
      const column = page[0]?.children ?? [];
      const row = column[2]?.children ?? [];
      return {
        pageChildren: page.length,
        column: [...column].map(
          (element) => `${element.tagName.toLowerCase()}.${element.className}`,
        ),
        row: [...row].map((element) => `${element.tagName.toLowerCase()}.${element.className}`),
        gap: box(column[1]),
        divider: box(row[1]),
        boundary: box(boundary),
      };
    });
    expect(layout.pageChildren).toBe(1);
    expect(layout.column).toEqual(['header.header', 'div.gap', 'main.tables']);
    expect(layout.row).toEqual(['table.stat-table', 'div.divider', 'table.stat-table']);
    expect(layout.gap?.height).toBeCloseTo(4, 1);
    expect(layout.divider).toMatchObject({ width: 1, height: 260 });
    // The divider is drawn black, and the screen shows it so.
    const shot = (await page.screenshot()).toString('base64');
    if (!layout.divider) throw new Error('no divider');
    expect(await pixelDifference(page, shot, BLACK, snapped(layout.divider))).toBe(0);
    const beside = snapped({ ...layout.divider, x: layout.divider.x + 2 });
    expect(await pixelDifference(page, shot, BLACK, beside)).toBe(1);
    expect(layout.boundary).toEqual({ x: 0, y: 0, width: 800, height: 400 });
    await expect
      .poll(() => consoleLines.some((line) => line.startsWith('BannerAd event is ')))
      .toBe(true);
  });
});

for (const viewport of [
  { width: 800, height: 400 },
  { width: 1280, height: 720 },
]) {
  test.describe(`score sheet at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('sizes follow the fractions of the window', async ({ board }) => {
      const { width: W, height: H } = viewport;
      await board.open();
      const headingBoxes = await board
        .table('a')
        .locator('.heading-box')
        .evaluateAll((boxes) => boxes.map((box) => box.getBoundingClientRect().width));
      for (const width of headingBoxes) expect(width).toBeCloseTo(0.11 * W, 0);
      const headingRow = await board.table('a').locator('thead tr').boundingBox();
      expect(headingRow?.height).toBeCloseTo(25, 0);
      for (const team of ['a', 'b'] as const) {
        const rows = await board
          .rows(team)
          .evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height));
        expect(rows).toHaveLength(5);
        for (const height of rows) expect(Math.abs(height - 0.12 * H)).toBeLessThan(1);
        const table = await board.table(team).boundingBox();
        expect(Math.abs((table?.width ?? 0) - 0.46 * W)).toBeLessThan(1.5);
      }
      const score = await board.score.boundingBox();
      expect(Math.abs((score?.width ?? 0) - 0.4 * W)).toBeLessThan(1);
      const padding = await board.score.evaluate((box) =>
        parseFloat(getComputedStyle(box).paddingLeft),
      );
      expect(padding).toBeCloseTo(0.05 * W, 1);
      // A black 1 px frame on screen: each edge black, the pixels just inside it not.
      if (!score) throw new Error('no score box');
      const shot = (await board.page.screenshot()).toString('base64');
      for (const edge of edges(score))
        expect(
          await pixelDifference(board.page, shot, BLACK, edge),
          `${JSON.stringify(edge)}`,
        ).toBe(0);
      const inside = {
        x: score.x + 2,
        y: score.y + 2,
        width: score.width - 4,
        height: score.height - 4,
      };
      for (const edge of edges(inside))
        expect(await pixelDifference(board.page, shot, BLACK, edge)).toBe(1);
      const gap = await board.page.locator('.gap').boundingBox();
      expect(gap?.height).toBeCloseTo(0.01 * H, 1);
      const divider = await board.page.locator('.divider').boundingBox();
      expect(divider?.height).toBeCloseTo(0.65 * H, 1);
    });

    test('starts at zero with mirrored headings and five players', async ({ board }) => {
      await board.open();
      await expect(board.score).toHaveText('0 : 0');
      expect(await board.headings('a')).toEqual(['Name', 'Pts', 'Ast', 'Reb']);
      expect(await board.headings('b')).toEqual(['Reb', 'Ast', 'Pts', 'Name']);
      for (const team of ['a', 'b'] as const) {
        await expect(board.rows(team)).toHaveCount(5);
        const names = await board
          .rows(team)
          .evaluateAll(
            (rows, team) =>
              rows.map((row) => row.querySelectorAll('th, td')[team === 'a' ? 0 : 3]?.textContent),
            team,
          );
        expect(names).toEqual(['1', '2', '3', '4', '5']);
      }
    });

    test('counts taps and undoes them step by step back to the start', async ({ board }) => {
      await board.open();
      await board.cell('a', 2, 1).click();
      await expect(board.cell('a', 2, 1)).toHaveText('1');
      await expect(board.score).toHaveText('1 : 0');
      // The leftmost cell of the right table counts rebounds.
      await board.cell('b', 0, 0).click();
      await expect(board.cell('b', 0, 0)).toHaveText('1');
      await board.cell('b', 1, 2).click();
      await board.cell('b', 1, 2).click();
      await expect(board.score).toHaveText('1 : 2');

      await board.undo.click();
      await expect(board.score).toHaveText('1 : 1');
      await board.undo.click();
      await expect(board.score).toHaveText('1 : 0');
      await board.undo.click();
      await expect(board.cell('b', 0, 0)).toHaveText('0');
      await board.undo.click();
      await expect(board.score).toHaveText('0 : 0');
      await expect(board.cell('a', 2, 1)).toHaveText('0');
      await board.undo.click();
      await expect(board.score).toHaveText('0 : 0');
    });

    test('renames through the dialog at every keystroke', async ({ board, page }) => {
      await board.open();
      await board.cell('a', 2, 0).click();
      const dialog = board.changeName.root;
      await expect(dialog).toBeVisible();
      const field = board.changeName.field;
      await expect(field).toHaveValue('3');
      await expect(field).not.toBeFocused();
      await field.click();
      await page.keyboard.press('End');
      for (const [key, shown] of [
        ['J', '3J'],
        ['o', '3Jo'],
      ]) {
        await page.keyboard.type(key as string);
        await expect(board.cell('a', 2, 0)).toHaveText(shown as string);
      }
      await field.fill('');
      await expect(board.cell('a', 2, 0)).toHaveText('');
      await field.fill('Lee');

      await board.changeName.close.click();
      await expect(dialog).toBeHidden();
      await expect(board.cell('a', 2, 0)).toHaveText('Lee');
      await expect(board.cell('a', 2, 0)).toBeFocused();

      // The right table's name cell is its rightmost one.
      await board.cell('b', 0, 3).click();
      await board.changeName.field.fill('Ann');
      await page.mouse.click(5, 5);
      await expect(board.dialog).toBeHidden();
      await expect(board.cell('b', 0, 3)).toHaveText('Ann');

      await board.cell('b', 1, 3).click();
      await board.changeName.field.fill('Bo');
      await page.keyboard.press('Escape');
      await expect(board.dialog).toBeHidden();
      await expect(board.cell('b', 1, 3)).toHaveText('Bo');
    });

    test('lowers the player count to 3 and raises it with new players', async ({ board, page }) => {
      await board.open();
      await board.cell('a', 4, 1).click();
      await board.cell('b', 3, 2).click();
      await expect(board.score).toHaveText('1 : 1');
      await board.players.click();
      const dialog = page.getByRole('dialog', { name: 'Number of players' });
      const fewer = dialog.getByRole('button', { name: 'Fewer players' });
      const more = dialog.getByRole('button', { name: 'More players' });
      await expect(dialog).toContainText('5');
      await fewer.click();
      await fewer.click();
      await fewer.click();
      await expect(dialog).toContainText('3');
      await expect(board.rows('a')).toHaveCount(3);
      await expect(board.rows('b')).toHaveCount(3);
      await expect(board.score).toHaveText('0 : 0');
      await more.click();
      await more.click();
      await more.click();
      await expect(dialog).toContainText('5');
      await page.keyboard.press('Escape');
      await expect(board.rows('a')).toHaveCount(5);
      for (const team of ['a', 'b'] as const) {
        const texts = await board.rowTexts(team, 3);
        expect(texts).toEqual(team === 'a' ? ['4', '0', '0', '0'] : ['0', '0', '0', '4']);
        const last = await board.rowTexts(team, 4);
        expect(last).toEqual(team === 'a' ? ['5', '0', '0', '0'] : ['0', '0', '0', '5']);
      }
      // The taps of removed players are dropped from the history, not applied to new ones.
      await board.undo.click();
      await board.undo.click();
      await expect(board.score).toHaveText('0 : 0');
      await expect(board.cell('a', 4, 1)).toHaveText('0');
    });
  });
}

test.describe('touch screen', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 800, height: 400 } });

  test('a touch tap counts once', async ({ board }) => {
    await board.open();
    await board.tap(board.cell('a', 0, 2));
    await expect(board.cell('a', 0, 2)).toHaveText('1');
    await expect(board.score).toHaveText('0 : 0');
  });
});

test('keyboard: cells and buttons take Enter and Space, Ctrl+Z undoes', async ({ board, page }) => {
  await board.open();
  await board.cell('a', 0, 1).focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await expect(board.score).toHaveText('2 : 0');
  await page.keyboard.press('Control+z');
  await expect(board.score).toHaveText('1 : 0');
  await board.cell('a', 0, 0).press('Enter');
  const field = board.changeName.field;
  await field.focus();
  await page.keyboard.press('Control+z');
  await page.keyboard.press('Escape');
  await expect(board.score).toHaveText('1 : 0');
});
