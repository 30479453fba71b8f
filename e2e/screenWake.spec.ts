import { expect, PHONE, test } from './fixtures';
import { Fingers } from './pages/fingers';

// The screen kept on while the board is shown, where a browser grants the wake lock only to
// a page the user has touched, as Safari does.

test.describe('a wake lock granted only to a page the user has touched', () => {
  test.use(PHONE);

  test('is asked again at the first tap, and its refusal is reported nowhere', async ({
    board,
    page,
  }) => {
    await page.addInitScript(() => {
      // Whether each request came with a user's activation; only those are granted.
      const asked: boolean[] = [];
      (window as unknown as { __asked: boolean[] }).__asked = asked;
      const request = async () => {
        const activated = navigator.userActivation.isActive;
        asked.push(activated);
        if (!activated) throw new DOMException('Permission was denied', 'NotAllowedError');
        return Object.assign(new EventTarget(), { released: false, type: 'screen' });
      };
      Object.defineProperty(navigator, 'wakeLock', { value: { request } });
    });
    const asked = () => page.evaluate(() => (window as unknown as { __asked: boolean[] }).__asked);
    await board.open();
    await expect.poll(asked).toEqual([false]);
    const fingers = await Fingers.of(page);
    await fingers.tap(1, board.points('b', 0));
    await expect.poll(asked).toEqual([false, true]);
    // Held: later taps ask nothing, in the second after either.
    await fingers.tap(2, board.points('b', 0));
    await page.clock.runFor(1000);
    expect(await asked()).toEqual([false, true]);
  });
});
