import { describe, expect, it } from 'vitest';
import { FakeGoogleSignIn, FakeGoogleSignInBackend } from './fakeGoogleSignIn';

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
    expect(google.backend.calls).toEqual(['signInSilently', 'signIn', 'signOut', 'signInSilently']);
  });

  it('plays scripted outcomes in order, each method its own, then falls back to the defaults', async () => {
    const google = new FakeGoogleSignIn({ previousAccount: 'ann', accessToken: 'token-ann' });
    const failure = new Error('popup_failed_to_open');
    const noToken = new Error('No Google access token: sign in again');
    google.backend.next('signIn', null, failure);
    google.backend.next('getAccessToken', noToken);

    await expect(google.signIn()).resolves.toBeNull();
    await expect(google.signIn()).rejects.toBe(failure);
    const restored = await google.signInSilently();
    expect(restored).toEqual({ id: 'ann' });
    const account = restored as { id: string };
    await expect(google.getAuthHeaders(account)).rejects.toBe(noToken);
    await expect(google.getAuthHeaders(account)).resolves.toEqual({
      Authorization: 'Bearer token-ann',
      'X-Goog-AuthUser': '0',
    });
  });

  it('lets a test decide when a sign-in ends', async () => {
    const google = new FakeGoogleSignIn();
    const choosing = google.backend.nextPending('signIn');
    const signingIn = google.signIn();
    const silent = google.signInSilently();
    await Promise.resolve();
    expect(google.currentUser).toBeNull();
    choosing.resolve('bob');
    await expect(signingIn).resolves.toEqual({ id: 'bob' });
    await expect(silent).resolves.toBe(google.currentUser);
  });
});

describe('FakeGoogleSignInBackend', () => {
  it('grants a token only while it remembers an account; a failed sign-out forgets nothing', async () => {
    const backend = new FakeGoogleSignInBackend();
    await expect(backend.getAccessToken()).rejects.toThrow(/signed in/);
    await backend.signIn();
    backend.next('signOut', new Error('Failed to clear credential state'));
    await expect(backend.signOut()).rejects.toThrow('credential state');
    await expect(backend.signInSilently()).resolves.toBe('fake-account');
    await expect(backend.getAccessToken()).resolves.toBe('fake-token');
    await backend.signOut();
    await expect(backend.signInSilently()).resolves.toBeNull();
    expect(backend.calls).toEqual([
      'getAccessToken',
      'signIn',
      'signOut',
      'signInSilently',
      'getAccessToken',
      'signOut',
      'signInSilently',
    ]);
  });
});
