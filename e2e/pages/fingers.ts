import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Several fingers on a touch screen, through Chromium's own touch input (CDP). Each event
 * lists every finger still down, so a finger stays down until it is lifted; Playwright's
 * `touchscreen.tap` lifts at once and knows one finger only.
 */
export class Fingers {
  private readonly down = new Map<number, Point>();

  private constructor(private readonly session: CDPSession) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  /** The middle of an element, where a finger would press it. */
  static async middleOf(target: Locator): Promise<Point> {
    const box = await target.boundingBox();
    if (!box) throw new Error('The element is not on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  async press(finger: number, at: Locator | Point): Promise<void> {
    this.down.set(finger, 'x' in at ? at : await Fingers.middleOf(at));
    await this.send('touchStart');
  }

  async move(finger: number, to: Point): Promise<void> {
    this.down.set(finger, to);
    await this.send('touchMove');
  }

  async lift(finger: number): Promise<void> {
    const at = this.down.get(finger);
    if (!at) return;
    this.down.delete(finger);
    // A touchEnd lifts the fingers it lists: this one, the others staying down.
    await this.session.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [{ id: finger, ...at }],
    });
  }

  /** The system takes every touch away (a gesture of its own, an incoming call). */
  async cancelAll(): Promise<void> {
    this.down.clear();
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }

  /**
   * Counts the clicks the browser makes from now on, of a touch tap a frame or so after the
   * lift when no other finger is down; not the ones a script makes. Seen before any
   * listener of the page's own.
   */
  static async clicks(page: Page): Promise<() => Promise<number>> {
    await page.evaluate(() => {
      const seen = { clicks: 0 };
      (window as unknown as { __clicks: typeof seen }).__clicks = seen;
      addEventListener(
        'click',
        (event) => {
          if (event.isTrusted) seen.clicks++;
        },
        true,
      );
    });
    return () =>
      page.evaluate(() => (window as unknown as { __clicks: { clicks: number } }).__clicks.clicks);
  }

  /** A quick tap with one finger. */
  async tap(finger: number, at: Locator | Point): Promise<void> {
    await this.press(finger, at);
    await this.lift(finger);
  }

  private async send(type: 'touchStart' | 'touchMove'): Promise<void> {
    const touchPoints = [...this.down].map(([id, { x, y }]) => ({ id, x, y }));
    await this.session.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}
