import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fullScreen } from '../common/captureBoundary';
import { CAPTURE_BOUNDARY_ATTRIBUTE } from '../common/sharedValues.mjs';
import { StatTable } from '../component/table';
import type { FakePlatform } from '../testing/fakePlatform';
import type { FakeToolkit } from '../testing/fakeToolkit';
import { CONTACTS_URL, makeHeaderFakes as makePlatform } from '../testing/headerFakes';
import { livePromises } from '../testing/livePromises';
import { renderWithProviders } from '../testing/renderWithProviders';
import { unhandledRejectionsOf } from '../testing/unhandledRejections';
import { fitScore, Header } from './header';

function renderHeader(platform: FakePlatform) {
  return renderWithProviders(<Header />, { platform });
}

/** The header over team A's table, whose cells the undo's feedback shades. */
function renderHeaderOverTable() {
  const { platform } = makePlatform();
  return renderWithProviders(
    <>
      <Header />
      <StatTable isTeamB={false} />
    </>,
    { platform },
  );
}

/** Lets the after-frame callbacks of the last render run. */
async function nextFrames(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

describe('Header', () => {
  it('shows undo, players, the score box and the account control, in that order', async () => {
    const { platform } = makePlatform();
    const { stat } = renderHeader(platform);
    const header = screen.getByRole('banner');
    const slots = [...header.querySelectorAll(':scope > :not(.visually-hidden)')].map(
      (slot) => slot.getAttribute('aria-label') ?? slot.textContent,
    );
    expect(slots).toEqual(['Undo', 'Number of players', '0 : 0', 'Sign in']);
    act(() => {
      stat.onTabPoints('a', 1);
      stat.onTabPoints('b', 2);
      stat.onTabPoints('b', 2);
    });
    expect(screen.getByRole('status').textContent).toBe('1 : 2');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Undo' }));
    expect(screen.getByRole('status').textContent).toBe('1 : 1');
    expect(stat.history).toHaveLength(2);
  });

  it('opens the number-of-players dialog after the next frame, not within the press', async () => {
    const { platform } = makePlatform();
    renderHeader(platform);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Number of players' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await nextFrames();
    const dialog = screen.getByRole('dialog', { name: 'Number of players' });
    expect(within(dialog).getByText('5')).toBeTruthy();
  });

  it('opens one number-of-players dialog for two presses within one frame', async () => {
    const { platform } = makePlatform();
    renderHeader(platform);
    const gear = screen.getByRole('button', { name: 'Number of players' });
    fireEvent.click(gear);
    fireEvent.click(gear);
    await nextFrames();
    expect(screen.getAllByRole('dialog', { name: 'Number of players' })).toHaveLength(1);
  });

  // Ctrl unless the row says other modifiers. Shift+Z is redo elsewhere, and Ctrl+Alt is
  // AltGr, which types a letter on some layouts (Polish: ż).
  type Modifiers = { ctrlKey?: boolean; metaKey?: boolean; shiftKey?: boolean; altKey?: boolean };
  it.each<[string, string, string, boolean, Modifiers?]>([
    ['Ctrl and the US layout’s Z', 'z', 'KeyZ', true],
    ['the US layout’s Z alone, as typed on the board', 'z', 'KeyZ', false, { ctrlKey: false }],
    ['Cmd and the US layout’s Z', 'z', 'KeyZ', true, { ctrlKey: false, metaKey: true }],
    ['Ctrl and a German layout’s Z (where the US Y is)', 'z', 'KeyY', true],
    ['Ctrl and a German layout’s Y (where the US Z is)', 'y', 'KeyZ', false],
    ['Ctrl and a French layout’s Z (where the US W is)', 'z', 'KeyW', true],
    ['Ctrl and a French layout’s W (where the US Z is)', 'w', 'KeyZ', false],
    ['Ctrl and a Russian layout’s Я (where the US Z is)', 'я', 'KeyZ', true],
    ['Ctrl and a Greek layout’s Ζ (where the US Z is)', 'ζ', 'KeyZ', true],
    ['Ctrl and a Russian layout’s Ч (where the US X is)', 'ч', 'KeyX', false],
    ['Ctrl, Shift and Z (redo elsewhere)', 'Z', 'KeyZ', false, { shiftKey: true }],
    [
      'Cmd, Shift and Z (redo elsewhere)',
      'Z',
      'KeyZ',
      false,
      { ctrlKey: false, metaKey: true, shiftKey: true },
    ],
    ['AltGr and a Polish layout’s Z, which types ż', 'ż', 'KeyZ', false, { altKey: true }],
  ])('%s (key %s, code %s) undoes: %s', (_, key, code, undoes, modifiers = {}) => {
    const { platform } = makePlatform();
    const { stat } = renderHeader(platform);
    act(() => stat.onTabPoints('b', 1));
    fireEvent.keyDown(document.body, { key, code, ctrlKey: true, ...modifiers });
    expect(stat.history).toHaveLength(undoes ? 0 : 1);
  });

  it('undoes once for a held Ctrl+Z, however often the key repeats', () => {
    const { platform } = makePlatform();
    const { stat } = renderHeader(platform);
    act(() => {
      for (let i = 0; i < 4; i++) stat.onTabPoints('a', 1);
    });
    fireEvent.keyDown(document.body, { key: 'z', code: 'KeyZ', ctrlKey: true });
    for (let i = 0; i < 3; i++) {
      fireEvent.keyDown(document.body, { key: 'z', code: 'KeyZ', ctrlKey: true, repeat: true });
    }
    expect(stat.history).toHaveLength(3);
    fireEvent.keyDown(document.body, { key: 'z', code: 'KeyZ', ctrlKey: true });
    expect(stat.history).toHaveLength(2);
  });

  it('says what an undo took back, and shades its cell for a moment', async () => {
    const { stat } = renderHeaderOverTable();
    act(() => {
      for (let i = 0; i < 5; i++) stat.onTabPoints('a', 3);
      stat.onTabRebound('a', 1);
    });
    const said = () => screen.getByRole('banner').querySelector('[aria-live]:not([role])');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Undo' }));
    expect(said()?.textContent).toBe('Undone: Player 1, Team A, rebounds, now 0');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.keyDown(document.body, { key: 'z', code: 'KeyZ', ctrlKey: true });
      expect(said()?.textContent).toBe('Undone: Player 3, Team A, points, now 4');
      const cell = screen.getByRole('button', { name: 'Player 3, Team A, points, 4' });
      expect(cell.classList.contains('undone')).toBe(true);
      // The moment passes.
      vi.runOnlyPendingTimers();
      expect(cell.classList.contains('undone')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shades no cell and tells no count for an undo that drops a removed player’s entry', async () => {
    const { stat } = renderHeaderOverTable();
    // Player 5 scores, leaves with the fifth place, and a new Player 5 comes in at 0.
    act(() => {
      stat.onTabPoints('a', 5);
      stat.decreasePlayerCount();
      stat.increasePlayerCount();
    });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Undo' }));
    expect(stat.history).toEqual([]);
    expect(document.querySelectorAll('.undone')).toHaveLength(0);
    const said = screen.getByRole('banner').querySelector('[aria-live]:not([role])');
    expect(said?.textContent).not.toMatch(/Player 5/);
  });

  it('says so when an undo meets a count of a player since removed or replaced', async () => {
    const { stat } = renderWithProviders(<Header />);
    act(() => {
      stat.onTabAssist('b', 5);
      stat.onTabPoints('a', 4);
      stat.decreasePlayerCount();
      stat.decreasePlayerCount();
      stat.increasePlayerCount();
    });
    const said = () => screen.getByRole('banner').querySelector('[aria-live]:not([role])');
    const undo = screen.getByRole('button', { name: 'Undo' });
    for (const left of [1, 0]) {
      fireEvent.click(undo);
      expect(said()?.textContent).toBe('Undone: a count of a removed player');
      expect(stat.history).toHaveLength(left);
    }
    expect(stat.teams.a[3]?.points).toBe(0);
  });

  it('undoes with Ctrl+Z and Cmd+Z, but not while a name is being typed', async () => {
    const user = userEvent.setup();
    const { platform } = makePlatform();
    const { stat } = renderWithProviders(
      <>
        <Header />
        <input aria-label="typing" />
      </>,
      { platform },
    );
    act(() => {
      for (let i = 0; i < 3; i++) stat.onTabAssist('a', 1);
    });
    await user.keyboard('{Control>}z{/Control}');
    await user.keyboard('{Meta>}z{/Meta}');
    expect(stat.history).toHaveLength(1);
    await user.click(screen.getByRole('textbox', { name: 'typing' }));
    await user.keyboard('{Control>}z{/Control}');
    expect(stat.history).toHaveLength(1);
  });
});

describe('account', () => {
  it('while signed out, follows each frame of store changes with one silent sign-in', async () => {
    const { platform, google } = makePlatform();
    const { stat } = renderHeader(platform);
    await nextFrames();
    const silent = () => google.backend.calls.filter((call) => call === 'signInSilently').length;
    expect(silent()).toBe(1);
    // Three changes in one frame: one build's worth, one silent sign-in.
    act(() => {
      stat.onTabPoints('a', 1);
      stat.onTabAssist('b', 2);
      stat.setNameTeamA('Ann', 0);
    });
    await nextFrames();
    await waitFor(() => expect(silent()).toBe(2));
    act(() => stat.undo());
    await nextFrames();
    await waitFor(() => expect(silent()).toBe(3));
  });

  // Its heap counts take a second or two each.
  it('leaves no work behind a long game played signed out: one sign-in a frame, then none pending', {
    timeout: 30_000,
  }, async () => {
    const { platform, google } = makePlatform();
    const { stat, toolkit } = renderHeader(platform);
    await nextFrames();
    const silent = () => google.backend.calls.filter((call) => call === 'signInSilently').length;
    const promisesBefore = livePromises();
    const FRAMES = 60;
    for (let frame = 0; frame < FRAMES; frame++) {
      act(() => {
        for (let tap = 0; tap < 10; tap++) stat.onTabPoints('a', 1 + (tap % 5));
        stat.undo();
      });
      // After the frame's own after-frame callbacks, which run in the order registered.
      await act(() => toolkit.frames.nextFrame());
    }
    await nextFrames();
    expect(silent()).toBe(1 + FRAMES);
    expect(toolkit.frames.pending).toBe(0);
    // A few of the test's own may come and go; one per sign-in would be more than the frames.
    expect(livePromises() - promisesBefore).toBeLessThan(FRAMES / 3);
  });

  it('picks up an account the platform grants after the first silent sign-in, at the next tap', async () => {
    const { platform, google } = makePlatform();
    const { stat } = renderHeader(platform);
    await nextFrames();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    google.backend.next('signInSilently', 'ann');
    act(() => stat.onTabPoints('a', 1));
    await nextFrames();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy());
  });

  it('first start without an earlier sign-in: one silent sign-in, the login control stays', async () => {
    const { platform, google, fetch, log } = makePlatform();
    renderHeader(platform);
    expect(google.calls).toEqual([]);
    await nextFrames();
    expect(google.backend.calls).toEqual(['signInSilently']);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(fetch).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('restores an earlier sign-in without a prompt and asks for the contacts once', async () => {
    const { platform, google, fetch } = makePlatform({ previousAccount: 'ann' });
    const { stat } = renderHeader(platform);
    await nextFrames();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy());
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    expect(fetch).toHaveBeenCalledWith(CONTACTS_URL, {
      headers: { Authorization: 'Bearer fake-token', 'X-Goog-AuthUser': '0' },
    });
    expect(google.backend.calls).not.toContain('signIn');

    // The first frame's silent sign-in restored it; the listener asks once more, and so does
    // the frame of the header's rebuild for the account, each leaving it as it is.
    await waitFor(() =>
      expect(google.calls.filter((call) => call === 'signInSilently')).toHaveLength(3),
    );
    // Taps meanwhile ask for no more contacts.
    act(() => stat.onTabPoints('a', 1));
    act(() => stat.onTabRebound('b', 1));
    await nextFrames();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  it.each([200, 401])(
    'signs in from the login control, then shares (contacts answered %i)',
    async (status) => {
      const { platform, google, fetch, log } = makePlatform({ chosenAccount: 'bo' }, status);
      renderHeader(platform);
      await nextFrames();
      await userEvent.setup().click(screen.getByRole('button', { name: 'Sign in' }));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy());
      const calls = google.backend.calls;
      expect(calls.slice(calls.indexOf('signOut'), calls.indexOf('signOut') + 2)).toEqual([
        'signOut',
        'signIn',
      ]);
      await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('a cancelled sign-in keeps the login control and prints nothing', async () => {
    const { platform, google, fetch, log } = makePlatform({ chosenAccount: null });
    renderHeader(platform);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Sign in' }));
    await nextFrames();
    expect(google.backend.calls).toContain('signIn');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(fetch).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('a failed sign-in prints the bare error text and stays signed out', async () => {
    const { platform, google, log } = makePlatform();
    google.backend.next('signIn', new Error('network_error'));
    renderHeader(platform);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('network_error'));
    expect(log).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });
});

describe('the share control', () => {
  /** The header inside the capture boundary, as on the board, so that a share finds it. */
  const renderInBoundary = (fakes: { platform: FakePlatform; toolkit: FakeToolkit }) =>
    renderWithProviders(
      <div ref={fullScreen} {...{ [CAPTURE_BOUNDARY_ATTRIBUTE]: '' }}>
        <Header />
      </div>,
      fakes,
    );

  it.each([
    ['loads', undefined],
    ['fails to load', new Error('Failed to fetch dynamically imported module')],
  ])(
    'prepares the painter and the files as it appears, and shares whether the preparing %s or not',
    async (_, failure) => {
      const fakes = makePlatform({ chosenAccount: 'bo' });
      const { platform, toolkit, shareSheet } = fakes;
      toolkit.loadFailure = failure;
      renderInBoundary(fakes);
      await nextFrames();
      expect(toolkit.loads).toBe(0);
      expect(platform.steps).not.toContain('documentsDirectory');

      // A rejection left unhandled would fail the run: Vitest reports those as errors.
      await userEvent.setup().click(screen.getByRole('button', { name: 'Sign in' }));
      await screen.findByRole('button', { name: 'Share' });
      await nextFrames();
      expect(toolkit.loads).toBeGreaterThan(0);
      // The files' code loads with the control too, not on the first press.
      expect(platform.steps).toContain('documentsDirectory');

      screen.getByRole('button', { name: 'Share' }).click();
      await waitFor(() => expect(shareSheet.calls).toHaveLength(1));
    },
  );

  it('lays the names out for the picture as Share appears and after each rename, not after a tap', async () => {
    const fakes = makePlatform({ previousAccount: 'ed' });
    const { painter } = fakes;
    const { stat } = renderInBoundary(fakes);
    await nextFrames();
    await screen.findByRole('button', { name: 'Share' });
    await waitFor(() => expect(painter.prepared).toHaveLength(1));
    const boundary = painter.prepared[0];
    expect(boundary?.hasAttribute(CAPTURE_BOUNDARY_ATTRIBUTE)).toBe(true);

    act(() => stat.setNameTeamB('Giannis Antetokounmpo', 2));
    await nextFrames();
    act(() => {
      stat.onTabPoints('a', 1);
      stat.undo();
    });
    await nextFrames();
    // Two renames in one frame: one more layout, after it.
    act(() => {
      stat.setNameTeamA('Ann', 0);
      stat.setNameTeamA('Annie', 0);
    });
    await nextFrames();
    expect(painter.prepared).toEqual([boundary, boundary, boundary]);
  });

  it('leaves the failure of a pressed share unhandled, for the runtime to report', async () => {
    const fakes = makePlatform({ previousAccount: 'ed' });
    const { shareSheet } = fakes;
    shareSheet.failWith = new Error('share failed');
    renderInBoundary(fakes);
    await nextFrames();
    const share = await screen.findByRole('button', { name: 'Share' });
    const rejections = await unhandledRejectionsOf(async () => {
      share.click();
      await waitFor(() => expect(shareSheet.calls).toHaveLength(1));
    });
    expect(rejections).toEqual([new Error('share failed')]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('fitScore', () => {
  it.each([
    ['fits at full size', 150, 200, ''],
    ['fits exactly', 200, 200, ''],
    ['is twice too wide', 400, 200, '32.5px'],
    ['is a little too wide', 210, 200, '61.5px'],
  ])('a score that %s gets the font size %j', (_, needed, room, fontSize) => {
    const box = document.createElement('div');
    box.style.padding = '0 10px';
    Object.defineProperty(box, 'clientWidth', { value: room + 20 });
    const text = document.createElement('span');
    text.style.fontSize = '12px';
    text.getBoundingClientRect = () => new DOMRect(0, 0, needed, 76);
    fitScore(box, text);
    expect(text.style.fontSize).toBe(fontSize);
  });
});
