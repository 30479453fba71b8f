import { expect, type Locator, type Page } from '@playwright/test';
import { CAPTURE_BOUNDARY, LIVE_BOARD } from '../../src/common/sharedValues.mjs';
import { COUNTER_ATTRIBUTE } from '../../src/toolkit/tapMarks';
import { DOUBLE_TAP_MS } from '../../src/toolkit/taps';
import { ChangeNameDialog } from './changeNameDialog';
import { cellOf, nameColumn, type Team, tableOf } from './locators.mjs';

export type { Team };

const COUNTERS = `[${COUNTER_ATTRIBUTE}]`;

/** A control that opens a dialog: what the dialog is, a finger's tap of it, the dialog's title. */
export type DialogOpener = readonly [
  name: string,
  open: (board: BoardPage) => Promise<void>,
  title: string,
];

export const NAME_DIALOG: DialogOpener = [
  'the name dialog',
  (board) => board.nameCell('a', 1).tap(),
  'CHANGE NAME',
];
export const PLAYERS_DIALOG: DialogOpener = [
  'the players dialog',
  (board) => board.players.tap(),
  'Number of players',
];
export const DIALOG_OPENERS: readonly DialogOpener[] = [NAME_DIALOG, PLAYERS_DIALOG];

/** The board as a user sees it: header controls, the two team tables and the dialogs. */
export class BoardPage {
  readonly undo: Locator;
  readonly players: Locator;
  readonly signInButton: Locator;
  readonly shareButton: Locator;
  readonly score: Locator;
  readonly dialog: Locator;
  readonly boundary: Locator;
  readonly changeName: ChangeNameDialog;

  constructor(readonly page: Page) {
    this.undo = page.getByRole('button', { name: 'Undo' });
    this.players = page.getByRole('button', { name: 'Number of players' });
    this.signInButton = page.getByRole('button', { name: 'Sign in' });
    this.shareButton = page.getByRole('button', { name: 'Share' });
    this.score = page.getByRole('banner').getByRole('status');
    this.dialog = page.getByRole('dialog');
    this.boundary = page.locator(CAPTURE_BOUNDARY);
    this.changeName = new ChangeNameDialog(page);
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.ready();
  }

  /** Waits until the board is live. */
  async ready(): Promise<void> {
    await this.page.locator(LIVE_BOARD).waitFor({ state: 'attached' });
  }

  table(team: Team): Locator {
    return tableOf(this.page, team);
  }

  rows(team: Team): Locator {
    return this.table(team).locator('tbody tr');
  }

  /** A cell's button, by row and column counted from 0 in the order shown. */
  cell(team: Team, row: number, column: number): Locator {
    return cellOf(this.page, team, row, column);
  }

  /** A player's name: the first column on the left, the last on the mirrored right. */
  nameCell(team: Team, row: number): Locator {
    return this.cell(team, row, nameColumn(team));
  }

  /** A player's points: beside the name, on either side. */
  points(team: Team, row: number): Locator {
    return this.cell(team, row, team === 'a' ? 1 : 2);
  }

  /** Every counter's text, both tables, to see what was counted. */
  async counts(): Promise<string[]> {
    return this.page.locator(COUNTERS).allTextContents();
  }

  /** Opens a dialog with its opener, as a finger would; resolves with it once shown. */
  async openDialog([, open, title]: DialogOpener): Promise<Locator> {
    await open(this);
    const dialog = this.page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    return dialog;
  }

  async headings(team: Team): Promise<string[]> {
    return this.table(team).locator('thead th').allTextContents();
  }

  async rowTexts(team: Team, row: number): Promise<string[]> {
    return this.rows(team).nth(row).locator('th, td').allTextContents();
  }

  /**
   * Holds the page's clock still, a second on from now: from here its time, and the input's
   * time stamps with it, move only as the test moves them (`page.clock.fastForward`,
   * `runFor`), until `page.clock.resume()`; no frame or timer runs meanwhile. The clock is
   * the one every test's context has (e2e/fixtures.ts).
   */
  async holdTime(): Promise<void> {
    const now = await this.page.evaluate(() => Date.now());
    await this.page.clock.pauseAt(now + 1000);
  }

  /** The page's time, `performance.now()` on its clock. */
  now(): Promise<number> {
    return this.page.evaluate(() => performance.now());
  }

  /**
   * For `expect.poll` while `holdTime()` holds the clock: before each read, the page runs a
   * frame's time (its frames and timers), so that what a press began goes on, frame by frame,
   * while no more time passes than that.
   */
  frameByFrame<T>(read: () => Promise<T>): () => Promise<T> {
    return async () => {
      await this.page.clock.runFor(16);
      return read();
    };
  }

  /**
   * Moves the page's clock past a double press: a second press of a control that works once
   * (a name, the gear, Close, Sign in, Share) within `DOUBLE_TAP_MS` of its tap does nothing
   * (src/toolkit/taps.ts). A user's next, deliberate press comes later.
   */
  async pastDoublePress(): Promise<void> {
    await this.page.clock.fastForward(DOUBLE_TAP_MS);
  }

  /** A touch tap, released where it was pressed. */
  async tap(cell: Locator): Promise<void> {
    await cell.tap();
  }

  /** Renames a player through the CHANGE NAME dialog, left with Escape. */
  async rename(team: Team, row: number, name: string): Promise<Locator> {
    const cell = this.nameCell(team, row);
    await cell.click();
    await this.changeName.fill(name);
    await this.changeName.dismiss();
    return cell;
  }

  /** Opens a player's CHANGE NAME dialog and puts the caret in its field, as a finger would. */
  async editName(team: Team, row: number): Promise<Locator> {
    await this.nameCell(team, row).click();
    await this.changeName.field.click();
    return this.changeName.field;
  }

  /**
   * Signs in from the login control; Google (faked) grants, and Share takes its place,
   * ready for a press of its own.
   */
  async signIn(): Promise<void> {
    await this.signInButton.click();
    await expect(this.shareButton).toBeVisible();
    await this.pastDoublePress();
  }

  /** Opens the board and signs in. */
  async openSignedIn(): Promise<void> {
    await this.open();
    await this.signIn();
  }

  /** Presses Share. */
  async share(): Promise<void> {
    await this.shareButton.click();
  }
}
