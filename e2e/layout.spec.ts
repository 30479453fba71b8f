import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, isRoot } from './browser.mjs';
import { routeGoogle } from './fakes/google.mjs';
import { expect, PHONE, test } from './fixtures';
import { BoardPage } from './pages/board';
import { Fingers } from './pages/fingers';
import { BLACK, edges, pixelDifference, snapped } from './pixels';

// The board as drawn on every screen: its parts and their sizes, the start board, notches
// and rounded corners, and the rotate hint of a phone held upright, an iPhone's too, which
// holds no orientation.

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
  test.describe(`the board at ${viewport.width} x ${viewport.height}`, () => {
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
  });
}

test.describe('screens and shapes', () => {
  test.use(PHONE);

  test('cells and header buttons keep clear of notches; the board fills the rest', async ({
    board,
    page,
  }) => {
    const insets = { left: 44, right: 44, top: 0, bottom: 21 };
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
    await board.open();
    const { width, height } = { width: 800, height: 400 };
    const boxes = await page.evaluate(() =>
      [...document.querySelectorAll('header button, table')].map((element) => {
        const { left, right, top, bottom } = element.getBoundingClientRect();
        return { left, right, top, bottom };
      }),
    );
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(insets.left);
      expect(box.right).toBeLessThanOrEqual(width - insets.right);
      expect(box.bottom).toBeLessThanOrEqual(height - insets.bottom);
    }
    // The tables take their fractions of what is left: 0.46 of 712 each.
    const table = await board.table('a').boundingBox();
    expect(table?.width).toBeCloseTo(0.46 * (width - insets.left - insets.right), 0);
    expect(await board.boundary.boundingBox()).toEqual({ x: 0, y: 0, width, height });
  });

  test('the header’s icons sit at the inset, inside their buttons', async ({ board, page }) => {
    await board.open();
    const buttons = await page.evaluate(() =>
      [...document.querySelectorAll('header button')].map((button) => {
        const box = button.getBoundingClientRect();
        const icon = (button.querySelector('svg') as SVGElement).getBoundingClientRect();
        const style = getComputedStyle(button);
        return {
          iconLeft: icon.left - box.left,
          iconRight: box.right - icon.right,
          iconWidth: icon.width,
          margin: [parseFloat(style.marginLeft), parseFloat(style.marginRight)],
        };
      }),
    );
    for (const button of buttons) {
      expect(button).toMatchObject({ iconWidth: 40, margin: [0, 0] });
      expect(button.iconLeft).toBeCloseTo(0.02 * 800, 1);
      expect(button.iconRight).toBeCloseTo(0.02 * 800, 1);
    }
  });

  test.describe('a phone shell’s window taller than wide (split screen)', () => {
    test.use({ ...PHONE, viewport: { width: 400, height: 800 } });

    test('shows the board, never the rotate hint', async ({ board, page }) => {
      // What the shell's bridge offers the page before any of its scripts run.
      await page.addInitScript(() => {
        (window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true };
      });
      await board.open();
      await expect(page.getByText('Rotate your device to landscape')).toBeHidden();
      await expect(board.score).toBeVisible();
    });
  });
});

const HINT = 'Rotate your device to landscape';

test.describe('a phone held upright', () => {
  test.use({ ...PHONE, viewport: { width: 400, height: 800 } });

  test('shows the rotate hint over the whole board, and the board once turned', async ({
    board,
    page,
  }) => {
    await board.open();
    const hint = page.getByRole('alert');
    await expect(hint).toHaveText(HINT);
    expect(await hint.boundingBox()).toEqual({ x: 0, y: 0, width: 400, height: 800 });
    // Never part of a shared picture.
    expect(
      await board.boundary.evaluate((boundary) => boundary.querySelector('[role=alert]')),
    ).toBeNull();
    // A tap lands on the hint, not on the squeezed board.
    const cell = await board.cell('a', 0, 1).boundingBox();
    if (!cell) throw new Error('the cell has no box');
    await page.touchscreen.tap(cell.x + cell.width / 2, cell.y + cell.height / 2);
    await expect(board.score).toHaveText('0 : 0');

    await page.setViewportSize({ width: 800, height: 400 });
    await expect(hint).toHaveCount(0);
    await board.tap(board.cell('a', 0, 1));
    await expect(board.score).toHaveText('1 : 0');
  });
});

/** What an iPhone's Safari lacks: the Fullscreen API, and any orientation lock. */
function asIPhone(): void {
  Object.defineProperty(Document.prototype, 'fullscreenElement', { get: () => undefined });
  Object.defineProperty(ScreenOrientation.prototype, 'lock', { value: undefined });
}

test.describe('an installed iPhone web app', () => {
  let context: BrowserContext;
  let page: Page;

  // An app window of its own (display-mode: standalone), as Chromium opens one with --app.
  test.beforeEach(async ({ baseURL }, testInfo) => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium');
    context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      executablePath,
      args: [...CHROMIUM_ARGS, `--app=${baseURL}/`],
      chromiumSandbox: !isRoot,
      viewport: null,
    });
    await routeGoogle(context);
    await context.addInitScript(asIPhone);
    page = context.pages()[0] ?? (await context.waitForEvent('page'));
    await page.waitForURL(`${baseURL}/`);
  });
  test.afterEach(async () => {
    await context.close();
  });

  /** Shows the app window as an iPhone's screen of that size, and loads the app in it. */
  async function asScreen(width: number, height: number): Promise<BoardPage> {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: 3,
      mobile: true,
    });
    await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await page.reload();
    const board = new BoardPage(page);
    await board.ready();
    expect(await page.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(true);
    return board;
  }

  test('held upright, shows the rotate hint instead of a squeezed board', async () => {
    await asScreen(400, 800);
    await expect(page.getByRole('alert')).toHaveText(HINT);
  });

  test('held in landscape, shows the board', async () => {
    const board = await asScreen(800, 400);
    await expect(page.getByText(HINT)).toBeHidden();
    await (await Fingers.of(page)).tap(1, board.points('a', 0));
    await expect(board.score).toHaveText('1 : 0');
  });
});

test.describe('an iPhone’s Safari tab held upright', () => {
  test.use({ ...PHONE, viewport: { width: 400, height: 800 } });

  test('asks for no orientation lock, and shows the rotate hint', async ({ board, page }) => {
    // Where a browser has the lock and a tab without the Fullscreen API, nothing asks it.
    await page.addInitScript(() => {
      Object.defineProperty(Document.prototype, 'fullscreenElement', { get: () => undefined });
      const locks: string[] = [];
      (window as unknown as { __locks: string[] }).__locks = locks;
      ScreenOrientation.prototype.lock = async (orientation) => {
        locks.push(String(orientation));
      };
    });
    await board.open();
    await expect(page.getByRole('alert')).toHaveText(HINT);
    // Nor in the second after.
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => (window as unknown as { __locks: string[] }).__locks)).toEqual(
      [],
    );
  });
});

for (const [name, options] of [
  ['a phone in landscape', PHONE],
  ['a desktop window taller than wide', { viewport: { width: 400, height: 800 } }],
] as const) {
  test.describe(name, () => {
    test.use(options);

    test('shows no rotate hint and the board takes taps', async ({ board, page }) => {
      await board.open();
      await expect(page.getByText(HINT)).toBeHidden();
      await expect(page.getByRole('alert')).toHaveCount(0);
      await board.cell('b', 0, 2).click();
      await expect(board.score).toHaveText('0 : 1');
    });
  });
}
