import { SocialLogin } from '@capgo/capacitor-social-login';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGoogleSignIn, GOOGLE_SCOPES } from './googleSignIn';
import { accountIdFromIdToken, createNativeBackend } from './googleSignInNative';

vi.mock('@capgo/capacitor-social-login', () => ({
  SocialLogin: {
    initialize: vi.fn(),
    login: vi.fn(),
    logout: vi.fn(),
    isLoggedIn: vi.fn(),
    getAuthorizationCode: vi.fn(),
  },
}));

const plugin = vi.mocked(SocialLogin);

function jwt(claims: object): string {
  const payload = btoa(JSON.stringify(claims))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  return `eyJhbGciOiJSUzI1NiJ9.${payload}.signature`;
}

function loginResult(idToken: string | null) {
  return {
    provider: 'google' as const,
    result: {
      responseType: 'online' as const,
      accessToken: { token: 'access-1' },
      idToken,
      profile: {
        email: 'ann@example.com',
        familyName: null,
        givenName: null,
        id: null,
        name: null,
        imageUrl: null,
      },
    },
  };
}

function cancelled(): Error {
  return Object.assign(new Error('Google Sign-In cancelled by user'), { code: 'USER_CANCELLED' });
}

beforeEach(() => {
  vi.stubEnv('VITE_GOOGLE_WEB_CLIENT_ID', 'web-1.apps.googleusercontent.com');
  vi.stubEnv('VITE_GOOGLE_IOS_CLIENT_ID', 'ios-1.apps.googleusercontent.com');
  plugin.initialize.mockResolvedValue(undefined);
  plugin.logout.mockResolvedValue(undefined);
  plugin.isLoggedIn.mockResolvedValue({ isLoggedIn: false });
  plugin.login.mockResolvedValue(loginResult(jwt({ sub: '1234' })));
  plugin.getAuthorizationCode.mockResolvedValue({
    jwt: jwt({ sub: '1234' }),
    accessToken: 'access-2',
  });
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.clearAllMocks();
});

describe('native Google sign-in', () => {
  it('initialises the plugin once, in online mode with the client ids, and asks for the scopes', async () => {
    const backend = createNativeBackend(GOOGLE_SCOPES);
    await backend.signInSilently();
    await backend.signIn();
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({
      google: {
        mode: 'online',
        webClientId: 'web-1.apps.googleusercontent.com',
        iOSClientId: 'ios-1.apps.googleusercontent.com',
      },
    });
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'google',
      options: expect.objectContaining({ scopes: [...GOOGLE_SCOPES] }),
    });
  });

  it('tries to initialise again after a failed attempt', async () => {
    plugin.initialize.mockRejectedValueOnce(new Error('not ready'));
    const backend = createNativeBackend(GOOGLE_SCOPES);
    await expect(backend.signIn()).rejects.toThrow('not ready');
    await expect(backend.signIn()).resolves.toBe('1234');
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });

  it('treats the plugin’s USER_CANCELLED as a cancel and anything else as a failure', async () => {
    const backend = createNativeBackend(GOOGLE_SCOPES);
    plugin.login.mockRejectedValueOnce(cancelled());
    await expect(backend.signIn()).resolves.toBeNull();
    plugin.login.mockRejectedValueOnce(new Error('Google Sign-In failed: [28444]'));
    await expect(backend.signIn()).rejects.toThrow('[28444]');
  });

  it('restores a previous sign-in as the same account an interactive one yields', async () => {
    const client = createGoogleSignIn(async () => createNativeBackend(GOOGLE_SCOPES));
    plugin.isLoggedIn.mockResolvedValue({ isLoggedIn: true });
    const restored = await client.signInSilently();
    expect(restored).toEqual({ id: '1234' });
    await expect(client.signIn()).resolves.toBe(restored);
    expect(plugin.login).toHaveBeenCalledTimes(1);
  });

  it('restores nothing, without asking for tokens, when the plugin holds no sign-in', async () => {
    const backend = createNativeBackend(GOOGLE_SCOPES);
    await expect(backend.signInSilently()).resolves.toBeNull();
    expect(plugin.getAuthorizationCode).not.toHaveBeenCalled();
    expect(plugin.login).not.toHaveBeenCalled();
  });

  it('asks the plugin for a fresh access token each time, and rejects when it has none', async () => {
    const backend = createNativeBackend(GOOGLE_SCOPES);
    await expect(backend.getAccessToken()).resolves.toBe('access-2');
    plugin.getAuthorizationCode.mockResolvedValueOnce({ jwt: jwt({ sub: '1234' }) });
    await expect(backend.getAccessToken()).rejects.toThrow('No Google access token');
  });

  it.each([
    ['a Google ID token', jwt({ sub: '1234', email: 'ann@example.com' }), '1234'],
    ['a token without sub', jwt({ email: 'ann@example.com' }), 'google'],
    ['something else', 'not-a-jwt', 'google'],
    ['a garbled payload', 'a.%%%.c', 'google'],
    ['no token', null, 'google'],
  ])('names the account after %s', (_, token, id) => {
    expect(accountIdFromIdToken(token)).toBe(id);
  });
});
