import { test as base, expect } from '@playwright/test';
import { E2E_DIST } from '../server.mjs';
import { MINIBROWSER, startWebKit, type WebKitEnvironment } from './environment';
import { type ElementRef, WebDriverSession } from './webdriver';

export type Team = 'a' | 'b';

/** The board in MiniBrowser, through WebDriver: controls by their names, cells by place. */
export class WebKitBoard {
  constructor(
    readonly session: WebDriverSession,
    private readonly url: string,
  ) {}

  async open(query = ''): Promise<void> {
    await this.session.goto(`${this.url}/${query}`);
    await this.until('!!document.querySelector("[data-capture-boundary][data-ready]")');
  }

  /** Waits until the expression is true in the page. */
  async until(expression: string, timeout = 15_000): Promise<void> {
    const end = Date.now() + timeout;
    for (;;) {
      const done = await this.session
        .execute<boolean>(`return !!(${expression})`)
        .catch(() => false);
      if (done) return;
      if (Date.now() > end) throw new Error(`Not true within ${timeout} ms: ${expression}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Waits until the expression's value is `expected`; fails with the last value seen. */
  async expectValue(expression: string, expected: unknown, timeout = 15_000): Promise<void> {
    const end = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      last = await this.session.execute<unknown>(`return (${expression})`).catch((e) => String(e));
      if (JSON.stringify(last) === JSON.stringify(expected)) return;
      if (Date.now() > end) expect(last, expression).toEqual(expected);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  static cellSelector(team: Team, row: number, column: number): string {
    return `table[data-team="${team}"] tbody tr:nth-child(${row + 1}) > :nth-child(${column + 1}) button`;
  }

  cell(team: Team, row: number, column: number): Promise<ElementRef> {
    return this.session.find(WebKitBoard.cellSelector(team, row, column));
  }

  button(label: string): Promise<ElementRef> {
    return this.session.find(`button[aria-label="${label}"]`);
  }

  score(): Promise<string> {
    return this.session.execute<string>('return document.querySelector(".score-text").textContent');
  }

  /**
   * Signs in; Share takes Sign in's place, ready for a press of its own: one within half a
   * second of Sign in's would be the second of a double press, which does nothing
   * (src/toolkit/taps.ts).
   */
  async signIn(): Promise<void> {
    await this.session.click(await this.button('Sign in'));
    await this.until('document.querySelector(\'button[aria-label="Share"]\')');
    await new Promise((resolve) => setTimeout(resolve, 600));
  }

  /** Renames a player through the CHANGE NAME dialog, closed with Escape. */
  async rename(team: Team, row: number, name: string): Promise<void> {
    await this.session.click(await this.cell(team, row, team === 'a' ? 0 : 3));
    await this.until('document.querySelector("dialog[open] input")');
    await this.session.execute(
      `const input = document.querySelector('dialog[open] input');
       input.value = arguments[0];
       input.dispatchEvent(new Event('input', { bubbles: true }));`,
      name,
    );
    await this.session.keys('\uE00C');
    await this.until('!document.querySelector("dialog[open]")');
    await this.session.execute('document.activeElement?.blur()');
  }
}

interface Workers {
  webkit: WebKitEnvironment;
}

interface Tests {
  /** A fresh MiniBrowser session, private as every automation session is. */
  session: WebDriverSession;
  board: WebKitBoard;
  /** How the session's navigations wait: 'normal' for the load event, 'none' for nothing. */
  pageLoadStrategy: 'normal' | 'none';
}

export const test = base.extend<Tests, Workers>({
  webkit: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixtures take their dependencies so.
    async ({}, use, { parallelIndex }) => {
      const environment = await startWebKit(E2E_DIST, parallelIndex);
      await use(environment);
      await environment.stop();
    },
    { scope: 'worker' },
  ],
  pageLoadStrategy: ['normal', { option: true }],
  // Playwright's own viewport option, which these sessions' windows follow.
  session: async ({ webkit, pageLoadStrategy, viewport: size }, use) => {
    const viewport = size ?? { width: 800, height: 400 };
    const session = await WebDriverSession.start(webkit.driverUrl, {
      pageLoadStrategy,
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
    });
    // The window is the viewport and whatever the browser draws around it.
    await session.setWindowSize(viewport.width, viewport.height);
    const inner = await session.execute<[number, number]>('return [innerWidth, innerHeight]');
    await session.setWindowSize(2 * viewport.width - inner[0], 2 * viewport.height - inner[1]);
    await use(session);
    await session.end().catch(() => undefined);
  },
  board: async ({ session, webkit }, use) => {
    await use(new WebKitBoard(session, webkit.appUrl));
  },
});

export { expect };
