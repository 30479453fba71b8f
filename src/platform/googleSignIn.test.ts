// @vitest-environment node
// No page is needed here, and the heap counts below are quick without one.
import { describe, expect, it } from 'vitest';
import { FakeGoogleSignInBackend, type FakeGoogleSignInOptions } from '../testing/fakeGoogleSignIn';
import { livePromises } from '../testing/livePromises';
import { unhandledRejectionsOf } from '../testing/unhandledRejections';
import type { GoogleAccount, GoogleSignIn, GoogleSignInBackend } from './definitions';
import { createGoogleSignIn } from './googleSignIn';

/** The real client over a fake platform. */
function connect(options: FakeGoogleSignInOptions = {}) {
  const backend = new FakeGoogleSignInBackend(options);
  return { backend, client: createGoogleSignIn(async () => backend) };
}

function listen(client: GoogleSignIn): (GoogleAccount | null)[] {
  const heard: (GoogleAccount | null)[] = [];
  client.addCurrentUserListener((account) => heard.push(account));
  return heard;
}

async function signedIn(id = 'ann') {
  const { backend, client } = connect({ chosenAccount: id });
  const account = (await client.signIn()) as GoogleAccount;
  backend.calls.length = 0;
  return { backend, client, account };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('request order', () => {
  it('starts each request only after the one before it has ended', async () => {
    const { backend, client } = connect();
    const forgetting = backend.nextPending('signOut');
    const choosing = backend.nextPending('signIn');
    const granting = backend.nextPending('getAccessToken');

    const signOut = client.signOut();
    const signIn = client.signIn();
    const silent = client.signInSilently();
    await tick();
    expect(backend.calls).toEqual(['signOut']);

    forgetting.resolve();
    await signOut;
    await tick();
    expect(backend.calls).toEqual(['signOut', 'signIn']);

    choosing.resolve('ann');
    const account = await signIn;
    // Signed in by now, so the silent sign-in asks nothing of the platform.
    await expect(silent).resolves.toBe(account);
    expect(backend.calls).toEqual(['signOut', 'signIn']);

    const headers = client.getAuthHeaders(account as GoogleAccount);
    await tick();
    expect(backend.calls).toEqual(['signOut', 'signIn', 'getAccessToken']);
    granting.resolve('token-1');
    await expect(headers).resolves.toMatchObject({ Authorization: 'Bearer token-1' });
  });

  it.each(['signIn', 'signOut', 'signInSilently'] as const)(
    'goes on with the next request after a failed %s',
    async (method) => {
      const { backend, client } = connect();
      const failing = backend.nextPending(method);
      const choosing = backend.nextPending('signIn');
      const first = client[method]();
      const next = client.signIn();
      await tick();
      failing.reject(new Error('platform failed'));
      await first.catch(() => undefined);
      await tick();
      expect(backend.calls).toEqual([method, 'signIn']);
      choosing.resolve('ann');
      await expect(next).resolves.toEqual({ id: 'ann' });
    },
  );

  it('runs a sign-in that did not wait for the sign-out before it after that sign-out', async () => {
    const { client, backend } = await signedIn('ann');
    const heard = listen(client);
    void client.signOut();
    await client.signIn();
    expect(backend.calls).toEqual(['signOut', 'signIn']);
    expect(heard).toEqual([null, { id: 'ann' }]);
  });
});

describe('what requests leave behind', () => {
  const RUN = 500;

  it.each([
    ['silent sign-ins, signed out', (client: GoogleSignIn) => client.signInSilently()],
    ['sign-outs', (client: GoogleSignIn) => client.signOut()],
    [
      'authorization headers, signed in',
      async (client: GoogleSignIn) => {
        const account = client.currentUser ?? (await client.signIn());
        return client.getAuthHeaders(account as GoogleAccount);
      },
    ],
  ])('a long run of %s leaves no promise behind', async (_, request) => {
    const { client } = connect();
    await request(client);
    const before = livePromises();
    for (let i = 0; i < RUN; i++) await request(client);
    // A few of the test's own may come and go; one per request would be thousands.
    expect(livePromises() - before).toBeLessThan(RUN / 20);
  });

  it('a request abandoned while its answer never comes leaves nothing behind either', async () => {
    const { backend, client } = connect();
    const before = livePromises();
    for (let i = 0; i < RUN / 10; i++) {
      backend.next('signIn', new Promise(() => {}));
      const stalled = client.signIn();
      await tick();
      client.abandonRequests();
      // Not expect(…).resolves, which keeps what it was handed.
      expect(await stalled).toBeNull();
    }
    // The platform's own promises that never settle are the platform's; ours are released.
    expect(livePromises() - before).toBeLessThan(RUN / 20);
  });
});

describe('current account and its notifications', () => {
  it('makes an interactive sign-in’s account current and tells each listener once', async () => {
    const { client } = connect({ chosenAccount: 'ann' });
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
    const { backend, client } = connect();
    backend.next('signIn', 'ann', 'bob');
    await client.signIn();
    const heard = listen(client);
    await client.signIn();
    expect(heard).toEqual([{ id: 'bob' }]);
    expect(client.currentUser).toEqual({ id: 'bob' });
  });

  it('answers a silent sign-in while signed in with the current account, asking no one', async () => {
    const { client, account, backend } = await signedIn();
    const heard = listen(client);
    await expect(client.signInSilently()).resolves.toBe(account);
    expect(backend.calls).toEqual([]);
    expect(heard).toEqual([]);
  });

  it('makes an account that a silent sign-in restores current, and tells of it', async () => {
    const { client } = connect({ previousAccount: 'ann' });
    const heard = listen(client);
    const account = await client.signInSilently();
    expect(account).toEqual({ id: 'ann' });
    expect(heard).toEqual([account]);
  });

  it.each([
    ['nothing to restore', null],
    ['a platform failure', new Error('no network')],
  ])('ends a silent sign-in with null after %s, telling nobody', async (_, outcome) => {
    const { backend, client } = connect();
    backend.next('signInSilently', outcome);
    const heard = listen(client);
    await expect(client.signInSilently()).resolves.toBeNull();
    expect(client.currentUser).toBeNull();
    expect(heard).toEqual([]);
  });

  it.each([
    ['signed out', null],
    ['signed in', 'ann'],
  ])('treats a cancelled sign-in while %s as no failure and no change', async (_, before) => {
    const { backend, client } = connect({ chosenAccount: before });
    if (before) await client.signIn();
    const account = client.currentUser;
    backend.next('signIn', null);
    const heard = listen(client);
    await expect(client.signIn()).resolves.toBeNull();
    expect(client.currentUser).toBe(account);
    expect(heard).toEqual([]);
  });

  it('rejects a failed sign-in with the platform’s error and keeps the account', async () => {
    const failure = new Error('popup_failed_to_open');
    const { client, account, backend } = await signedIn();
    const heard = listen(client);
    backend.next('signIn', failure);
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
    const { backend, client } = connect();
    backend.next('signOut', failure);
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
    const { client } = connect({ chosenAccount: 'ann' });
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

/** A request of the client, made for the account signed in, if any. */
type Request = (client: GoogleSignIn, account: GoogleAccount) => Promise<unknown>;

/**
 * Each kind of request, and how an abandoned one ends: as if the platform had answered
 * nothing (sign-ins with no account, a sign-out done, headers with a failure). `withAccount`:
 * whether it is made with an account signed in (a silent sign-in with one asks no one).
 */
const abandonedEnds: {
  request: string;
  platform: keyof GoogleSignInBackend;
  withAccount: boolean;
  call: Request;
  ends: (end: Promise<unknown>) => Promise<unknown>;
}[] = [
  {
    request: 'sign-in',
    platform: 'signIn',
    withAccount: false,
    call: (client) => client.signIn(),
    ends: (end) => expect(end).resolves.toBeNull(),
  },
  {
    request: 'silent sign-in',
    platform: 'signInSilently',
    withAccount: false,
    call: (client) => client.signInSilently(),
    ends: (end) => expect(end).resolves.toBeNull(),
  },
  {
    request: 'sign-out',
    platform: 'signOut',
    withAccount: true,
    call: (client) => client.signOut(),
    ends: (end) => expect(end).resolves.toBeUndefined(),
  },
  {
    request: 'request for headers',
    platform: 'getAccessToken',
    withAccount: true,
    call: (client, account) => client.getAuthHeaders(account),
    ends: (end) => expect(end).rejects.toThrow(/stopped answering/),
  },
];

describe('abandoned requests', () => {
  it.each(abandonedEnds)(
    'ends a $request the platform does not answer, and its late answer changes nothing',
    async ({ platform, withAccount, call, ends }) => {
      const { backend, client, account } = withAccount
        ? await signedIn('ann')
        : { ...connect({ chosenAccount: 'ann' }), account: { id: 'ann' } };
      const stalled = backend.nextPending(platform);
      const end = call(client, account);
      await tick();
      expect(backend.calls).toEqual([platform]);
      client.abandonRequests();
      await ends(end);
      // Only a request for headers leaves the account it was made for signed in.
      const left = platform === 'getAccessToken' ? account : null;
      expect(client.currentUser).toBe(left);

      const heard = listen(client);
      stalled.resolve('late');
      await tick();
      expect(client.currentUser).toBe(left);
      expect(heard).toEqual([]);
    },
  );

  it('leaves a late failure of a request given up on to no one', async () => {
    const { backend, client } = connect();
    const stalled = backend.nextPending('signIn');
    const signIn = client.signIn();
    await tick();
    client.abandonRequests();
    await expect(signIn).resolves.toBeNull();
    const reported = await unhandledRejectionsOf(async () => {
      stalled.reject(new Error('popup_closed'));
      await tick();
    });
    expect(reported).toEqual([]);
  });

  it.each(abandonedEnds)(
    'ends a $request waiting behind a stalled one without asking the platform',
    async ({ call, ends }) => {
      const { backend, client, account } = await signedIn('ann');
      backend.nextPending('signIn');
      void client.signIn();
      const end = call(client, account);
      await tick();
      client.abandonRequests();
      await ends(end);
      expect(backend.calls).toEqual(['signIn']);
    },
  );

  it('ends an abandoned sign-in with no account, and an answer that comes late changes nothing', async () => {
    const { backend, client } = connect();
    const heard = listen(client);
    const choosing = backend.nextPending('signIn');
    const signIn = client.signIn();
    await tick();
    client.abandonRequests();
    await expect(signIn).resolves.toBeNull();
    expect(client.currentUser).toBeNull();
    choosing.resolve('ann');
    await tick();
    expect(client.currentUser).toBeNull();
    expect(heard).toEqual([]);
  });

  it('runs the requests made after an abandon at once, the abandoned ones never answering', async () => {
    const { backend, client } = connect({ chosenAccount: 'bob' });
    backend.nextPending('signIn');
    backend.nextPending('getAccessToken');
    const stalled = client.signIn();
    const queued = client.signInSilently();
    await tick();
    client.abandonRequests();
    const heard = listen(client);
    await expect(client.signIn()).resolves.toEqual({ id: 'bob' });
    await expect(Promise.all([stalled, queued])).resolves.toEqual([null, null]);
    expect(heard).toEqual([{ id: 'bob' }]);
    expect(backend.calls).toEqual(['signIn', 'signIn']);
  });
});

describe('authorization headers', () => {
  it('carries the account’s current access token', async () => {
    const { client, account } = await signedIn();
    await expect(client.getAuthHeaders(account)).resolves.toEqual({
      Authorization: 'Bearer fake-token',
      'X-Goog-AuthUser': '0',
    });
  });

  it('refuses an account that is no longer current, asking no one', async () => {
    const { client, account, backend } = await signedIn();
    await client.signOut();
    backend.calls.length = 0;
    await expect(client.getAuthHeaders(account)).rejects.toThrow(/not signed in/);
    expect(backend.calls).toEqual([]);
  });

  it('rejects when the platform has no token', async () => {
    const failure = new Error('No Google access token: sign in again');
    const { backend, client } = connect();
    backend.next('getAccessToken', failure);
    const account = (await client.signIn()) as GoogleAccount;
    await expect(client.getAuthHeaders(account)).rejects.toBe(failure);
  });
});
