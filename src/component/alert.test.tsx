import { act, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../testing/fakePlatform';
import { renderWithProviders } from '../testing/renderWithProviders';
import { AlertContent } from './alert';

describe('AlertContent', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The number as shown; the live region around it also says what it counts.
  const number = () => screen.getByRole('status').firstChild?.textContent;
  const afterFrame = async () => {
    await act(async () => {
      vi.advanceTimersToNextFrame();
      // The callback runs in a task posted once the frame is painted.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };

  it('lowers the count within the press, down to 3', async () => {
    const user = userEvent.setup({ advanceTimers: () => undefined });
    const { stat, notifications } = renderWithProviders(<AlertContent />);
    expect(number()).toBe('5');
    expect(screen.getByRole('status').textContent).toBe('5 players per team');
    expect(screen.getByRole('status').getAttribute('aria-live')).toBe('polite');
    const down = screen.getByRole('button', { name: 'Fewer players' });
    await user.click(down);
    expect(stat.playerCount).toBe(4);
    expect(number()).toBe('4');
    await user.click(down);
    await user.click(down);
    expect(stat.playerCount).toBe(3);
    expect(notifications.count).toBe(2);
  });

  it('raises the count after the next frame, once per press, never above 5', async () => {
    const user = userEvent.setup({ advanceTimers: () => undefined });
    const { stat } = renderWithProviders(<AlertContent />);
    act(() => {
      stat.decreasePlayerCount();
      stat.decreasePlayerCount();
    });
    const up = screen.getByRole('button', { name: 'More players' });
    await user.click(up);
    expect(stat.playerCount).toBe(3);
    await afterFrame();
    expect(stat.playerCount).toBe(4);
    expect(number()).toBe('4');
    expect(stat.teams.a[3]).toMatchObject({ name: '4', points: 0, assist: 0, rebound: 0 });
    await user.click(up);
    await user.click(up);
    await user.click(up);
    expect(stat.playerCount).toBe(4);
    await afterFrame();
    expect(stat.playerCount).toBe(5);
    expect(number()).toBe('5');
  });
});

describe('AlertContent’s ways to privacy', () => {
  it.each([
    ['in a tab of its own', true, 0],
    ['inside the app where no tab can show it', false, 1],
  ])('opens the privacy policy %s', async (_case, opened, dialogs) => {
    const user = userEvent.setup();
    const platform = new FakePlatform();
    platform.ownPages.openInNewWindow.mockReturnValue(opened);
    renderWithProviders(<AlertContent />, { platform });
    await user.click(screen.getByRole('button', { name: 'Privacy' }));
    expect(platform.ownPages.openInNewWindow).toHaveBeenCalledExactlyOnceWith('privacy.html');
    expect(screen.queryAllByRole('dialog', { name: 'Privacy policy' })).toHaveLength(dialogs);
    if (dialogs) {
      const page = screen.getByTitle('Courtmark privacy policy');
      expect(page.getAttribute('src')).toBe('privacy.html');
    }
  });

  it('offers Google’s ad consent form only while Google requires it', async () => {
    const user = userEvent.setup();
    const platform = new FakePlatform();
    renderWithProviders(<AlertContent />, { platform });
    const adConsent = () => screen.queryByRole('button', { name: 'Ad consent' });
    expect(adConsent()).toBeNull();

    act(() => platform.privacyOptions.setRequired(true));
    await user.click(screen.getByRole('button', { name: 'Ad consent' }));
    expect(platform.privacyOptions.show).toHaveBeenCalledOnce();

    act(() => platform.privacyOptions.setRequired(false));
    expect(adConsent()).toBeNull();
  });
});
