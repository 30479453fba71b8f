import { expect, test } from './fixtures';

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
    // Two frames on, the silent sign-ins that follow the taps have run.
    await board.afterFrames(2);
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
