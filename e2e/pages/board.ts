import { expect, type Locator, type Page } from '@playwright/test';
import { ChangeNameDialog } from './changeNameDialog';
import { cellOf, LIVE_BOARD, nameColumn, type Team, tableOf } from './locators.mjs';

export type { Team };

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
    this.boundary = page.locator('[data-capture-boundary]');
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

  async headings(team: Team): Promise<string[]> {
    return this.table(team).locator('thead th').allTextContents();
  }

  async rowTexts(team: Team, row: number): Promise<string[]> {
    return this.rows(team).nth(row).locator('th, td').allTextContents();
  }

  /**
   * Waits `count` frames in the page, each followed by a task: input dispatched before this
   * has been handled, and what it started in the same turn has run.
   */
  async afterFrames(count = 2): Promise<void> {
    for (let frame = 0; frame < count; frame++)
      await this.page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))),
      );
  }

  /**
   * Waits out a double press: a second press of a control that works once (a name, the
   * gear, Close, Sign in, Share), within half a second of its tap, does nothing
   * (src/toolkit/taps.ts). A user's next, deliberate press comes later.
   */
  async pastDoublePress(): Promise<void> {
    await this.page.waitForTimeout(600);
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
