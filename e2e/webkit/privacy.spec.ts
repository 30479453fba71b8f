// The privacy policy shown inside the app, as the iOS shell shows it, in its engine: here a
// browser that refuses the new tab takes the same way.
import { expect, test } from './fixtures';

test('shows the policy from the app’s own files inside the app, and the game comes back as it was', async ({
  board,
}) => {
  await board.open();
  await board.session.click(await board.cell('a', 0, 1));
  await board.session.click(await board.button('Number of players'));
  // Clicked once it has slid in: WebDriver aims at where the button is when it looks.
  await board.until(
    'document.querySelector("dialog[open] .alert-link") && document.getAnimations().length === 0',
  );
  await board.session.execute('window.open = () => null');
  const privacy = await board.session.find('dialog[open] .alert-link:last-child');
  expect(await board.session.execute('return arguments[0].textContent', privacy)).toBe('Privacy');
  await board.session.click(privacy);
  await board.expectValue(
    'document.querySelector("dialog[open] iframe")?.contentDocument?.querySelector("h1")?.textContent',
    'Courtmark privacy policy',
  );
  await board.expectValue(
    'document.querySelector("dialog[open] iframe").contentWindow.location.origin === location.origin',
    true,
  );
  await board.session.keys('\uE00C');
  await board.expectValue('document.querySelectorAll("dialog[open]").length', 1);
  await board.session.keys('\uE00C');
  await board.until('!document.querySelector("dialog[open]")');
  expect(await board.score()).toBe('1 : 0');
  await board.session.click(await board.cell('a', 0, 1));
  await board.expectValue('document.querySelector(".score-text").textContent', '2 : 0');
});
