import { SIGN_IN_DOUBLE_PRESS_MS } from '../src/header/headerState';
import { DOUBLE_TAP_MS } from '../src/toolkit/taps';
import { expect, PHONE, shareAnew, test } from './fixtures';
import { Fingers } from './pages/fingers';

// Google sign-in from the login control (Google's script and the People API faked): the one
// contacts request, a closed or refused popup, an account granted later, and presses made
// while a sign-in runs or never answers, or just after it was granted.

test.describe('Google sign-in', () => {
  test('signs in from the login control and asks for the contacts exactly once', async ({
    board,
    page,
    gsi,
    contactsRequests,
    consoleLines,
  }) => {
    await board.open();
    await expect(board.signInButton).toBeVisible();
    await board.signIn();
    await expect.poll(() => contactsRequests.length).toBe(1);
    const [request] = contactsRequests;
    expect(request?.url).toBe(
      'https://people.googleapis.com/v1/people/me/connections?requestMask.includeField=person.names',
    );
    expect(request?.headers.authorization).toBe('Bearer fake-token');
    expect(request?.headers['x-goog-authuser']).toBe('0');
    const calls = await gsi.calls();
    expect(calls.find((call) => call.name === 'initTokenClient')?.scope).toBe(
      'email https://www.googleapis.com/auth/contacts.readonly',
    );

    // Taps rebuild the header, which asks silently again: no further contacts request.
    await board.cell('a', 0, 1).click();
    await board.cell('b', 0, 2).click();
    await expect(board.score).toHaveText('1 : 1');
    // The silent sign-ins that follow the taps, after their frames, have run.
    await page.clock.runFor(1000);
    expect(contactsRequests).toHaveLength(1);
    await expect(board.shareButton).toBeVisible();
    expect(consoleLines.some((line) => line.includes('fake-token'))).toBe(false);
    expect(
      await page.evaluate(() => ({ stored: localStorage.length, cookie: document.cookie })),
    ).toEqual({ stored: 0, cookie: '' });
  });

  test('a closed sign-in popup keeps the login control and prints nothing', async ({
    board,
    gsi,
    contactsRequests,
    consoleLines,
  }) => {
    await gsi.beforeLoad({ outcome: 'cancel' });
    await board.open();
    const before = consoleLines.length;
    await board.signInButton.click();
    await expect.poll(() => gsi.requests()).toBe(1);
    // A press while a sign-in runs does nothing; this one, past a double press, asks
    // again, so the first has ended.
    await board.pastDoublePress();
    await board.signInButton.click();
    await expect.poll(() => gsi.requests()).toBe(2);
    await expect(board.signInButton).toBeVisible();
    expect(contactsRequests).toHaveLength(0);
    expect(consoleLines.slice(before)).toEqual([]);
  });

  test('a refused sign-in prints the error text alone', async ({ board, gsi, consoleLines }) => {
    await gsi.beforeLoad({ outcome: 'error', error: 'access_denied' });
    await board.open();
    await board.signInButton.click();
    await expect.poll(() => consoleLines.some((line) => line.includes('access_denied'))).toBe(true);
    await expect(board.signInButton).toBeVisible();
  });
});

test('while signed out, a tap picks up an account the platform granted since', async ({
  board,
  page,
  gsi,
}) => {
  await gsi.beforeLoad({ outcome: 'stall' });
  await board.open();
  await board.holdTime();
  await board.signInButton.click();
  // The popup is left open; a later press, the double press's two seconds on, gives up on
  // it, and that one is cancelled.
  await page.clock.fastForward(SIGN_IN_DOUBLE_PRESS_MS);
  await gsi.setOutcome('cancel');
  await board.signInButton.click();
  await expect.poll(() => gsi.requests()).toBe(2);
  // The second popup's cancel is answered in a timer of its own; only once it has been is
  // the first one finished after all: Google grants the account, unasked.
  await page.clock.runFor(0);
  await page.clock.resume();
  await gsi.grantStalled();
  await expect(board.signInButton).toBeVisible();
  await board.points('a', 0).click();
  await expect(board.shareButton).toBeVisible();
});

test.describe('impatient presses', () => {
  test.use(PHONE);

  test('Sign in pressed twice starts one sign-in, and the account stays', async ({
    board,
    page,
    gsi,
  }) => {
    await gsi.beforeLoad({ outcome: 'stall' });
    await board.open();
    const fingers = await Fingers.of(page);
    const at = await Fingers.middleOf(board.signInButton);
    // In the middle of a game, a minute after the page loaded, and the second press as
    // quick as a hand makes it.
    await board.holdTime();
    await page.clock.fastForward(60_000);
    await fingers.tap(1, at);
    await expect.poll(() => gsi.requests()).toBe(1);
    await page.clock.fastForward(80);
    await fingers.tap(2, at);
    // Everything the page does in the second after: a second sign-in would have asked.
    await page.clock.runFor(1000);
    expect(await gsi.requests()).toBe(1);
    await page.clock.resume();
    await expect(board.signInButton).toBeVisible();
  });

  test('a sign-in that never answers does not block a later press', async ({
    board,
    page,
    gsi,
  }) => {
    await gsi.beforeLoad({ outcome: 'stall' });
    await board.open();
    await board.signInButton.click();
    await expect.poll(() => gsi.requests()).toBe(1);
    // The later press: past the time a double press takes (the input, not a wait for a sign).
    await page.clock.fastForward(SIGN_IN_DOUBLE_PRESS_MS);
    await gsi.setOutcome('grant');
    await board.signIn();
    expect(await gsi.requests()).toBe(2);
    // The abandoned sign-in, answered late, takes the account from no one, in the second
    // after either.
    await gsi.grantStalled();
    await page.clock.runFor(1000);
    await expect(board.shareButton).toBeVisible();
  });

  test('a double tap on Sign in that Google grants at once signs in and shares nothing', async ({
    board,
    page,
    webShare,
  }) => {
    await board.open();
    const at = await Fingers.middleOf(board.signInButton);
    const fingers = await Fingers.of(page);
    // The second tap once Share has taken Sign in's place, yet within a double tap's time.
    await board.holdTime();
    await fingers.tap(1, at);
    const tapped = await board.now();
    await expect.poll(board.frameByFrame(() => board.shareButton.isVisible())).toBe(true);
    expect((await board.now()) - tapped).toBeLessThan(DOUBLE_TAP_MS);
    await fingers.tap(2, at);
    await page.clock.resume();
    // Share itself, pressed later, shares: the only share, once its own has ended.
    await shareAnew(
      board,
      () => webShare.count(),
      () => fingers.tap(3, at),
    );
    expect(await webShare.count()).toBe(1);
  });
});
