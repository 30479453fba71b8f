import { expect, test } from './fixtures';

// Headless Chromium shows no keyboard: a stand-in for the VirtualKeyboard API reports one,
// as Chrome for Android does for a keyboard that overlays the page.
test('keeps the name field above a keyboard that the VirtualKeyboard API reports', async ({
  board,
  page,
}) => {
  await page.addInitScript(() => {
    const keyboard = Object.assign(new EventTarget(), {
      overlaysContent: false,
      boundingRect: { x: 0, y: innerHeight, width: innerWidth, height: 0 },
    });
    Object.defineProperty(navigator, 'virtualKeyboard', { value: keyboard });
  });
  await board.open();
  const before = await board.boundary.boundingBox();
  const field = await board.editName('a', 4);
  const keyboardTop = 170;
  const overlays = await page.evaluate((top) => {
    const keyboard = (
      navigator as unknown as { virtualKeyboard: EventTarget & Record<string, unknown> }
    ).virtualKeyboard;
    keyboard.boundingRect = { x: 0, y: top, width: innerWidth, height: innerHeight - top };
    keyboard.dispatchEvent(new Event('geometrychange'));
    return keyboard.overlaysContent;
  }, keyboardTop);
  expect(overlays).toBe(true);
  await expect
    .poll(async () => {
      const box = await field.boundingBox();
      return box ? box.y + box.height : Number.POSITIVE_INFINITY;
    })
    .toBeLessThanOrEqual(keyboardTop);
  expect((await page.getByRole('dialog').boundingBox())?.y).toBeGreaterThanOrEqual(0);
  expect(await board.boundary.boundingBox()).toEqual(before);
});
