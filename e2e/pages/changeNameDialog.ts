import { expect, type Locator, type Page } from '@playwright/test';

/** The CHANGE NAME dialog a name cell opens. */
export class ChangeNameDialog {
  readonly root: Locator;
  readonly field: Locator;
  readonly close: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog', { name: 'CHANGE NAME' });
    this.field = this.root.getByRole('textbox', { name: 'Name' });
    this.close = this.root.getByRole('button', { name: 'Close' });
  }

  /** Types over the name; the board takes each keystroke. */
  async fill(name: string): Promise<void> {
    await this.field.fill(name);
  }

  /** Leaves with Escape and waits until the dialog is gone. */
  async dismiss(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await expect(this.page.getByRole('dialog')).toHaveCount(0);
  }
}
