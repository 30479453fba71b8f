import { describe, expect, it } from 'vitest';
import { FakeGoogleSignIn } from './fakeGoogleSignIn';

describe('FakeGoogleSignIn', () => {
  it('remembers the chosen account for silent sign-ins until a sign-out', async () => {
    const google = new FakeGoogleSignIn();
    const heard: unknown[] = [];
    google.addCurrentUserListener((account) => heard.push(account));

    await expect(google.signInSilently()).resolves.toBeNull();
    const account = await google.signIn();
    await google.signInSilently();
    await google.signOut();
    await expect(google.signInSilently()).resolves.toBeNull();

    expect(account).toEqual({ id: 'fake-account' });
    expect(heard).toEqual([account, null]);
    expect(google.calls).toEqual([
      'signInSilently',
      'signIn',
      'signInSilently',
      'signOut',
      'signInSilently',
    ]);
    expect(google.platformCalls).toEqual(['signInSilently', 'signIn', 'signOut', 'signInSilently']);
  });

  it('plays scripted outcomes in order, then falls back to the defaults', async () => {
    const google = new FakeGoogleSignIn({ previousAccount: 'ann', accessToken: 'token-ann' });
    const failure = new Error('popup_failed_to_open');
    google.nextSignIn(null);
    google.nextSignIn(failure);

    await expect(google.signIn()).resolves.toBeNull();
    await expect(google.signIn()).rejects.toBe(failure);
    const restored = await google.signInSilently();
    expect(restored).toEqual({ id: 'ann' });
    await expect(google.getAuthHeaders(restored as { id: string })).resolves.toEqual({
      Authorization: 'Bearer token-ann',
      'X-Goog-AuthUser': '0',
    });
  });

  it('lets a test decide when a sign-in ends', async () => {
    const google = new FakeGoogleSignIn();
    let choose: (id: string) => void = () => undefined;
    google.nextSignIn(new Promise((resolve) => (choose = resolve)));
    const signingIn = google.signIn();
    const silent = google.signInSilently();
    await Promise.resolve();
    expect(google.currentUser).toBeNull();
    choose('bob');
    await expect(signingIn).resolves.toEqual({ id: 'bob' });
    await expect(silent).resolves.toBe(google.currentUser);
  });
});
