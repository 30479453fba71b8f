import { waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { makeHeaderFakes as makePlatform } from '../testing/headerFakes';
import { unhandledRejectionsOf } from '../testing/unhandledRejections';
import { SHARE_STALL_MS, SIGN_IN_DOUBLE_PRESS_MS } from './headerState';

describe('HeaderState, the account', () => {
  it.each([
    ['the headers', new Error('no token')],
    ['the request', new TypeError('Failed to fetch')],
  ])(
    'a contacts request whose %s fail is left to the runtime; nothing else changes',
    async (what, failure) => {
      const fakes = makePlatform({ previousAccount: 'cy' });
      if (what === 'the headers') fakes.google.backend.next('getAccessToken', failure);
      else fakes.fetch.mockRejectedValue(failure);
      const state = fakes.headerState();
      const unhandled = await unhandledRejectionsOf(async () => {
        await state.afterFrameSilentSignIn();
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(unhandled).toEqual([failure]);
      expect(state.signedIn).toBe(true);
      expect(fakes.log).not.toHaveBeenCalled();
    },
  );

  it('starts one sign-in for a double press, and never signs out the account it gives', async () => {
    const { google, headerState } = makePlatform({ chosenAccount: 'fay' });
    const state = headerState();
    await Promise.all([state.pressAccountControl(), state.pressAccountControl()]);
    const signInsAndOuts = google.backend.calls.filter((call) => /^sign(In|Out)$/.test(call));
    expect(signInsAndOuts).toEqual(['signOut', 'signIn']);
    expect(state.signedIn).toBe(true);
    expect(google.currentUser).toEqual({ id: 'fay' });
  });

  it('lets a later press try again after a sign-in that never answers', async () => {
    const { google, clock, log, headerState } = makePlatform();
    const state = headerState();
    google.backend.next('signIn', new Promise(() => {}));
    const stalled = state.pressAccountControl();
    await waitFor(() => expect(google.backend.calls).toContain('signIn'));
    clock.now += SIGN_IN_DOUBLE_PRESS_MS - 1;
    await state.pressAccountControl();
    expect(google.backend.calls.filter((call) => call === 'signIn')).toHaveLength(1);

    clock.now += 1;
    await state.pressAccountControl();
    await stalled;
    expect(state.signedIn).toBe(true);
    expect(google.backend.calls.filter((call) => call === 'signIn')).toHaveLength(2);
    // Later requests no longer wait behind the abandoned one.
    await expect(google.signInSilently()).resolves.toEqual({ id: 'fake-account' });
    expect(log).not.toHaveBeenCalled();
  });
});

describe('HeaderState, the share control', () => {
  it('opens one share sheet for presses made while a share runs, and a new one after', async () => {
    const { steps, shareSheet, headerState } = makePlatform();
    const state = headerState();
    await state.pressAccountControl();
    expect(state.signedIn).toBe(true);
    // Signing in loads the share's code ahead of the first press; the share's own steps follow.
    steps.length = 0;
    shareSheet.hold();
    const first = state.pressAccountControl();
    const second = state.pressAccountControl();
    await waitFor(() => expect(shareSheet.pending).toBe(1));
    expect(state.pressAccountControl()).toBe(first);
    shareSheet.releaseAll();
    await Promise.all([first, second]);
    expect(steps).toEqual(['render', 'documentsDirectory', 'encode', 'write', 'share', 'delete']);
    await state.pressAccountControl();
    expect(shareSheet.calls).toHaveLength(2);
  });

  it.each([
    ['answers late', undefined],
    ['fails late', new Error('Share failed')],
  ])(
    'gives up on a share that never answers once a later press comes after the stall time; when the stalled sheet %s, it deletes nothing and reports nothing',
    async (_, lateFailure) => {
      const { files, shareSheet, clock, steps, headerState } = makePlatform();
      const state = headerState();
      await state.pressAccountControl();
      let answer = (): void => {};
      vi.spyOn(shareSheet, 'shareFiles').mockImplementationOnce(
        () =>
          new Promise<void>((resolve, reject) => {
            answer = () => (lateFailure ? reject(lateFailure) : resolve());
          }),
      );
      const stalled = state.pressAccountControl();
      await waitFor(() => expect(files.contents.size).toBe(1));
      clock.now += SHARE_STALL_MS - 1;
      expect(state.pressAccountControl()).toBe(stalled);

      clock.now += 1;
      steps.length = 0;
      await state.pressAccountControl();
      // The new share wrote the same file over the stalled one's, shared and deleted it.
      expect(steps).toEqual(['render', 'documentsDirectory', 'encode', 'write', 'share', 'delete']);
      expect(files.contents.size).toBe(0);
      const unhandled = await unhandledRejectionsOf(() => answer());
      await expect(stalled).resolves.toBeUndefined();
      expect(unhandled).toEqual([]);
      expect(steps.filter((step) => step === 'delete')).toHaveLength(1);
    },
  );
});
