import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoogleAccount } from './definitions';
import { GSI_SCRIPT_URL, googleScript } from './googleScript';
import { createGoogleSignIn, GOOGLE_SCOPES } from './googleSignIn';
import {
  createWebBackend,
  type GoogleOAuth2,
  type GsiWindow,
  type TokenClientConfig,
  type TokenClientError,
  type TokenResponse,
} from './googleSignInWeb';

/** Google's script, faked: it answers each token request as the test says. */
function createFakeOAuth2() {
  const configs: TokenClientConfig[] = [];
  const requests = vi.fn<() => void>();
  const oauth2: GoogleOAuth2 = {
    initTokenClient: vi.fn((config: TokenClientConfig) => {
      configs.push(config);
      return { requestAccessToken: requests };
    }),
  };
  const config = (): TokenClientConfig => {
    const last = configs.at(-1);
    if (!last) throw new Error('no token client');
    return last;
  };
  return {
    oauth2,
    configs,
    requests,
    grant: (response: TokenResponse) => config().callback(response),
    fail: (error: TokenClientError) => config().error_callback(error),
  };
}

function gsiScripts(): HTMLScriptElement[] {
  return [...document.querySelectorAll<HTMLScriptElement>(`script[src="${GSI_SCRIPT_URL}"]`)];
}

/** Ends the pending load of Google's script, as the browser would. */
function finishScriptLoad(oauth2?: GoogleOAuth2): void {
  const script = gsiScripts().at(-1);
  if (!script) throw new Error('no script tag');
  if (oauth2) {
    (window as GsiWindow).google = { accounts: { oauth2 } };
    script.dispatchEvent(new Event('load'));
  } else {
    script.dispatchEvent(new Event('error'));
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function createClient() {
  const backend = createWebBackend(GOOGLE_SCOPES, googleScript());
  return { backend, client: createGoogleSignIn(async () => backend) };
}

/** Signs in with a token that lasts `expiresIn` seconds. */
async function signIn(expiresIn: number | string = 3600) {
  const gsi = createFakeOAuth2();
  const { backend, client } = createClient();
  finishScriptLoad(gsi.oauth2);
  const signingIn = client.signIn();
  await tick();
  gsi.grant({ access_token: 'secret-token', expires_in: expiresIn });
  const account = (await signingIn) as GoogleAccount;
  return { gsi, backend, client, account };
}

beforeEach(() => {
  vi.stubEnv('VITE_GOOGLE_CLIENT_ID', 'client-1.apps.googleusercontent.com');
});

afterEach(() => {
  for (const script of gsiScripts()) script.remove();
  delete (window as GsiWindow).google;
  vi.unstubAllEnvs();
  vi.useRealTimers();
  localStorage.clear();
  sessionStorage.clear();
});

describe('without a client id', () => {
  beforeEach(() => {
    vi.stubEnv('VITE_GOOGLE_CLIENT_ID', '');
  });

  it('rejects an interactive sign-in as not configured and loads nothing from Google', async () => {
    const { client } = createClient();
    await expect(client.signIn()).rejects.toThrow(
      'Google sign-in is not configured: set VITE_GOOGLE_CLIENT_ID',
    );
    await expect(client.signInSilently()).resolves.toBeNull();
    expect(gsiScripts()).toEqual([]);
  });
});

describe('loading Google’s script', () => {
  it('starts at once, with one script tag for all requests', async () => {
    const gsi = createFakeOAuth2();
    const { client } = createClient();
    expect(gsiScripts()).toHaveLength(1);
    const signingIn = client.signIn();
    finishScriptLoad(gsi.oauth2);
    await tick();
    gsi.fail({ type: 'popup_closed' });
    await signingIn;
    void client.signIn();
    await tick();
    expect(gsiScripts()).toHaveLength(1);
    expect(gsi.oauth2.initTokenClient).toHaveBeenCalledTimes(1);
    expect(gsi.configs[0]).toMatchObject({
      client_id: 'client-1.apps.googleusercontent.com',
      scope: 'email https://www.googleapis.com/auth/contacts.readonly',
    });
    expect(gsi.requests).toHaveBeenCalledTimes(2);
  });

  it('keeps a failed early load quiet and tries again on the press, which fails if it fails', async () => {
    const logs = (['log', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const { client } = createClient();
    finishScriptLoad();
    await tick();
    expect(gsiScripts()).toEqual([]);

    const failing = client.signIn();
    expect(gsiScripts()).toHaveLength(0);
    await tick();
    expect(gsiScripts()).toHaveLength(1);
    finishScriptLoad();
    await expect(failing).rejects.toThrow('Google sign-in script did not load');

    const gsi = createFakeOAuth2();
    const signingIn = client.signIn();
    await tick();
    finishScriptLoad(gsi.oauth2);
    await tick();
    gsi.grant({ access_token: 'secret-token', expires_in: 3600 });
    await expect(signingIn).resolves.toEqual({ id: expect.any(String) });
    for (const log of logs) expect(log).not.toHaveBeenCalled();
  });

  it('asks for the token in the press’s own task once the script has loaded', async () => {
    const gsi = createFakeOAuth2();
    const { client } = createClient();
    finishScriptLoad(gsi.oauth2);
    await tick();

    // The press: a sign-out, then a sign-in that does not wait for it.
    void client.signOut();
    void client.signIn();
    const requestedInTask = await new Promise((resolve) =>
      setTimeout(() => resolve(gsi.requests.mock.calls.length), 0),
    );
    expect(requestedInTask).toBe(1);
  });
});

describe('interactive sign-in', () => {
  it('makes the granted token’s account current and puts the token in the headers', async () => {
    const { client, account } = await signIn();
    expect(client.currentUser).toBe(account);
    await expect(client.getAuthHeaders(account)).resolves.toEqual({
      Authorization: 'Bearer secret-token',
      'X-Goog-AuthUser': '0',
    });
  });

  it('treats a closed popup as a cancel', async () => {
    const gsi = createFakeOAuth2();
    const { client } = createClient();
    finishScriptLoad(gsi.oauth2);
    const heard: unknown[] = [];
    client.addCurrentUserListener((account) => heard.push(account));
    const signingIn = client.signIn();
    await tick();
    gsi.fail({ type: 'popup_closed', message: 'Popup window closed' });
    await expect(signingIn).resolves.toBeNull();
    expect(heard).toEqual([]);
  });

  it.each<[string, TokenClientError, string]>([
    [
      'a popup that could not open',
      { type: 'popup_failed_to_open', message: 'Failed to open popup window' },
      'Failed to open popup window',
    ],
    ['an unknown failure', { type: 'unknown' }, 'unknown'],
  ])('rejects after %s', async (_, error, text) => {
    const gsi = createFakeOAuth2();
    const { client } = createClient();
    finishScriptLoad(gsi.oauth2);
    const signingIn = client.signIn();
    await tick();
    gsi.fail(error);
    await expect(signingIn).rejects.toThrow(text);
    expect(client.currentUser).toBeNull();
  });

  it.each<[TokenResponse, string]>([
    [{ error: 'access_denied' }, 'access_denied'],
    [
      { error: 'invalid_scope', error_description: 'Some requested scopes were invalid.' },
      'Some requested scopes were invalid.',
    ],
    [{}, 'Google sent no access token'],
  ])('rejects a token response %j with its error text', async (response, text) => {
    const gsi = createFakeOAuth2();
    const { client } = createClient();
    finishScriptLoad(gsi.oauth2);
    const signingIn = client.signIn();
    await tick();
    gsi.grant(response);
    await expect(signingIn).rejects.toThrow(text);
    expect(client.currentUser).toBeNull();
  });
});

describe('the web’s side, held in the page', () => {
  /** The client as the web's platform makes it: its backend loaded on demand. */
  function createHeldClient() {
    const script = googleScript();
    const loadBackend = vi.fn(async () => createWebBackend(GOOGLE_SCOPES, script));
    return { loadBackend, client: createGoogleSignIn(loadBackend, { heldInPage: true }) };
  }

  it.each([
    ['a press', () => document.dispatchEvent(new Event('pointerdown'))],
    ['a key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))],
  ])(
    'loads at the page’s first input (%s), not before: a silent sign-in meanwhile answers no account',
    async (_, input) => {
      const { loadBackend, client } = createHeldClient();
      await expect(client.signInSilently()).resolves.toBeNull();
      expect(loadBackend).not.toHaveBeenCalled();
      input();
      input();
      expect(loadBackend).toHaveBeenCalledOnce();
    },
  );

  it('loads for a sign-in made before any input, and then restores its grant silently', async () => {
    const gsi = createFakeOAuth2();
    (window as GsiWindow).google = { accounts: { oauth2: gsi.oauth2 } };
    const { loadBackend, client } = createHeldClient();
    const signingIn = client.signIn();
    await vi.waitFor(() => expect(gsi.requests).toHaveBeenCalledOnce());
    gsi.grant({ access_token: 'secret-token', expires_in: 3600 });
    const account = await signingIn;
    expect(account).not.toBeNull();
    await expect(client.signInSilently()).resolves.toBe(account);
    expect(loadBackend).toHaveBeenCalledOnce();
  });
});

describe('the token', () => {
  it.each([
    ['a number', 3600],
    ['a string', '3600'],
  ])(
    'restores the account silently while its token lasts (expires_in as %s)',
    async (_, expiresIn) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const { backend, gsi } = await signIn(expiresIn);
      gsi.requests.mockClear();
      vi.advanceTimersByTime(3599_000);
      await expect(backend.signInSilently()).resolves.not.toBeNull();
      vi.advanceTimersByTime(1000);
      await expect(backend.signInSilently()).resolves.toBeNull();
      await expect(backend.getAccessToken()).rejects.toThrow('No Google access token');
      expect(gsi.requests).not.toHaveBeenCalled();
    },
  );

  it('granted after its sign-in was given up on, is kept for the next silent sign-in', async () => {
    const gsi = createFakeOAuth2();
    const { client } = createClient();
    finishScriptLoad(gsi.oauth2);
    const signingIn = client.signIn();
    await tick();
    client.abandonRequests();
    await expect(signingIn).resolves.toBeNull();
    await expect(client.signInSilently()).resolves.toBeNull();
    gsi.grant({ access_token: 'late-token', expires_in: 3600 });
    const account = await client.signInSilently();
    expect(account).not.toBeNull();
    await expect(client.getAuthHeaders(account as GoogleAccount)).resolves.toMatchObject({
      Authorization: 'Bearer late-token',
    });
  });

  it('is dropped by a sign-out', async () => {
    const { backend, client, account } = await signIn();
    await client.signOut();
    await expect(backend.signInSilently()).resolves.toBeNull();
    await expect(backend.getAccessToken()).rejects.toThrow('No Google access token');
    await expect(client.getAuthHeaders(account)).rejects.toThrow();
  });

  it('is written nowhere and never logged', async () => {
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const { client, account } = await signIn();
    await client.getAuthHeaders(account);
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
    expect(setItem).not.toHaveBeenCalled();
    expect(document.cookie).toBe('');
    for (const log of logs) expect(log).not.toHaveBeenCalled();
  });
});
