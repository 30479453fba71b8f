import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyApp, main } from './main';
import { Stat } from './state/playerState';
import { decodeRun, encodeRun } from './state/runState';
import { FakePlatform } from './testing/fakePlatform';
import { FakeToolkit } from './testing/fakeToolkit';

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  root.id = 'app';
  document.body.append(root);
});
afterEach(() => {
  render(null, root);
  root.remove();
});

/** A game of three players a side: two points and a rebound for team a, Kim renamed. */
function keptGame(): Stat {
  const stat = new Stat();
  stat.onTabPoints('a', 1);
  stat.onTabRebound('a', 2);
  stat.onTabPoints('a', 3);
  stat.setNameTeamB('Kim', 0);
  stat.decreasePlayerCount();
  stat.decreasePlayerCount();
  return stat;
}

function start(platform = new FakePlatform()) {
  main(platform, new FakeToolkit(platform.steps));
  return platform;
}

const score = () => screen.getByRole('status').textContent?.trim();
const rowsOf = (team: string) =>
  within(screen.getByRole('table', { name: `Team ${team}` })).getAllByRole('row').length - 1;

describe('a run that the OS had reclaimed', () => {
  it('goes on from the kept game, undo steps and the leave question included', async () => {
    const platform = new FakePlatform();
    platform.runState.kept = encodeRun(keptGame());
    start(platform);

    await waitFor(() => expect(score()).toBe('2 : 0'));
    expect([rowsOf('a'), rowsOf('b')]).toEqual([3, 3]);
    expect(screen.getByRole('rowheader', { name: 'Kim' })).toBeTruthy();
    const [shouldAsk] = platform.leaveGuard.guard.mock.calls[0] as unknown as [() => boolean];
    expect(shouldAsk()).toBe(true);
    expect(platform.log).not.toHaveBeenCalled();

    const user = userEvent.setup();
    const undo = screen.getByRole('button', { name: 'Undo' });
    await user.click(undo);
    await user.click(undo);
    expect(score()).toBe('1 : 0');
    await user.click(undo);
    expect(score()).toBe('0 : 0');
    // Each change is kept for the next time the OS reclaims the page.
    expect(decodeRun(platform.runState.kept ?? '')?.history).toEqual([]);
  });

  it('draws the kept game over the prerendered board at once, without waiting for a frame', async () => {
    const prerender = document.createElement('div');
    render(<MyApp platform={new FakePlatform()} toolkit={new FakeToolkit()} />, prerender);
    root.innerHTML = prerender.innerHTML;
    render(null, prerender);
    const tapped = root.querySelector('button[data-counter]');
    const platform = new FakePlatform();
    platform.runState.kept = encodeRun(keptGame());
    main(platform, new FakeToolkit(platform.steps));
    expect(score()).toBe('0 : 0');
    // A few microtasks for the restore, and no frame: jsdom's come every 16 ms.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(score()).toBe('2 : 0');
    // Drawn over the prerendered board, whose elements it keeps where they match.
    expect(root.querySelector('button[data-counter]')).toBe(tapped);
  });

  it.each<[string, (platform: FakePlatform) => void]>([
    ['a state that cannot be read', (platform) => (platform.runState.kept = '[1, "half a game')],
    [
      'a restore that fails',
      (platform) => (platform.runState.failWith = new Error('RunState is not implemented')),
    ],
  ])('starts anew after %s, saying so once', async (_, damage) => {
    const platform = new FakePlatform();
    damage(platform);
    start(platform);
    await waitFor(() => expect(screen.getByRole('status').textContent?.trim()).toBe('0 : 0'));
    expect(rowsOf('a')).toBe(5);
    expect(platform.log.mock.calls).toEqual([['The saved game could not be read']]);
    expect(platform.runState.kept).toBeUndefined();
  });

  it('starts a new game when nothing was kept, and keeps it from its first change', async () => {
    const platform = start();
    const user = userEvent.setup();
    await waitFor(() => expect(score()).toBe('0 : 0'));
    expect(platform.runState.kept).toBeUndefined();
    await user.click(screen.getByRole('button', { name: 'Player 1, Team B, points, 0' }));
    await waitFor(() => expect(decodeRun(platform.runState.kept ?? '')?.getTeamScore('b')).toBe(1));
    expect(platform.log).not.toHaveBeenCalled();
  });
});
