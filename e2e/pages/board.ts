import type { Locator, Page } from '@playwright/test';

export type Team = 'a' | 'b';

/** The board as a user sees it: header controls, the two team tables and the dialogs. */
export class BoardPage {
  readonly undo: Locator;
  readonly players: Locator;
  readonly signIn: Locator;
  readonly share: Locator;
  readonly score: Locator;
  readonly dialog: Locator;
  readonly boundary: Locator;

  constructor(readonly page: Page) {
    this.undo = page.getByRole('button', { name: 'Undo' });
    this.players = page.getByRole('button', { name: 'Number of players' });
    this.signIn = page.getByRole('button', { name: 'Sign in' });
    this.share = page.getByRole('button', { name: 'Share' });
    this.score = page.getByRole('banner').getByRole('status');
    this.dialog = page.getByRole('dialog');
    this.boundary = page.locator('[data-capture-boundary]');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.ready();
  }

  /** Waits until the board is live. */
  async ready(): Promise<void> {
    await this.page.locator('[data-capture-boundary][data-ready]').waitFor({ state: 'attached' });
  }

  table(team: Team): Locator {
    return this.page.getByRole('table', { name: `Team ${team}` });
  }

  rows(team: Team): Locator {
    return this.table(team).locator('tbody tr');
  }

  /** A cell's button, by row and column counted from 0 in the order shown. */
  cell(team: Team, row: number, column: number): Locator {
    return this.rows(team).nth(row).locator('th, td').nth(column).getByRole('button');
  }

  async headings(team: Team): Promise<string[]> {
    return this.table(team).locator('thead th').allTextContents();
  }

  async rowTexts(team: Team, row: number): Promise<string[]> {
    return this.rows(team).nth(row).locator('th, td').allTextContents();
  }

  /** A touch tap, released where it was pressed. */
  async tap(cell: Locator): Promise<void> {
    await cell.tap();
  }
}
