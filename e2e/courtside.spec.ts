import type { Locator } from '@playwright/test';
import { APP_SCRIPT, expect, holdBack, storedFiles, test } from './fixtures';
import type { BoardPage, Team } from './pages/board';
import { Fingers } from './pages/fingers';

// The board in real hands: several fingers, late scores, long names, an on-screen
// keyboard, impatient double taps, notches. Touch goes through Chromium's own input.

const TOUCH = { hasTouch: true, isMobile: true, viewport: { width: 800, height: 400 } } as const;

/** Counts `times` points for a player at once, through the cells' own click (as a key press would). */
async function countPoints(board: BoardPage, team: Team, row: number, times: number) {
  await board.points(team, row).evaluate((cell: HTMLElement, n) => {
    for (let i = 0; i < n; i++) cell.click();
  }, times);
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
      for (let finger = 1; finger <= 3; finger++) await fingers.tap(finger, board.points('a', 0));
      await expect(board.points('a', 0)).toHaveText('3');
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
      const cell = await Fingers.middleOf(board.points('b', 1));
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
    const [left, right] = [board.points('a', 0), board.points('b', 2)];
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
    const cell = board.points('a', 1);
    const box = await cell.boundingBox();
    if (!box) throw new Error('no cell');
    await fingers.press(1, cell);
    await fingers.tap(2, board.points('b', 3));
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
    await (await Fingers.of(page)).tap(1, board.points('a', 2));
    // Counted before its click arrived, and on screen in the frame after the lift.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __probe: object }).__probe))
      .toEqual({ shownAtClick: '1', shownInFrame: '1' });
  });

  test('a tap made before the app is live is counted once it is', async ({ board, page }) => {
    // Hold the app's script back, so the prerendered board is up with nothing behind it.
    const release = await holdBack(page, APP_SCRIPT);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(board.points('a', 0)).toBeVisible();
    const fingers = await Fingers.of(page);
    await fingers.tap(1, board.points('a', 0));
    await fingers.tap(2, board.points('b', 1));
    // A finger still down when the app takes over counts as it lifts.
    await fingers.press(3, board.points('a', 0));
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

  // Whether two lines at 640 × 360 cannot hold the name, so that it is cut.
  const NAMES: [string, string, boolean][] = [
    ['40 characters', 'Alexandria Konstantinopoulou-Smythe Jr.', true],
    ['a pasted paragraph', PARAGRAPH.repeat(3), true],
    ['10,000 characters', 'x'.repeat(10_000), true],
    ['emoji', '🏀🔥 Zoë “Flash” 👟👟👟👟👟👟👟', false],
    ['right-to-left text', 'שמואל בן־דוד אברהמסון', false],
  ];
  for (const [what, name, cut] of NAMES) {
    test(`every control stays on screen and tappable with ${what} as every name`, async ({
      board,
      page,
    }) => {
      await board.open();
      for (const team of ['a', 'b'] as const)
        for (let row = 0; row < 5; row++) await board.rename(team, row, name);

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

      // Shortened on the board where two lines cannot hold it, whole for screen readers
      // and in the dialog; a short name beside them is not shortened.
      await board.rename('a', 3, 'Bo');
      const shortened = (cell: Locator) =>
        cell.evaluate((button) => {
          const text = button.firstElementChild as HTMLElement;
          return text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth;
        });
      const nameCell = board.cell('a', 2, 0);
      expect(await shortened(nameCell)).toBe(cut);
      expect(await shortened(board.cell('a', 3, 0))).toBe(false);
      await expect(nameCell).toHaveAccessibleName(name.replace(/\s+/g, ' ').trim());
      await nameCell.click();
      await expect(board.changeName.field).toHaveValue(name);
      // One more tap on a counter still counts.
      await page.keyboard.press('Escape');
      await board.points('b', 4).click();
      await expect(board.score).toHaveText('0 : 1');
    });
  }

  /** How a name shows on the board: its lines, and whether any of it is cut. */
  const shown = (cell: Locator) =>
    cell.evaluate((button) => {
      const text = button.firstElementChild as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      const row = (button.closest('tr') as HTMLElement).getBoundingClientRect();
      return {
        lines: lines.size,
        cut: text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth,
        width: range.getBoundingClientRect().width,
        rowHeight: row.height,
        inRow: text.getBoundingClientRect().bottom <= row.bottom + 0.5,
      };
    });

  test('ordinary names too long for one line take two, whole, and rows keep their height', async ({
    board,
  }) => {
    await board.open();
    const rowHeight = 0.12 * 360;
    const NAMES = [
      'Kevin Garnett',
      'Vladimir Radmanović',
      'Larry Bird',
      'Shaquille O’Neal',
      'Dirk Nowitzki',
      'Manu Ginóbili',
      'Tony Parker',
      'Pau Gasol',
      'Yao Ming',
      'Hakeem Olajuwon',
    ];
    for (const [i, name] of NAMES.entries()) await board.rename(i < 5 ? 'a' : 'b', i % 5, name);
    const onTwoLines: string[] = [];
    for (const [i, name] of NAMES.entries()) {
      const cell = board.nameCell(i < 5 ? 'a' : 'b', i % 5);
      const seen = await shown(cell);
      expect(seen, name).toMatchObject({ cut: false, inRow: true });
      expect(seen.lines, name).toBeLessThanOrEqual(2);
      expect(seen.rowHeight, name).toBeCloseTo(rowHeight, 0);
      if (seen.lines === 2) onTwoLines.push(name);
    }
    // The longer ones do need the second line here.
    expect(onTwoLines).toEqual(expect.arrayContaining(['Kevin Garnett', 'Vladimir Radmanović']));
  });

  test('a name shows with its spaces as typed', async ({ board }) => {
    await board.open();
    const widths: Record<string, number> = {};
    for (const name of ['A B', 'A   B', 'B', '   B']) {
      // The same name pressed again, as a user does once the last name is typed.
      await board.pastDoublePress();
      await board.rename('a', 0, name);
      widths[name] = (await shown(board.cell('a', 0, 0))).width;
    }
    expect(widths['A   B']).toBeGreaterThan((widths['A B'] ?? 0) + 4);
    expect(widths['   B']).toBeGreaterThan((widths.B ?? 0) + 6);
  });

  test('a blank name keeps its row’s height, a name for screen readers, and its dialog', async ({
    board,
  }) => {
    await board.open();
    await board.rename('a', 1, '');
    await board.rename('b', 3, '   ');
    for (const [team, row, label] of [
      ['a', 1, 'Player 2, Team A'],
      ['b', 3, 'Player 4, Team B'],
    ] as const) {
      const cell = board.nameCell(team, row);
      await expect(cell).toHaveAccessibleName(label);
      const [cellBox, rowBox] = await Promise.all([
        cell.boundingBox(),
        board.rows(team).nth(row).boundingBox(),
      ]);
      expect(cellBox?.height).toBeGreaterThanOrEqual((rowBox?.height ?? 0) - 1);
    }
    // The same name pressed again, once a user's double press is over.
    await board.pastDoublePress();
    await board.cell('a', 1, 0).click();
    await expect(board.changeName.root).toBeVisible();
  });
});

test.describe('keyboards', () => {
  test('the Done key ends the editing and keeps the name; the dialog stays', async ({ board }) => {
    await board.open();
    await board.cell('b', 0, 3).click();
    const field = board.changeName.field;
    await field.click();
    await field.press('End');
    await field.pressSequentially('ra');
    await field.press('Enter');
    await expect(field).not.toBeFocused();
    await expect(board.changeName.root).toBeVisible();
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
      const field = await board.editName('a', 4);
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
    await board.points('a', 3).focus();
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
      // The second tap of a double tap, as quick as a hand makes it.
      await page.waitForTimeout(80);
      await fingers.tap(2, at);
      // Both taps and the clicks they make have been handled two frames on.
      await board.afterFrames(2);
      await expect(page.getByRole('dialog', { name: title })).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(1);
      // A tap on the barrier later, past the half second a double tap takes, still closes it.
      await page.waitForTimeout(600);
      await fingers.tap(3, at);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  test('Sign in pressed twice starts one sign-in, and the account stays', async ({
    board,
    page,
    gsi,
  }) => {
    await gsi.beforeLoad({ outcome: 'stall' });
    await board.open();
    const fingers = await Fingers.of(page);
    const at = await Fingers.middleOf(board.signInButton);
    await fingers.tap(1, at);
    await expect.poll(() => gsi.requests()).toBe(1);
    await fingers.tap(2, at);
    // A press is handled in its own turn, up to the popup's request: two frames on, a
    // second sign-in would have asked.
    await board.afterFrames(2);
    expect(await gsi.requests()).toBe(1);
    await expect(board.signInButton).toBeVisible();
  });

  test('a sign-in that never answers does not block a later press', async ({ board, gsi }) => {
    await gsi.beforeLoad({ outcome: 'stall' });
    await board.open();
    await board.signInButton.click();
    await expect.poll(() => gsi.requests()).toBe(1);
    // The later press: well after a double press could end (the input, not a wait for a sign).
    await board.page.waitForTimeout(2100);
    await gsi.setOutcome('grant');
    await board.signIn();
    expect(await gsi.requests()).toBe(2);
    // The abandoned sign-in, answered late, takes the account from no one.
    await gsi.grantStalled();
    await board.afterFrames(2);
    await expect(board.shareButton).toBeVisible();
  });

  test('Share pressed twice while the picture is made opens one share sheet', async ({
    board,
    page,
    webShare,
  }) => {
    await board.openSignedIn();
    const fingers = await Fingers.of(page);
    const at = await Fingers.middleOf(board.shareButton);
    await fingers.tap(1, at);
    await fingers.tap(2, at);
    await expect.poll(() => webShare.count()).toBe(1);
    // A press after it has finished, and past a double press, shares again. A share the
    // second tap had started, a moment after the first, would have been asked before this
    // press and be recorded by the time this press's share is.
    await board.pastDoublePress();
    const pressed = await page.evaluate(() => performance.now());
    await board.share();
    await expect
      .poll(async () => (await webShare.shares()).filter((share) => share.at > pressed).length)
      .toBe(1);
    await board.afterFrames(2);
    expect(await webShare.count()).toBe(2);
  });
});

test.describe('share cleans up after itself', () => {
  for (const outcome of ['share', 'abort', 'fail'] as const) {
    test(`no screenshot.png is left after a share that ends with ${outcome}`, async ({
      board,
      page,
      webShare,
      pageErrors,
    }) => {
      await board.openSignedIn();
      await webShare.setOutcome(outcome);
      await board.share();
      await expect.poll(() => webShare.count()).toBe(1);
      await expect.poll(() => storedFiles(page)).toEqual([]);
      // Only a real failure is reported, once, by the runtime.
      await expect.poll(() => pageErrors).toEqual(outcome === 'fail' ? ['Share failed'] : []);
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
