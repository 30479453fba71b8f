import type { GoogleSignInBackend } from './definitions';

/** The part of Google Identity Services' token model that this backend uses. */
export interface GoogleOAuth2 {
  initTokenClient(config: TokenClientConfig): TokenClient;
}

export interface TokenClientConfig {
  client_id: string;
  scope: string;
  callback: (response: TokenResponse) => void;
  error_callback: (error: TokenClientError) => void;
}

interface TokenClient {
  requestAccessToken(): void;
}

export interface TokenResponse {
  access_token?: string;
  /** Seconds; Google has sent it both as a number and as a string. */
  expires_in?: number | string;
  error?: string;
  error_description?: string;
}

export interface TokenClientError {
  type: string;
  message?: string;
}

export type GsiWindow = Window & { google?: { accounts?: { oauth2?: GoogleOAuth2 } } };

// The token model gives no user id, and this page holds one grant at a time.
const WEB_ACCOUNT_ID = 'web';

/**
 * Google sign-in in a browser through Google Identity Services' OAuth 2.0 token model, its
 * script loaded by `loadScript` (googleScript.ts). The access token lives only in this
 * object: it is never stored, so a new page starts signed out and silent sign-in restores
 * only a grant this page still holds.
 */
export function createWebBackend(
  scopes: readonly string[],
  loadScript: () => Promise<GoogleOAuth2>,
): GoogleSignInBackend {
  const clientId = import.meta.env.VITE_GOOGLE_CLIENT_ID;
  let tokenClient: TokenClient | undefined;
  let pending: { resolve(id: string | null): void; reject(error: Error): void } | undefined;
  let token: { value: string; expiresAt: number } | undefined;

  function settle(): typeof pending {
    const request = pending;
    pending = undefined;
    return request;
  }

  function onToken(response: TokenResponse): void {
    const request = settle();
    if (response.error || !response.access_token) {
      request?.reject(
        new Error(response.error_description || response.error || 'Google sent no access token'),
      );
      return;
    }
    const lifetime = Number(response.expires_in) * 1000;
    token = { value: response.access_token, expiresAt: Date.now() + lifetime };
    // A grant that comes after its sign-in was given up on (a popup finished late) is
    // kept all the same: the next silent sign-in picks it up.
    request?.resolve(WEB_ACCOUNT_ID);
  }

  function onError(error: TokenClientError): void {
    const request = settle();
    if (!request) return;
    if (error.type === 'popup_closed') request.resolve(null);
    else request.reject(new Error(error.message || error.type));
  }

  function heldToken(): string | undefined {
    if (token && Date.now() < token.expiresAt) return token.value;
    token = undefined;
    return undefined;
  }

  // The popup must open while the press still counts as a user gesture, so fetch the
  // script now rather than on the press. A failure (offline) is left to the press.
  if (clientId) loadScript().catch(() => undefined);

  return {
    async signIn() {
      if (!clientId) throw new Error('Google sign-in is not configured: set VITE_GOOGLE_CLIENT_ID');
      const oauth2 = await loadScript();
      tokenClient ??= oauth2.initTokenClient({
        client_id: clientId,
        scope: scopes.join(' '),
        callback: onToken,
        error_callback: onError,
      });
      const client = tokenClient;
      return new Promise<string | null>((resolve, reject) => {
        pending = { resolve, reject };
        try {
          client.requestAccessToken();
        } catch (error) {
          settle();
          reject(error);
        }
      });
    },
    async signInSilently() {
      return heldToken() ? WEB_ACCOUNT_ID : null;
    },
    async signOut() {
      // No revoke: it would withdraw the consent, and every sign-in here starts with a
      // sign-out, so every sign-in would ask for consent again. The token expires by itself.
      token = undefined;
    },
    async getAccessToken() {
      const value = heldToken();
      if (!value) throw new Error('No Google access token: sign in again');
      return value;
    },
  };
}
