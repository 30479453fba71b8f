import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CAPTURE_BOUNDARY_ATTRIBUTE } from './boundary';
import { Header, type HeaderPlatform, HeaderState } from './header';
import { FakeGoogleSignIn, type FakeGoogleSignInOptions } from './testing/fakeGoogleSignIn';
import { createFakePlatform, FakeCapture } from './testing/fakePlatform';
import { renderWithStore } from './testing/renderBoard';
import { unhandledRejectionsOf } from './testing/unhandledRejections';

const CONTACTS_URL =
  'https://people.googleapis.com/v1/people/me/connections?requestMask.includeField=person.names';

function makePlatform(signIn: FakeGoogleSignInOptions = {}, status = 200) {
  const fakes = createFakePlatform();
  const google = new FakeGoogleSignIn(signIn);
  const boundary = document.createElement('div');
  boundary.setAttribute(CAPTURE_BOUNDARY_ATTRIBUTE, '');
  const state = { painted: true, frames: 0, boundary: boundary as Element | null };
  const fetch = vi.fn(async (_url: string, _init: { headers: Record<string, string> }) => ({
    status,
  }));
  const printed = vi.fn((_line: string) => {});
  const platform: HeaderPlatform = {
    googleSignIn: () => google,
    fetch,
    capture: fakes.capture,
    files: fakes.files,
    shareSheet: fakes.shareSheet,
    boundary: () => state.boundary,
    isPainted: () => state.painted,
    nextFrame: async () => {
      state.frames += 1;
      state.painted = true;
    },
    log: printed,
  };
  return { ...fakes, google, platform, fetch, printed, state, boundary };
}

function renderHeader(platform: HeaderPlatform) {
  return renderWithStore(<Header platform={platform} />);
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
    const slots = [...header.querySelectorAll(':scope > :not(h1)')].map(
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

  it('undoes with Ctrl+Z and Cmd+Z, but not while a name is being typed', async () => {
    const user = userEvent.setup();
    const { platform } = makePlatform();
    const { stat } = renderWithStore(
      <>
        <Header platform={platform} />
        <input aria-label="typing" />
      </>,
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
  it('first start without an earlier sign-in: one silent sign-in, the login control stays', async () => {
    const { platform, google, fetch, printed: log } = makePlatform();
    renderHeader(platform);
    expect(google.calls).toEqual([]);
    await nextFrames();
    expect(google.platformCalls).toEqual(['signInSilently']);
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
    expect(google.platformCalls).not.toContain('signIn');

    // Later renders ask again silently, which leaves the account as it is.
    const silentBefore = google.calls.filter((call) => call === 'signInSilently').length;
    act(() => stat.onTabPoints('a', 1));
    act(() => stat.onTabRebound('b', 1));
    await nextFrames();
    expect(google.calls.filter((call) => call === 'signInSilently').length).toBeGreaterThan(
      silentBefore,
    );
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  it.each([200, 401])(
    'signs in from the login control, then shares (contacts answered %i)',
    async (status) => {
      const {
        platform,
        google,
        fetch,
        printed: log,
      } = makePlatform({ chosenAccount: 'bo' }, status);
      renderHeader(platform);
      await nextFrames();
      await userEvent.setup().click(screen.getByRole('button', { name: 'Sign in' }));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy());
      const calls = google.platformCalls;
      expect(calls.slice(calls.indexOf('signOut'), calls.indexOf('signOut') + 2)).toEqual([
        'signOut',
        'signIn',
      ]);
      await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
      expect(log).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['loads', undefined],
    ['fails to load', new Error('Failed to fetch dynamically imported module')],
  ])('prepares the capture when the share control appears; one that %s', async (_, failure) => {
    const { platform, capture, shareSheet } = makePlatform({ chosenAccount: 'bo' });
    if (failure) capture.failWith.prepare = failure;
    renderHeader(platform);
    await nextFrames();
    expect(capture.prepared).toBe(0);

    // A rejection left unhandled would fail the run: Vitest reports those as errors.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Sign in' }));
    await screen.findByRole('button', { name: 'Share' });
    await nextFrames();

    expect(capture.prepared).toBeGreaterThan(0);
    // Sharing does not depend on it.
    screen.getByRole('button', { name: 'Share' }).click();
    await waitFor(() => expect(shareSheet.calls).toHaveLength(1));
  });

  it('a cancelled sign-in keeps the login control and prints nothing', async () => {
    const { platform, google, fetch, printed: log } = makePlatform({ chosenAccount: null });
    renderHeader(platform);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Sign in' }));
    await nextFrames();
    expect(google.platformCalls).toContain('signIn');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(fetch).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('a failed sign-in prints the bare error text and stays signed out', async () => {
    const { platform, printed: log } = makePlatform({ chosenAccount: new Error('network_error') });
    renderHeader(platform);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('network_error'));
    expect(log).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  it('a contacts request whose headers or fetch fail changes nothing and prints nothing', async () => {
    const { platform, google, fetch, printed: log } = makePlatform({ previousAccount: 'cy' });
    google.accessToken = new Error('no token');
    renderHeader(platform);
    await nextFrames();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy());
    expect(fetch).not.toHaveBeenCalled();

    const failing = makePlatform({ previousAccount: 'di' });
    failing.fetch.mockRejectedValue(new TypeError('Failed to fetch'));
    const state = new HeaderState(() => {}, failing.platform);
    await state.afterFrameSilentSignIn();
    await waitFor(() => expect(failing.fetch).toHaveBeenCalledTimes(1));
    expect(state._currentUser).not.toBeNull();
    expect(log).not.toHaveBeenCalled();
    expect(failing.printed).not.toHaveBeenCalled();
  });
});

describe('captureAndShare', () => {
  it('renders, asks for the directory, encodes, writes, shares and deletes, in that order', async () => {
    const { platform, log, capture, files, shareSheet, boundary } = makePlatform();
    await new HeaderState(() => {}, platform)._share();
    expect(log.steps).toEqual([
      'render',
      'documentsDirectory',
      'encode',
      'write',
      'share',
      'delete',
    ]);
    expect(capture.renders[0]).toMatchObject({ element: boundary, pixelRatio: 1 });
    expect(shareSheet.calls).toEqual([
      {
        paths: ['/documents/screenshot.png'],
        subject: 'scoresheet',
        contents: [FakeCapture.pngOf(1)],
      },
    ]);
    expect(files.contents.size).toBe(0);
  });

  it('waits for the board to be painted and starts anew', async () => {
    const { platform, log, state } = makePlatform();
    state.painted = false;
    await new HeaderState(() => {}, platform).captureAndShare();
    expect(state.frames).toBe(1);
    expect(log.steps[0]).toBe('render');
  });

  it.each([
    {
      name: 'encoding yields nothing: nothing is written or shared',
      arrange: (p: ReturnType<typeof makePlatform>) => {
        p.capture.encodeYieldsNull = true;
      },
      steps: ['render', 'documentsDirectory', 'encode'],
      leftOver: null,
    },
    {
      name: 'the share fails: the file stays with the PNG bytes',
      arrange: (p: ReturnType<typeof makePlatform>) => {
        p.shareSheet.failWith = new Error('share failed');
      },
      steps: ['render', 'documentsDirectory', 'encode', 'write', 'share'],
      leftOver: FakeCapture.pngOf(1),
    },
    {
      name: 'the directory is not available',
      arrange: (p: ReturnType<typeof makePlatform>) => {
        p.files.failWith.documentsDirectory = new Error('no directory');
      },
      steps: ['render', 'documentsDirectory'],
      leftOver: null,
    },
    {
      name: 'the delete fails after the share',
      arrange: (p: ReturnType<typeof makePlatform>) => {
        p.files.failWith.delete = new Error('gone');
      },
      steps: ['render', 'documentsDirectory', 'encode', 'write', 'share', 'delete'],
      leftOver: FakeCapture.pngOf(1),
    },
  ])('fails when $name', async ({ arrange, steps, leftOver }) => {
    const fakes = makePlatform();
    arrange(fakes);
    await expect(new HeaderState(() => {}, fakes.platform)._share()).rejects.toThrow();
    expect(fakes.log.steps).toEqual(steps);
    expect(fakes.files.contents.get('/documents/screenshot.png') ?? null).toEqual(leftOver);
  });

  it('leaves the failure of a pressed share unhandled, for the runtime to report', async () => {
    const { platform, shareSheet } = makePlatform({ previousAccount: 'ed' });
    shareSheet.failWith = new Error('share failed');
    renderHeader(platform);
    await nextFrames();
    const share = await screen.findByRole('button', { name: 'Share' });
    const rejections = await unhandledRejectionsOf(async () => {
      share.click();
      await waitFor(() => expect(shareSheet.calls).toHaveLength(1));
    });
    expect(rejections).toEqual([new Error('share failed')]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('replaces a file left by a failed run with the next picture', async () => {
    const { platform, files, shareSheet } = makePlatform();
    const state = new HeaderState(() => {}, platform);
    shareSheet.failWith = new Error('share failed');
    await expect(state._share()).rejects.toThrow('share failed');
    shareSheet.failWith = undefined;
    await state._share();
    expect(shareSheet.calls[1]?.contents).toEqual([FakeCapture.pngOf(2)]);
    expect(files.contents.size).toBe(0);
  });

  it('without a boundary fails at once; with another element shares nothing', async () => {
    const missing = makePlatform();
    missing.state.boundary = null;
    await expect(new HeaderState(() => {}, missing.platform)._share()).rejects.toThrow();
    const other = makePlatform();
    other.state.boundary = document.createElement('div');
    await new HeaderState(() => {}, other.platform)._share();
    expect(other.log.steps).toEqual([]);
  });

  it('lets overlapping presses take turns, so no run deletes a file still being shared', async () => {
    const { platform, log, shareSheet } = makePlatform();
    const state = new HeaderState(() => {}, platform);
    shareSheet.hold();
    const first = state._share();
    const second = state._share();
    await waitFor(() => expect(shareSheet.pending).toBe(1));
    expect(log.steps).toEqual(['render', 'documentsDirectory', 'encode', 'write', 'share']);
    shareSheet.releaseAll();
    await Promise.all([first, second]);
    expect(log.steps.filter((step) => step === 'delete')).toHaveLength(2);
    expect(log.steps.indexOf('delete')).toBeLessThan(log.steps.lastIndexOf('render'));
  });
});
