import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { BoardPage, Team } from './pages/board';
import { Fingers } from './pages/fingers';

// The board in real hands: several fingers, late scores, long names, an on-screen
// keyboard, impatient double taps, notches. Touch goes through Chromium's own input.

const TOUCH = { hasTouch: true, isMobile: true, viewport: { width: 800, height: 400 } } as const;
const WEB_SHARE = readFileSync(new URL('./fakes/webShare.js', import.meta.url), 'utf8');

/** The points cell of a team's row: column 1 on the left, column 2 on the mirrored right. */
const points = (board: BoardPage, team: Team, row: number): Locator =>
  board.cell(team, row, team === 'a' ? 1 : 2);

/** Counts `times` points for a player at once, through the cells' own click (as a key press would). */
async function countPoints(board: BoardPage, team: Team, row: number, times: number) {
  await points(board, team, row).evaluate((cell: HTMLElement, n) => {
    for (let i = 0; i < n; i++) cell.click();
  }, times);
}

async function rename(board: BoardPage, team: Team, row: number, name: string): Promise<void> {
  await board.cell(team, row, team === 'a' ? 0 : 3).click();
  await board.page.getByRole('textbox', { name: 'Name' }).fill(name);
  await board.page.keyboard.press('Escape');
  await expect(board.dialog).toHaveCount(0);
}

test.describe('every finger’s tap counts', () => {
  test.use(TOUCH);

  const RESTING: [string, (board: BoardPage) => Locator | { x: number; y: number }][] = [
    ['the board’s edge', () => ({ x: 3, y: 396 })],
    ['the score in the header', (board) => board.score],
    ['another cell', (board) => board.cell('b', 4, 1)],
  ];
  for (const [where, rest] of RESTING) {
    test(`a thumb resting on ${where} keeps no tap elsewhere from counting`, async ({
      board,
      page,
    }) => {
      await board.open();
      const fingers = await Fingers.of(page);
      await fingers.press(0, rest(board));
      for (let finger = 1; finger <= 3; finger++) await fingers.tap(finger, points(board, 'a', 0));
      await expect(points(board, 'a', 0)).toHaveText('3');
      await expect(board.score).toHaveText('3 : 0');
      // The thumb slides away to the edge before it lifts: it counts nothing itself.
      await fingers.move(0, { x: 3, y: 396 });
      await fingers.lift(0);
      await expect(board.score).toHaveText('3 : 0');
      await expect(board.cell('b', 4, 1)).toHaveText('0');
    });
  }

  test('a resting thumb that shifts while another finger taps spoils no tap', async ({
    board,
    page,
  }) => {
    await board.open();
    const fingers = await Fingers.of(page);
    await fingers.press(0, { x: 20, y: 380 });
    for (let finger = 1; finger <= 3; finger++) {
      const cell = await Fingers.middleOf(points(board, 'b', 1));
      await fingers.press(finger, cell);
      // A thumb is never quite still, and the tapping finger rolls a little.
      await fingers.move(0, { x: 20 + finger * 15, y: 380 - finger * 10 });
      await fingers.move(finger, { x: cell.x + 3, y: cell.y + 2 });
      await fingers.lift(finger);
    }
    await fingers.lift(0);
    await expect(board.score).toHaveText('0 : 3');
  });

  test('two fingers pressing two cells at overlapping times count both, each on its lift', async ({
    board,
    page,
  }) => {
    await board.open();
    const fingers = await Fingers.of(page);
    const [left, right] = [points(board, 'a', 0), points(board, 'b', 2)];
    await fingers.press(1, left);
    await fingers.press(2, right);
    await expect(left).toHaveClass(/\bpressed\b/);
    await expect(right).toHaveClass(/\bpressed\b/);
    await fingers.lift(1);
    await expect(left).toHaveText('1');
    await expect(right).toHaveText('0');
    await fingers.lift(2);
    await expect(right).toHaveText('1');

    for (let pair = 1; pair < 10; pair++) {
      await fingers.press(1, left);
      await fingers.press(2, right);
      await fingers.lift(1);
      await fingers.lift(2);
    }
    await expect(board.score).toHaveText('10 : 10');
    await expect(left).not.toHaveClass(/\bpressed\b/);
  });

  test('a press that slides off its cell or is cancelled counts nothing, and spoils no other', async ({
    board,
    page,
  }) => {
    await board.open();
    const fingers = await Fingers.of(page);
    const cell = points(board, 'a', 1);
    const box = await cell.boundingBox();
    if (!box) throw new Error('no cell');
    await fingers.press(1, cell);
    await fingers.tap(2, points(board, 'b', 3));
    await fingers.move(1, { x: box.x + box.width / 2, y: box.y + box.height * 2.5 });
    await fingers.lift(1);
    await expect(board.score).toHaveText('0 : 1');
    await expect(cell).toHaveText('0');

    await fingers.press(3, cell);
    await fingers.cancelAll();
    await fingers.tap(4, cell);
    await expect(cell).toHaveText('1');
    expect(await board.rowTexts('b', 3)).toEqual(['0', '0', '1', '4']);
  });

  test('a tap shows its count in the first frame after the lift, without waiting for a click', async ({
    board,
    page,
  }) => {
    await board.open();
    await page.evaluate(() => {
      const probe = { shownAtClick: '', shownInFrame: '' };
      (window as unknown as { __probe: typeof probe }).__probe = probe;
      // Capturing, so it runs before any listener of the app's.
      addEventListener(
        'click',
        (event) => {
          probe.shownAtClick = (event.target as Element).textContent ?? '';
        },
        true,
      );
      addEventListener('pointerup', (event) => {
        const cell = (event.target as Element).closest('button');
        requestAnimationFrame(() => {
          probe.shownInFrame = cell?.textContent ?? '';
        });
      });
    });
    await (await Fingers.of(page)).tap(1, points(board, 'a', 2));
    // Counted before its click arrived, and on screen in the frame after the lift.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __probe: object }).__probe))
      .toEqual({ shownAtClick: '1', shownInFrame: '1' });
  });

  test('a tap made before the app is live is counted once it is', async ({ board, page }) => {
    // Hold the app's script back, so the prerendered board is up with nothing behind it.
    let release = (): void => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/assets/main-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(points(board, 'a', 0)).toBeVisible();
    const fingers = await Fingers.of(page);
    await fingers.tap(1, points(board, 'a', 0));
    await fingers.tap(2, points(board, 'b', 1));
    // A finger still down when the app takes over counts as it lifts.
    await fingers.press(3, points(board, 'a', 0));
    release();
    await board.ready();
    await fingers.lift(3);
    await expect(board.score).toHaveText('2 : 1');
  });
});

test.describe('the score is always whole', () => {
  for (const viewport of [
    { width: 640, height: 360 },
    { width: 800, height: 400 },
    { width: 1280, height: 720 },
    { width: 2560, height: 1440 },
  ]) {
    test(`at ${viewport.width} x ${viewport.height}, up to 999 : 999`, async ({ board, page }) => {
      await page.setViewportSize(viewport);
      await board.open();
      for (const [a, b, text] of [
        [9, 9, '9 : 9'],
        [99, 100, '99 : 100'],
        [999, 999, '999 : 999'],
      ] as const) {
        await countPoints(
          board,
          'a',
          0,
          a - Number((await board.score.textContent())?.split(' : ')[0]),
        );
        await countPoints(
          board,
          'b',
          0,
          b - Number((await board.score.textContent())?.split(' : ')[1]),
        );
        await expect(board.score).toHaveText(text);
        const fit = await board.score.evaluate((box) => {
          const text = box.firstElementChild as HTMLElement;
          const style = getComputedStyle(box);
          const outer = box.getBoundingClientRect();
          const inner = {
            left: outer.left + 1 + parseFloat(style.paddingLeft),
            right: outer.right - 1 - parseFloat(style.paddingRight),
          };
          const shown = text.getBoundingClientRect();
          const buttons = [...document.querySelectorAll('header button')].map((button) =>
            button.getBoundingClientRect(),
          );
          return {
            inside: shown.left >= inner.left - 0.5 && shown.right <= inner.right + 0.5,
            overlapsAButton: buttons.some((b) => b.right > outer.left && b.left < outer.right),
            fontSize: parseFloat(getComputedStyle(text).fontSize),
          };
        });
        expect(fit).toMatchObject({ inside: true, overlapsAButton: false });
        expect(fit.fontSize).toBeLessThanOrEqual(65);
        if (viewport.width >= 1280 || text === '9 : 9') expect(fit.fontSize).toBe(65);
      }
    });
  }
});

const PARAGRAPH =
  'Point guard, captain since the autumn, who joined from the under-16s and still asks for ' +
  'the ball in the last minute of every game, whatever the score, and usually gets it. ';

test.describe('real names never break the board', () => {
  test.use({ viewport: { width: 640, height: 360 } });

  const NAMES: [string, string][] = [
    ['40 characters', 'Alexandria Konstantinopoulou-Smythe Jr.'],
    ['a pasted paragraph', PARAGRAPH.repeat(3)],
    ['10,000 characters', 'x'.repeat(10_000)],
    ['emoji', '🏀🔥 Zoë “Flash” 👟👟👟👟👟👟👟'],
    ['right-to-left text', 'שמואל בן־דוד אברהמסון'],
  ];
  for (const [what, name] of NAMES) {
    test(`every control stays on screen and tappable with ${what} as every name`, async ({
      board,
      page,
    }) => {
      await board.open();
      for (const team of ['a', 'b'] as const)
        for (let row = 0; row < 5; row++) await rename(board, team, row, name);

      const controls = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('header button, button[data-counter]')].map(
          (control) => {
            const box = control.getBoundingClientRect();
            const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            return {
              label: control.getAttribute('aria-label'),
              onScreen:
                box.left >= 0 &&
                box.top >= 0 &&
                box.right <= innerWidth &&
                box.bottom <= innerHeight,
              tappable: hit !== null && control.contains(hit),
            };
          },
        ),
      );
      expect(controls).toHaveLength(3 + 30);
      expect(controls.filter((c) => !c.onScreen || !c.tappable)).toEqual([]);

      // Shortened on the board (each is longer than its column here), whole for screen
      // readers and in the dialog; a short name beside them is not shortened.
      await rename(board, 'a', 3, 'Bo');
      const shortened = (cell: Locator) =>
        cell.evaluate((button) => {
          const text = button.firstElementChild as HTMLElement;
          const ellipsis = getComputedStyle(text).textOverflow === 'ellipsis';
          // Cut on its one line, or past its second.
          const cut = text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight;
          return ellipsis && cut;
        });
      const nameCell = board.cell('a', 2, 0);
      expect(await shortened(nameCell)).toBe(true);
      expect(await shortened(board.cell('a', 3, 0))).toBe(false);
      await expect(nameCell).toHaveAccessibleName(name.replace(/\s+/g, ' ').trim());
      await nameCell.click();
      await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue(name);
      // One more tap on a counter still counts.
      await page.keyboard.press('Escape');
      await points(board, 'b', 4).click();
      await expect(board.score).toHaveText('0 : 1');
    });
  }

  test('a blank name keeps its row’s height, a name for screen readers, and its dialog', async ({
    board,
    page,
  }) => {
    await board.open();
    await rename(board, 'a', 1, '');
    await rename(board, 'b', 3, '   ');
    for (const [team, row, label] of [
      ['a', 1, 'Player 2, Team A'],
      ['b', 3, 'Player 4, Team B'],
    ] as const) {
      const cell = board.cell(team, row, team === 'a' ? 0 : 3);
      await expect(cell).toHaveAccessibleName(label);
      const [cellBox, rowBox] = await Promise.all([
        cell.boundingBox(),
        board.rows(team).nth(row).boundingBox(),
      ]);
      expect(cellBox?.height).toBeGreaterThanOrEqual((rowBox?.height ?? 0) - 1);
    }
    await board.cell('a', 1, 0).click();
    await expect(page.getByRole('dialog', { name: 'CHANGE NAME' })).toBeVisible();
  });
});

test.describe('keyboards', () => {
  test('the Done key ends the editing and keeps the name; the dialog stays', async ({
    board,
    page,
  }) => {
    await board.open();
    await board.cell('b', 0, 3).click();
    const field = page.getByRole('textbox', { name: 'Name' });
    await field.click();
    await field.press('End');
    await field.pressSequentially('ra');
    await field.press('Enter');
    await expect(field).not.toBeFocused();
    await expect(page.getByRole('dialog', { name: 'CHANGE NAME' })).toBeVisible();
    await expect(board.cell('b', 0, 3)).toHaveText('1ra');
  });

  test.describe('an on-screen keyboard over the lower part of a phone in landscape', () => {
    test.use(TOUCH);

    test('keeps the name field above it, and the board at its size', async ({ board, page }) => {
      // Headless Chromium shows no keyboard: the visual viewport stands in for one.
      await page.addInitScript(() => {
        const viewport = Object.assign(new EventTarget(), {
          width: innerWidth,
          height: innerHeight,
          offsetTop: 0,
          offsetLeft: 0,
          scale: 1,
        });
        Object.defineProperty(window, 'visualViewport', { value: viewport });
      });
      await board.open();
      const before = await board.boundary.boundingBox();
      await board.cell('a', 4, 0).click();
      const field = page.getByRole('textbox', { name: 'Name' });
      await field.click();
      const keyboardTop = 170;
      await page.evaluate((top) => {
        const viewport = window.visualViewport as unknown as EventTarget & { height: number };
        viewport.height = top;
        viewport.dispatchEvent(new Event('resize'));
      }, keyboardTop);
      await expect
        .poll(async () => {
          const box = await field.boundingBox();
          return box ? box.y + box.height : Number.POSITIVE_INFINITY;
        })
        .toBeLessThanOrEqual(keyboardTop);
      const dialog = await page.getByRole('dialog').boundingBox();
      expect(dialog?.y).toBeGreaterThanOrEqual(0);
      expect(await board.boundary.boundingBox()).toEqual(before);
    });
  });

  test('a held Enter on a counter counts once', async ({ board, page }) => {
    await board.open();
    await points(board, 'a', 3).focus();
    for (let i = 0; i < 4; i++) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await expect(board.score).toHaveText('1 : 0');
  });
});

test.describe('quick and repeated presses', () => {
  test.use(TOUCH);

  for (const [what, target, title] of [
    ['a player’s name', (board: BoardPage) => board.cell('a', 0, 0), 'CHANGE NAME'],
    ['the gear', (board: BoardPage) => board.players, 'Number of players'],
  ] as const) {
    test(`a double tap on ${what} opens its dialog and leaves it open`, async ({ board, page }) => {
      await board.open();
      const fingers = await Fingers.of(page);
      const at = await Fingers.middleOf(target(board));
      await fingers.tap(1, at);
      await page.waitForTimeout(80);
      await fingers.tap(2, at);
      await page.waitForTimeout(600);
      await expect(page.getByRole('dialog', { name: title })).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(1);
      // A tap on the barrier afterwards still closes it.
      await fingers.tap(3, at);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  // Set before the page loads: the sign-in script arrives after the board is live, and
  // it keeps a setting it finds.
  const stallSignIn = (page: Page) =>
    page.addInitScript(() => {
      (window as unknown as { __fakeGsi: object }).__fakeGsi = { outcome: 'stall', calls: [] };
    });

  const gsiCalls = (page: Page) =>
    page.evaluate(
      () =>
        (window as unknown as { __fakeGsi: { calls: { name: string }[] } }).__fakeGsi.calls.filter(
          (call) => call.name === 'requestAccessToken',
        ).length,
    );

  test('Sign in pressed twice starts one sign-in, and the account stays', async ({
    board,
    page,
  }) => {
    await stallSignIn(page);
    await board.open();
    const fingers = await Fingers.of(page);
    const at = await Fingers.middleOf(board.signIn);
    await fingers.tap(1, at);
    await fingers.tap(2, at);
    await expect.poll(() => gsiCalls(page)).toBe(1);
    await page.waitForTimeout(300);
    expect(await gsiCalls(page)).toBe(1);
  });

  test('a sign-in that never answers does not block a later press', async ({ board, page }) => {
    await stallSignIn(page);
    await board.open();
    await board.signIn.click();
    await expect.poll(() => gsiCalls(page)).toBe(1);
    // Well after a double press could end.
    await page.waitForTimeout(2100);
    await page.evaluate(() => {
      (window as unknown as { __fakeGsi: { outcome: string } }).__fakeGsi.outcome = 'grant';
    });
    await board.signIn.click();
    await expect(board.share).toBeVisible();
    await page.waitForTimeout(300);
    await expect(board.share).toBeVisible();
  });

  test('Share pressed twice while the picture is made opens one share sheet', async ({
    board,
    page,
  }) => {
    await page.addInitScript(WEB_SHARE);
    await board.open();
    await board.signIn.click();
    await expect(board.share).toBeVisible();
    const fingers = await Fingers.of(page);
    const at = await Fingers.middleOf(board.share);
    await fingers.tap(1, at);
    await fingers.tap(2, at);
    const shares = () =>
      page.evaluate(
        () => (window as unknown as { __webShare: { shares: unknown[] } }).__webShare.shares.length,
      );
    await expect.poll(shares).toBe(1);
    await page.waitForTimeout(500);
    expect(await shares()).toBe(1);
    // A press after it has finished shares again.
    await board.share.click();
    await expect.poll(shares).toBe(2);
  });
});

/** Paths of the files the web file system holds (IndexedDB), if it was ever opened. */
function storedFiles(page: Page): Promise<string[]> {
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

test.describe('share cleans up after itself', () => {
  for (const outcome of ['share', 'abort', 'fail'] as const) {
    test(`no screenshot.png is left after a share that ends with ${outcome}`, async ({
      board,
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.addInitScript(WEB_SHARE);
      await board.open();
      await board.signIn.click();
      await expect(board.share).toBeVisible();
      await page.evaluate((value) => {
        (window as unknown as { __webShare: { outcome: string } }).__webShare.outcome = value;
      }, outcome);
      await board.share.click();
      const done = () =>
        page.evaluate(
          () =>
            (window as unknown as { __webShare: { shares: unknown[] } }).__webShare.shares.length,
        );
      await expect.poll(done).toBe(1);
      await expect.poll(() => storedFiles(page)).toEqual([]);
      // Only a real failure is reported, once, by the runtime.
      await expect.poll(() => errors).toEqual(outcome === 'fail' ? ['Share failed'] : []);
    });
  }
});

test.describe('screens and shapes', () => {
  test.use(TOUCH);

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

  test('the header’s icons sit at the inset, with no padding around them', async ({
    board,
    page,
  }) => {
    await board.open();
    const buttons = await page.evaluate(() =>
      [...document.querySelectorAll('header button')].map((button) => {
        const box = button.getBoundingClientRect();
        const icon = (button.querySelector('svg') as SVGElement).getBoundingClientRect();
        const style = getComputedStyle(button);
        return {
          iconLeft: icon.left - box.left,
          iconWidth: icon.width,
          width: box.width,
          margin: [parseFloat(style.marginLeft), parseFloat(style.marginRight)],
        };
      }),
    );
    for (const button of buttons) {
      expect(button).toMatchObject({ iconLeft: 0, iconWidth: 40, width: 40 });
      expect(button.margin[0]).toBeCloseTo(0.02 * 800, 1);
      expect(button.margin[1]).toBeCloseTo(0.02 * 800, 1);
    }
  });

  test.describe('a phone shell’s window taller than wide (split screen)', () => {
    test.use({ ...TOUCH, viewport: { width: 400, height: 800 } });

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
