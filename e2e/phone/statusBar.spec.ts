import { expect, test } from '../fixtures';
import { NativeSide } from './nativeSide';

// The status bar, which Android shows again whenever something else took the screen (the
// share sheet, Google's sign-in, Home, a system dialog), is hidden again from the page each
// time the shell resumes it.

for (const os of ['android', 'ios'] as const) {
  test(`on ${os}, hides the status bar again each time the app comes back`, async ({
    board,
    page,
  }) => {
    const phone = new NativeSide(os);
    await phone.install(page);
    await board.open();
    await expect.poll(() => phone.callsOf('StatusBar.hide').length).toBe(1);
    await expect
      .poll(() => phone.callsOf('App.addListener').map((call) => call.options.eventName))
      .toContain('resume');

    await phone.leaveAndReturn();
    await expect.poll(() => phone.callsOf('StatusBar.hide').length).toBe(2);
    await phone.leaveAndReturn();
    await expect.poll(() => phone.callsOf('StatusBar.hide').length).toBe(3);
    await board.cell('a', 0, 1).click();
    await expect(board.score).toHaveText('1 : 0');
  });
}

test('on android, hides the status bar again once the share sheet has answered', async ({
  board,
  page,
}) => {
  const phone = new NativeSide('android');
  await phone.install(page);
  await board.openSignedIn();
  await expect.poll(() => phone.callsOf('StatusBar.hide').length).toBe(1);
  await board.share();
  await expect.poll(() => phone.callsOf('StatusBar.hide').length).toBe(2);
  // Hidden after the sheet, not before it.
  expect(phone.sequence().lastIndexOf('StatusBar.hide')).toBeGreaterThan(
    phone.sequence().indexOf('Share.share'),
  );
});
