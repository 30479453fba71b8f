import { describe, expect, it } from 'vitest';
import { unhandledRejectionsOf } from '../testing/unhandledRejections';
import {
  createGoogleSignIn,
  type GoogleAccount,
  type GoogleSignIn,
  type GoogleSignInBackend,
} from './googleSignIn';

type Method = keyof GoogleSignInBackend;

interface Started {
  readonly method: Method;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** A platform whose every call waits until the test ends it. */
function createControlledBackend() {
  const started: Started[] = [];
  const call = (method: Method) => () =>
    new Promise<never>((resolve, reject) => {
      started.push({ method, resolve: resolve as (value: unknown) => void, reject });
    });
  const backend: GoogleSignInBackend = {
    signIn: call('signIn'),
    signInSilently: call('signInSilently'),
    signOut: call('signOut'),
    getAccessToken: call('getAccessToken'),
  };
  return { backend, started, methods: () => started.map((s) => s.method) };
}

/** A platform that answers at once with scripted results. */
function createScriptedBackend(script: Partial<Record<Method, () => Promise<unknown>>> = {}) {
  const calls: Method[] = [];
  const answer =
    <T>(method: Method, otherwise: () => Promise<T>) =>
    () => {
      calls.push(method);
      return (script[method] ?? otherwise)() as Promise<T>;
    };
  const backend: GoogleSignInBackend = {
    signIn: answer('signIn', async () => 'ann'),
    signInSilently: answer('signInSilently', async () => null),
    signOut: answer('signOut', async () => undefined),
    getAccessToken: answer('getAccessToken', async () => 'token-1'),
  };
  return { backend, calls, script };
}

function listen(client: GoogleSignIn): (GoogleAccount | null)[] {
  const heard: (GoogleAccount | null)[] = [];
  client.addCurrentUserListener((account) => heard.push(account));
  return heard;
}

async function signedIn(id = 'ann') {
  const platform = createScriptedBackend({ signIn: async () => id });
  const client = createGoogleSignIn(async () => platform.backend);
  const account = await client.signIn();
  platform.calls.length = 0;
  return { ...platform, client, account: account as GoogleAccount };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('request order', () => {
  it('starts each request only after the one before it has ended', async () => {
    const { backend, started, methods } = createControlledBackend();
    const client = createGoogleSignIn(async () => backend);

    const signOut = client.signOut();
    const signIn = client.signIn();
    const silent = client.signInSilently();
    await tick();
    expect(methods()).toEqual(['signOut']);

    started[0]?.resolve(undefined);
    await signOut;
    await tick();
    expect(methods()).toEqual(['signOut', 'signIn']);

    started[1]?.resolve('ann');
    const account = await signIn;
    // Signed in by now, so the silent sign-in asks nothing of the platform.
    await expect(silent).resolves.toBe(account);
    expect(methods()).toEqual(['signOut', 'signIn']);

    const headers = client.getAuthHeaders(account as GoogleAccount);
    await tick();
    expect(methods()).toEqual(['signOut', 'signIn', 'getAccessToken']);
    started[2]?.resolve('token-1');
    await expect(headers).resolves.toMatchObject({ Authorization: 'Bearer token-1' });
  });

  it.each(['signIn', 'signOut', 'signInSilently'] as const)(
    'goes on with the next request after a failed %s',
    async (method) => {
      const { backend, started, methods } = createControlledBackend();
      const client = createGoogleSignIn(async () => backend);
      const first = client[method]();
      const next = client.signIn();
      await tick();
      started[0]?.reject(new Error('platform failed'));
      await first.catch(() => undefined);
      await tick();
      expect(methods()).toEqual([method, 'signIn']);
      started[1]?.resolve('ann');
      await expect(next).resolves.toEqual({ id: 'ann' });
    },
  );

  it('runs a sign-in that did not wait for the sign-out before it after that sign-out', async () => {
    const { client, calls } = await signedIn('ann');
    const heard = listen(client);
    void client.signOut();
    await client.signIn();
    expect(calls).toEqual(['signOut', 'signIn']);
    expect(heard).toEqual([null, { id: 'ann' }]);
  });
});

describe('current account and its notifications', () => {
  it('makes an interactive sign-in’s account current and tells each listener once', async () => {
    const { backend } = createScriptedBackend({ signIn: async () => 'ann' });
    const client = createGoogleSignIn(async () => backend);
    const first = listen(client);
    const second = listen(client);

    const account = await client.signIn();

    expect(account).toEqual({ id: 'ann' });
    expect(client.currentUser).toBe(account);
    expect(first).toEqual([account]);
    expect(second).toEqual([account]);
  });

  it('tells nobody when a sign-in yields the account that is already current', async () => {
    const { client, account } = await signedIn('ann');
    const heard = listen(client);
    await expect(client.signIn()).resolves.toBe(account);
    expect(heard).toEqual([]);
  });

  it('tells of a different account that a sign-in yields', async () => {
    const ids = ['ann', 'bob'];
    const { backend } = createScriptedBackend({ signIn: async () => ids.shift() ?? null });
    const client = createGoogleSignIn(async () => backend);
    await client.signIn();
    const heard = listen(client);
    await client.signIn();
    expect(heard).toEqual([{ id: 'bob' }]);
    expect(client.currentUser).toEqual({ id: 'bob' });
  });

  it('answers a silent sign-in while signed in with the current account, asking no one', async () => {
    const { client, account, calls } = await signedIn();
    const heard = listen(client);
    await expect(client.signInSilently()).resolves.toBe(account);
    expect(calls).toEqual([]);
    expect(heard).toEqual([]);
  });

  it('makes an account that a silent sign-in restores current, and tells of it', async () => {
    const { backend } = createScriptedBackend({ signInSilently: async () => 'ann' });
    const client = createGoogleSignIn(async () => backend);
    const heard = listen(client);
    const account = await client.signInSilently();
    expect(account).toEqual({ id: 'ann' });
    expect(heard).toEqual([account]);
  });

  it.each([
    ['nothing to restore', async () => null],
    ['a platform failure', () => Promise.reject(new Error('no network'))],
  ])('ends a silent sign-in with null after %s, telling nobody', async (_, signInSilently) => {
    const { backend } = createScriptedBackend({ signInSilently });
    const client = createGoogleSignIn(async () => backend);
    const heard = listen(client);
    await expect(client.signInSilently()).resolves.toBeNull();
    expect(client.currentUser).toBeNull();
    expect(heard).toEqual([]);
  });

  it('treats a cancelled sign-in as no failure and no change', async () => {
    const { backend } = createScriptedBackend({ signIn: async () => null });
    const client = createGoogleSignIn(async () => backend);
    const heard = listen(client);
    await expect(client.signIn()).resolves.toBeNull();
    expect(client.currentUser).toBeNull();
    expect(heard).toEqual([]);
  });

  it('rejects a failed sign-in with the platform’s error and keeps the account', async () => {
    const failure = new Error('popup_failed_to_open');
    const { client, account, script } = await signedIn();
    const heard = listen(client);
    script.signIn = () => Promise.reject(failure);
    await expect(client.signIn()).rejects.toBe(failure);
    expect(client.currentUser).toBe(account);
    expect(heard).toEqual([]);
  });

  it('tells of a sign-out only when an account was current', async () => {
    const { client } = await signedIn();
    const heard = listen(client);
    await client.signOut();
    await client.signOut();
    expect(client.currentUser).toBeNull();
    expect(heard).toEqual([null]);
  });

  it('signs out even when the platform fails to, and rejects with its error', async () => {
    const failure = new Error('Failed to clear credential state');
    const { backend } = createScriptedBackend({ signOut: () => Promise.reject(failure) });
    const client = createGoogleSignIn(async () => backend);
    await client.signIn();
    const heard = listen(client);
    await expect(client.signOut()).rejects.toBe(failure);
    expect(client.currentUser).toBeNull();
    expect(heard).toEqual([null]);
  });

  it('gives the same account object to the same account each time it becomes current', async () => {
    const { client, account } = await signedIn('ann');
    await client.signOut();
    await expect(client.signIn()).resolves.toBe(account);
  });

  it('still tells the other listeners when one throws, and leaves the error to the runtime', async () => {
    const { backend } = createScriptedBackend();
    const client = createGoogleSignIn(async () => backend);
    const fault = new Error('listener fault');
    client.addCurrentUserListener(() => {
      throw fault;
    });
    const heard = listen(client);

    const reported = await unhandledRejectionsOf(async () => {
      await expect(client.signIn()).resolves.toEqual({ id: 'ann' });
    });
    expect(heard).toEqual([{ id: 'ann' }]);
    expect(reported).toEqual([fault]);
  });
});

describe('authorization headers', () => {
  it('carries the account’s current access token', async () => {
    const { client, account } = await signedIn();
    await expect(client.getAuthHeaders(account)).resolves.toEqual({
      Authorization: 'Bearer token-1',
      'X-Goog-AuthUser': '0',
    });
  });

  it('refuses an account that is no longer current, asking no one', async () => {
    const { client, account, calls } = await signedIn();
    await client.signOut();
    calls.length = 0;
    await expect(client.getAuthHeaders(account)).rejects.toThrow(/not signed in/);
    expect(calls).toEqual([]);
  });

  it('rejects when the platform has no token', async () => {
    const failure = new Error('No Google access token: sign in again');
    const { backend } = createScriptedBackend({ getAccessToken: () => Promise.reject(failure) });
    const client = createGoogleSignIn(async () => backend);
    const account = (await client.signIn()) as GoogleAccount;
    await expect(client.getAuthHeaders(account)).rejects.toBe(failure);
  });
});
